// Helpers shared by the attendee-interaction and event-service routes: who is asking, for which event,
// paging values, toggled likes, seed readers and the text forms of stored records. The core's routes use the
// sign-in check too.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import type { ServiceContext, ServiceFeature, User } from '../context.js';
import { bodyRec, idFromSegment, isRec, nowIso, queryRec, SeedError as CoreSeedError, sendErrors, sendFieldErrors, text, type Rec } from '../util.js';

export const COMPANY_ID = 1;

export const NOT_SIGNED_IN = 'You need to sign in or sign up before continuing.';
export const NOT_REGISTERED = 'You are not registered to this event';
export const EVENT_NOT_FOUND = 'Event not found';

export interface EventRow {
  id: number;
  moderate_billboard: number;
  moderate_pinboard: number;
}

export interface Attendee {
  user: User;
  event: EventRow;
}

// Every feature request runs these two, so they are prepared once per connection.
const guardStatements = new WeakMap<Database, { event: Statement; registered: Statement }>();
function guards(db: Database): { event: Statement; registered: Statement } {
  let s = guardStatements.get(db);
  if (!s) {
    s = {
      event: db.prepare('SELECT id, moderate_billboard, moderate_pinboard FROM events WHERE id = ?'),
      registered: db.prepare('SELECT 1 FROM registrations WHERE user_id = ? AND event_id = ? AND active = 1'),
    };
    guardStatements.set(db, s);
  }
  return s;
}

export function findEvent(ctx: ServiceContext, id: number | undefined): EventRow | undefined {
  if (id === undefined) return undefined;
  return guards(ctx.db).event.get(id) as EventRow | undefined;
}

/** An active registration: an invitation that was not taken up yet does not count. */
export function isRegistered(ctx: ServiceContext, userId: number, eventId: number): boolean {
  return guards(ctx.db).registered.get(userId, eventId) !== undefined;
}

/**
 * The signed-in user and the event of the path (`:eventId`), or undefined after answering the refusal.
 * The event's data is for its attendees only, so the user must be registered to it.
 */
export function attendee(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, family: 'v1' | 'v2'): Attendee | undefined {
  const user = signedIn(ctx, req, reply, family);
  if (!user) return undefined;
  const event = findEvent(ctx, param(req, 'eventId'));
  if (!event) {
    sendErrors(reply, 404, EVENT_NOT_FOUND);
    return undefined;
  }
  if (!isRegistered(ctx, user.id, event.id)) {
    sendErrors(reply, 403, NOT_REGISTERED);
    return undefined;
  }
  return { user, event };
}

/** The parameters of a moderated list's `viewerSees` clause: the event and who is asking. */
export function viewer(ctx: ServiceContext, who: Attendee): { event: number; me: number; moderator: 0 | 1 } {
  return { event: who.event.id, me: who.user.id, moderator: ctx.isModerator(who.user) ? 1 : 0 };
}

/** A record waiting for approval is seen only by its author and the moderator (`viewer` gives @me and @moderator). */
export function viewerSees(alias: string): string {
  return `(${alias}.visible = 1 OR ${alias}.user_id = @me OR @moderator = 1)`;
}

/** Length in characters (code points), counted only as far as needed. */
function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  if (value.length > 2 * max) return true;
  let n = 0;
  for (const _ of value) if (++n > max) return true;
  return false;
}

/** Answers 422 keyed by `field` when the text is over the service's cap; true when it did. */
export function refuseLongText(ctx: ServiceContext, reply: FastifyReply, field: string, value: string): boolean {
  const max = ctx.config.maxTextLength;
  if (!longerThan(value, max)) return false;
  sendFieldErrors(reply, { [field]: [`is too long (maximum is ${max} characters)`] });
  return true;
}

/** The user of the request or undefined after answering 401. */
export function signedIn(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, family: 'v1' | 'v2'): User | undefined {
  const user = family === 'v1' ? ctx.userFromQuery(req) : ctx.userFromHeaders(req);
  if (!user) sendErrors(reply, 401, NOT_SIGNED_IN);
  return user;
}

export function param(req: FastifyRequest, name: string): number | undefined {
  const p = isRec(req.params) ? req.params[name] : undefined;
  return idFromSegment(p);
}

/** A nested record of a parsed form body (`billboard[content]` arrives as body.billboard.content). */
export function formPart(req: FastifyRequest, name: string): Rec {
  const part = bodyRec(req)[name];
  return isRec(part) ? part : {};
}

/** A non-negative integer query value; anything else gives the fallback. */
export function queryInt(req: FastifyRequest, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = text(queryRec(req)[name]);
  if (v === undefined || !/^\d{1,9}$/.test(v.trim())) return fallback;
  return Math.min(Number(v.trim()), max);
}

