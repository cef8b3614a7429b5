// Small helpers shared by the core routes: error answers, ids in paths, passwords, tokens, localised fields.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A text field of a parsed body or query; arrays and records read as absent. */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** `{"errors": [...]}` with the given status. */
export function sendErrors(reply: FastifyReply, status: number, ...messages: string[]): FastifyReply {
  return reply.code(status).send({ errors: messages });
}

/** Any refusal of a seed's data; the feature modules' seed readers raise a subclass. */
export class SeedError extends Error {}

export const TOO_LARGE = 'Request Entity Too Large';

/** 413 with the status text the app looks for ("Too Large"); the body defaults to `{"errors": [...]}`. */
export function sendTooLarge(reply: FastifyReply, body: Record<string, unknown> = { errors: [TOO_LARGE] }): FastifyReply {
  reply.raw.statusMessage = TOO_LARGE;
  return reply.code(413).send(body);
}

/** Field-keyed validation errors (sign-up, profile update). */
export function sendFieldErrors(reply: FastifyReply, errors: Record<string, string[]>, status = 422): FastifyReply {
  return reply.code(status).send(errors);
}

/** The number in a path segment such as "12" or "12.json"; undefined for anything else. */
export function idFromSegment(segment: unknown): number | undefined {
  if (typeof segment !== 'string') return undefined;
  const m = /^(\d{1,15})(?:\.json)?$/.exec(segment);
  return m ? Number(m[1]) : undefined;
}

export function queryRec(req: FastifyRequest): Rec {
  return isRec(req.query) ? req.query : {};
}

export function bodyRec(req: FastifyRequest): Rec {
  return isRec(req.body) ? req.body : {};
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))));
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Hashes off the event loop (libuv's thread pool), so other requests go on while a password is hashed. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, 32, SCRYPT));
}

/** For seeding only, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, 32, SCRYPT));
}

/** Whether the password matches the stored hash; a damaged hash never matches. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (expected.length === 0) return false;
  try {
    const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

/** A fresh session token, safe to put in a query without encoding. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Sessions are kept by the token's digest, so the database never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a.length === b.length;
}

/** The Italian variant of a text when asked for and present, else the English one. */
export function localized(english: unknown, italian: unknown, lang: 'en' | 'it'): string {
  if (lang === 'it' && typeof italian === 'string' && italian !== '') return italian;
  return typeof english === 'string' ? english : '';
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Local calendar date as year-month-day. */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whether the e-mail is the configured moderator's, whatever the letter case; an empty setting names nobody. */
export function isModeratorEmail(moderatorEmail: string, email: string): boolean {
  const moderator = moderatorEmail.trim().toLowerCase();
  return moderator !== '' && email.toLowerCase() === moderator;
}

/** A simple e-mail shape check for the service's validation. */
export function looksLikeEmail(v: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/.test(v);
}

/** An http(s) address as the service announces it (ending with "/"), or undefined for anything else. */
export function normalisePublicUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) return undefined;
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
