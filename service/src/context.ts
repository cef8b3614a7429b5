// The contract between the service core and its feature modules.
//
// The core owns the database connection, accounts and sessions, events, registrations, agenda, discovery and the
// development surface. Every other feature (billboard, live chat, wall, pinboard, polls, feedback, documents,
// concierge, check-in) is a `ServiceFeature` listed in features/index.ts: the core runs each feature's `schema`
// once at start, calls `register` to add its routes to the fastify app, and, whenever the database is (re)seeded,
// calls `seed` with the seed's event records (their nested arrays carry the feature's data) and a map from a
// seed user's e-mail to the user's id (a reseed drops every table and runs all schemas again, so tables are
// empty when `seed` runs). Features talk to the core only through `ServiceContext`: the database,
// the service settings, the uploads folder, the two session checks (v1 query token, v2 header token plus API key),
// picture storage and the development push channel. `approve` lets `POST /dev/approve` make a moderated record
// visible; a feature answers true when the kind is its own and the record was found. Core tables a feature may
// read: `users` (id, email, name, surname, avatar, blocked, push_token) and `events` (id, title, moderate_billboard,
// moderate_pinboard as 0/1); seed events are loaded before any feature's `seed` runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { normalisePublicUrl } from './util.js';
import type { PageHosts } from '../../src/util/pagePolicy.js';

export interface ServiceConfig {
  ApiKey: string;
  checkinDomain: string;
  wallModeratorEmail: string;
  fingerprint: string;
  /** Largest decoded picture accepted, in bytes. */
  maxPictureBytes: number;
  dev: boolean;
  /** Address announced at discovery, ending with "/"; absent: the listening address, filled in at start. */
  publicUrl?: string | undefined;
  /** A session ends this long after its last use (default 30 days). */
  sessionLifetimeMs?: number | undefined;
  /** Longest message, reply, question, post or comment, in characters (default 5000). */
  maxTextLength?: number | undefined;
  /** Sign-in, sign-up and recovery attempts allowed per window, by address and by account. */
  authLimit?: Partial<AuthLimit> | undefined;
  /** Connection and request time-outs. */
  timeouts?: Partial<Timeouts>;
  /** Hosts the served app talks to besides this service (from the app's settings), for the page's policy. */
  pageHosts?: PageHosts;
}

export interface AuthLimit {
  /** Attempts per client address and window. */
  perAddress: number;
  /** Attempts per account from one address and window; past as many from anywhere, the account's attempts wait. */
  perAccount: number;
  windowMs: number;
  /** The turn of an account's attempt past its count comes this long after the one before. */
  accountDelayMs: number;
  /** No attempt waits longer than this. */
  accountMaxDelayMs: number;
}

export interface Timeouts {
  /** A connection with no traffic for this long is closed. */
  idleMs: number;
  /** The whole request (headers and body) must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** Largest request header block, in bytes. */
  maxHeaderBytes: number;
}

/** The settings with every default applied, as the routes read them. */
export interface Settings extends ServiceConfig {
  publicUrl: string;
  sessionLifetimeMs: number;
  maxTextLength: number;
  authLimit: AuthLimit;
  timeouts: Timeouts;
}

export const DEFAULT_AUTH_LIMIT: AuthLimit = { perAddress: 20, perAccount: 10, windowMs: 60_000, accountDelayMs: 1_000, accountMaxDelayMs: 5_000 };
export const DEFAULT_TIMEOUTS: Timeouts = { idleMs: 30_000, requestMs: 120_000, headersMs: 15_000, keepAliveMs: 5_000, maxHeaderBytes: 16 * 1024 };
export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_TEXT_LENGTH = 5000;

export function withDefaults(c: ServiceConfig): Settings {
  return {
    ...c,
    publicUrl: (c.publicUrl && normalisePublicUrl(c.publicUrl)) || '',
    sessionLifetimeMs: c.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS,
    maxTextLength: c.maxTextLength ?? DEFAULT_MAX_TEXT_LENGTH,
    authLimit: { ...DEFAULT_AUTH_LIMIT, ...c.authLimit },
    timeouts: { ...DEFAULT_TIMEOUTS, ...c.timeouts },
  };
}

export interface ServiceContext {
  db: Database;
  config: Settings;
  /** Pictures and documents on disk, served under /uploads/. */
  uploadsDir: string;
  /** Whether the user is the configured moderator (who also sees records waiting for approval). */
  isModerator(user: User): boolean;
  /** v1: user from the `auth_token` query parameter, or undefined. */
  userFromQuery(req: FastifyRequest): User | undefined;
  /** v2: user from X-Auth-Token, after checking X-ApiKey; undefined when either fails. */
  userFromHeaders(req: FastifyRequest): User | undefined;
  /** True when the request carries the right X-ApiKey header. */
  apiKeyValid(req: FastifyRequest): boolean;
  /** Stores a Base64 picture (a data: prefix is allowed); returns its path relative to the base address ("uploads/…"). */
  savePicture(base64: string): { path: string } | { error: 'too_large' | 'invalid' };
  /** Absolute address of a stored path ("uploads/…") under the public address; absolute addresses pass unchanged. */
  absoluteUrl(path: string | null | undefined): string | null;
  /** Delivers a message to a device's development push stream (kept a while when nobody listens yet). */
  push(token: string, message: Record<string, unknown>): void;
  /** The event's API record (English texts, flags in their order, moderation flags), or undefined. */
  getEvent(id: number): Record<string, unknown> | undefined;
  /** The answer language of a request: `locale` query first, then Accept-Language; "it" or "en". */
  language(req: FastifyRequest): 'en' | 'it';
}

export interface User {
  id: number;
  email: string;
  name: string;
  surname: string;
  /** Stored picture path ("uploads/…") or an absolute address, or null. */
  avatar: string | null;
  properties: Record<string, unknown>;
  blocked: boolean;
  push_token: string | null;
}

/** One event of the seed file: the API's event record plus nested arrays per feature (each feature reads its own). */
export interface SeedEvent {
  id: number;
  name?: string;
  [key: string]: unknown;
  agenda?: unknown[];
  registrations?: unknown[];
  billboard?: unknown[];
  livechat?: unknown[];
  walls?: unknown[];
  pinboard?: unknown[];
  polls?: unknown[];
  feedback?: unknown[];
  documents?: unknown[];
  concierge?: unknown[];
  checkins?: unknown[];
}

export interface ServiceFeature {
  /** CREATE TABLE IF NOT EXISTS … for its own tables. */
  schema: string;
  /** Its routes. */
  register(app: FastifyInstance, ctx: ServiceContext): void;
  /** Loads its part of each seed event; users maps a seed user's e-mail to the user id. Tables are empty on entry. */
  seed(ctx: ServiceContext, events: SeedEvent[], users: Map<string, number>): void;
  /** Makes a moderated record visible; true when the kind is this feature's and the record exists. */
  approve?(ctx: ServiceContext, kind: string, id: number): boolean;
}