export function queryText(req: FastifyRequest, name: string): string | undefined {
  return text(queryRec(req)[name]);
}

const MAX_PAGE = 100;

/** LIMIT and OFFSET of a paged list from `howMany` (default 10, at most 100) and `from` (default 0). */
export function paging(req: FastifyRequest): { limit: number; offset: number } {
  return { limit: queryInt(req, 'howMany', 10, MAX_PAGE), offset: queryInt(req, 'from', 0) };
}

/** Likes kept as (`key`, user_id) rows of `table`: a toggle that answers the new state and count, and the count. */
export function likes(db: Database, table: string, key: string) {
  const remove = db.prepare(`DELETE FROM ${table} WHERE ${key} = ? AND user_id = ?`);
  const add = db.prepare(`INSERT INTO ${table} (${key}, user_id) VALUES (?, ?)`);
  const counter = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${key} = ?`).pluck();
  const count = (id: number) => counter.get(id) as number;
  const toggle = db.transaction((id: number, user: number) => {
    const liked = remove.run(id, user).changes === 0;
    if (liked) add.run(id, user);
    return { liked, likers_count: count(id) };
  });
  return { toggle, count };
}

/** A form boolean: "true"/"1" and "false"/"0"; anything else gives the fallback. */
export function formFlag(v: unknown, fallback: boolean): boolean {
  if (v === true || v === 'true' || v === '1' || v === 1) return true;
  if (v === false || v === 'false' || v === '0' || v === 0) return false;
  return fallback;
}

export function fullName(u: { name: string; surname: string }): string {
  return `${u.name} ${u.surname}`.trim();
}

/** Path of a missing picture: the app reads "missing" / "missing_profile" in it as "no picture". */
export const MISSING_PICTURE = '/images/medium/missing.png';
export const MISSING_PROFILE = '/images/thumb/missing_profile.png';

// ---- seed readers -------------------------------------------------------------------------------

/** The core's seed error, so that a refused seed reads the same whichever part refused it. */
export class SeedError extends CoreSeedError {
  constructor(where: string, reason: string) {
    super(`Seed ${where}: ${reason}`);
    this.name = 'SeedError';
  }
}

/** A feature's seed loader whose database faults (a repeated id …) read as seed errors. */
export function guardedSeed(name: string, load: ServiceFeature['seed']): ServiceFeature['seed'] {
  return (ctx, events, users) => {
    try {
      load(ctx, events, users);
    } catch (e) {
      if (e instanceof SeedError) throw e;
      throw new SeedError(name, e instanceof Error ? e.message : String(e));
    }
  };
}

export function seedRecords(value: unknown, where: string): Rec[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SeedError(where, 'must be an array');
  return value.map((v, i) => {
    if (!isRec(v)) throw new SeedError(`${where}[${i}]`, 'must be an object');
    return v;
  });
}

/** The id of a seed user referenced by `user_email`. */
export function seedUser(users: Map<string, number>, rec: Rec, where: string, field = 'user_email'): number {
  const email = text(rec[field]);
  if (email === undefined) throw new SeedError(where, `needs ${field}`);
  const id = users.get(email) ?? users.get(email.toLowerCase());
  if (id === undefined) throw new SeedError(where, `unknown user ${JSON.stringify(email)}`);
  return id;
}

/** Users listed by e-mail (likers, check-ins). */
export function seedUserList(users: Map<string, number>, value: unknown, where: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SeedError(where, 'must be an array of e-mail addresses');
  return value.map((email, i) => seedUser(users, { user_email: email }, `${where}[${i}]`));
}

/** An explicit seed id (kept, so tests can name records) or null for a fresh one. */
export function seedId(rec: Rec, where: string): number | null {
  const v = rec.id;
  if (v === undefined || v === null) return null;
  const n = typeof v === 'number' ? v : Number(text(v));
  if (!Number.isSafeInteger(n) || n <= 0) throw new SeedError(where, 'id must be a positive integer');
  return n;
}

export function seedText(rec: Rec, field: string, fallback = ''): string {
  const v = rec[field];
  if (v === undefined || v === null) return fallback;
  const t = text(v);
  if (t === undefined) throw new SeedError(field, 'must be a text');
  return t;
}

/** A date-time of a seed record, or `minutesAgo` minutes before now. */
export function seedTime(rec: Rec, field: string, minutesAgo: number): string {
  const v = text(rec[field]);
  if (v !== undefined && !Number.isNaN(Date.parse(v))) return new Date(v).toISOString();
  return new Date(Date.now() - minutesAgo * 60_000).toISOString();
}

/** A seed record's `visible` as 0/1: absent means visible. */
export function seedVisible(rec: Rec): 0 | 1 {
  const v = rec.visible;
  return v === undefined || v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0;
}

export { nowIso };
