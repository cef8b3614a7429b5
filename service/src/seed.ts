// Seed loading: the JSON format of --seed and POST /dev/seed replaces the whole database in one transaction.
// Users come first, then events with their registrations, agenda and personal agendas; then each feature loads
// its own nested arrays from the same event records.
import type { SeedEvent, ServiceContext, ServiceFeature } from './context.js';
import { createSchema, dropAll, withoutForeignKeys } from './db.js';
import { FLAG_ORDER } from './events.js';
import { hashPasswordSync, isRec, newToken, nowIso, SeedError, text, type Rec } from './util.js';
import { writeDemoPictures } from './images.js';
import { defaultSignUpFields } from './signupFields.js';

/**
 * Only the e-mail is required. The types describe the wanted shape, not a checked one:
 * checkSeedShape verifies just that each entry is an object, so loadSeed converts or refuses the
 * fields as it stores them.
 */
export interface SeedUser {
  id?: number;
  email: string;
  password?: string;
  name?: string;
  surname?: string;
  avatar_url_medium?: string | null;
  properties?: Rec;
  blocked?: boolean;
  push_token?: string | null;
}

export interface SeedData {
  users?: SeedUser[];
  events?: SeedEvent[];
  /** Sign-up fields by language, each list shaped like the sign-up-fields answer; absent: the built-in set. */
  signup_fields?: { en?: Rec[]; it?: Rec[] };
}

export { SeedError };

/**
 * The never return type lets TypeScript narrow after a guard: past "if (!email) fail(...)" the
 * e-mail counts as present.
 */
function fail(message: string): never {
  throw new SeedError(message);
}

/**
 * Missing and null both become SQL NULL, while an empty text stays empty. A number turns into
 * text, so a "cap" of 20121 is stored as "20121". Other types stop the load, with the field's path
 * from what in the message.
 */
function optText(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return fail(`${what} must be a text`);
}

/**
 * Gives 1 or 0 because better-sqlite3 does not bind booleans. Whatever is not one of the four
 * accepted forms, a missing value included, counts as off.
 */
function flag(v: unknown): number {
  return v === true || v === 1 || v === 'true' || v === '1' ? 1 : 0;
}

/** Checks the overall shape before anything is written. */
export function checkSeedShape(data: unknown): asserts data is SeedData {
  if (!isRec(data)) fail('the seed must be a JSON object with "users", "events" and "signup_fields"');
  // Either list may be missing, which loadSeed reads as empty, but null is refused because only
  // undefined skips the check.
  for (const key of ['users', 'events'] as const) {
    const v = data[key];
    if (v !== undefined && (!Array.isArray(v) || !v.every(isRec))) fail(`"${key}" must be an array of objects`);
  }
  if (data.signup_fields !== undefined && !isRec(data.signup_fields)) fail('"signup_fields" must be an object {"en": [...], "it": [...]}');
}

/**
 * The maps and lists declared here are filled while run inserts the base tables, and the features
 * then receive them. A bad record throws out of run at once, so the inserts after it do not
 * happen.
 */
export function loadSeed(ctx: ServiceContext, raw: unknown, features: ServiceFeature[]): void {
  checkSeedShape(raw);
  const data = raw;
  const { db } = ctx;
  const users = new Map<string, number>();
  const events: SeedEvent[] = [];

  const run = () => {
    dropAll(db);
    createSchema(db, features.map((f) => f.schema));

    const insertUser = db.prepare(
      'INSERT INTO users (id, email, password_hash, name, surname, avatar, properties, blocked, push_token) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [i, u] of (data.users ?? []).entries()) {
      const email = text(u.email)?.trim();
      if (!email) fail(`users[${i}] needs an "email"`);
      // Accounts that differ only in letter case count as the same one.
      if (users.has(email.toLowerCase()) || users.has(email)) fail(`users[${i}]: the e-mail ${email} appears twice`);
      // Without a password the user gets a random token that is hashed and not reported, so the
      // seed gives nobody a password for that account.
      const password = text(u.password) ?? newToken();
      const props: Rec = {};
      // Properties are stored as plain JSON, so keys containing "password", such as
      // password_confirmation, are left out.
      if (isRec(u.properties)) for (const [k, v] of Object.entries(u.properties)) if (!/password/.test(k)) props[k] = v;
      // A null id leaves the number to SQLite, and lastInsertRowid reads back the one used. This
      // relies on id being the table's integer primary key.
      const info = insertUser.run(
        u.id ?? null,
        email,
        hashPasswordSync(password),
        text(u.name) ?? '',
        text(u.surname) ?? '',
        optText(u.avatar_url_medium, `users[${i}].avatar_url_medium`),
        JSON.stringify(props),
        u.blocked ? 1 : 0,
        optText(u.push_token, `users[${i}].push_token`),
      );
      // Number() is needed because the driver types the row id as number or bigint. An address
      // with capitals ends up under two keys with the same id, so code that iterates over this map
      // can meet one user twice.
      users.set(email.toLowerCase(), Number(info.lastInsertRowid));
      users.set(email, Number(info.lastInsertRowid));
    }
    // Turns an e-mail in a nested record into the id of a user inserted above, so the user loop
    // must run first. Case and outer spaces are ignored; an unknown address or a non-text value
    // stops the load.
    const userId = (email: unknown, where: string): number => {
      const id = typeof email === 'string' ? users.get(email.trim().toLowerCase()) : undefined;
      return id ?? fail(`${where}: no seed user with the e-mail ${String(email)}`);
    };

    const insertEvent = db.prepare(
      `INSERT INTO events (id, title, title_it, description, description_it, logo_url, date_begin, date_end, address, street_number,
         city, cap, country, lat, lng, company_hashtag, twitter_hashtag, moderate_billboard, moderate_pinboard, landing_page,
         listed, public, flags, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertReg = db.prepare('INSERT OR REPLACE INTO registrations (user_id, event_id, active, created_at) VALUES (?, ?, ?, ?)');
    const insertDay = db.prepare('INSERT INTO agenda_days (event_id, date, position) VALUES (?, ?, ?)');
    const insertSession = db.prepare(
      `INSERT INTO agenda_sessions (id, day_id, title, title_it, description, description_it, session_begin, session_end, color, map_url, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSpeaker = db.prepare('INSERT INTO speakers (session_id, name, bio, bio_it, photo_url, position) VALUES (?, ?, ?, ?, ?, ?)');
    // A row that conflicts with one already there is skipped instead of failing the load.
    const insertPersonal = db.prepare('INSERT OR IGNORE INTO personal_agenda (user_id, session_id) VALUES (?, ?)');
    // Shared by all events, since every session goes into the same table and its id must be unique
    // there.
    const sessionIds = new Set<number>();
    const seenEvents = new Set<number>();

    for (const [i, e] of (data.events ?? []).entries()) {
      const where = `events[${i}]`;
      // The seed file is outside input: its ids are read, not trusted.
      const given: unknown = e.id;
      // A missing id becomes the position plus one, which can meet an explicit one: with id 2 on
      // the first event and none on the second, the second also gets 2 and is refused below. Null
      // turns into 0 and is refused too.
      const id = given === undefined ? i + 1 : Number(given);
      if (!Number.isInteger(id) || id <= 0) fail(`${where}: "id" must be a positive integer`);
      if (seenEvents.has(id)) fail(`${where}: the event id ${id} appears twice`);
      seenEvents.add(id);
      // Flags keep the order of the seed record; flags it leaves out follow, off.
      const flags: Rec = {};
      // Values are kept as the seed gives them, without passing through flag().
      for (const [k, v] of Object.entries(e)) if (k.includes('enabled')) flags[k] = v;
      for (const k of FLAG_ORDER) if (!(k in flags)) flags[k] = false;
      // Null is caught first because Number(null) is 0, a real coordinate. Text that is no number
      // gives NaN, which the insert below stores as NULL.
      const lat = e.lat === undefined || e.lat === null ? null : Number(e.lat);
      const lng = e.lng === undefined || e.lng === null ? null : Number(e.lng);
      // The title falls back to "name", then to an empty text. Listed and public are on unless the
      // seed has false, while the moderation flags are off unless set. The array index becomes the
      // position.
      insertEvent.run(
        id,
        optText(e.title ?? e.name, `${where}.title`) ?? '',
        optText(e.title_it, `${where}.title_it`),
        optText(e.description, `${where}.description`) ?? '',
        optText(e.description_it, `${where}.description_it`),
        optText(e.logo_url, `${where}.logo_url`),
        optText(e.date_begin, `${where}.date_begin`),
        optText(e.date_end, `${where}.date_end`),
        optText(e.address, `${where}.address`),
        optText(e.street_number, `${where}.street_number`),
        optText(e.city, `${where}.city`),
        optText(e.cap, `${where}.cap`),
        optText(e.country, `${where}.country`),
        lat !== null && Number.isFinite(lat) ? lat : null,
        lng !== null && Number.isFinite(lng) ? lng : null,
        optText(e.company_hashtag, `${where}.company_hashtag`),
        optText(e.twitter_hashtag, `${where}.twitter_hashtag`),
        flag(e.moderate_billboard),
        flag(e.moderate_pinboard),
        optText(e.landing_page, `${where}.landing_page`),
        e.listed === false ? 0 : 1,
        e.public === false ? 0 : 1,
        JSON.stringify(flags),
        i,
      );
      for (const [j, r] of (Array.isArray(e.registrations) ? e.registrations : []).entries()) {
        if (!isRec(r)) fail(`${where}.registrations[${j}] must be an object {"email", "active"}`);
        // A registration is active unless the seed turns it off, and its creation time is the
        // moment of loading.
        insertReg.run(userId(r.email, `${where}.registrations[${j}]`), id, r.active === false || r.active === 'false' ? 0 : 1, nowIso());
      }
      for (const [d, day] of (Array.isArray(e.agenda) ? e.agenda : []).entries()) {
        if (!isRec(day)) fail(`${where}.agenda[${d}] must be an object {"date", "sessions"}`);
        const dayId = Number(insertDay.run(id, optText(day.date, `${where}.agenda[${d}].date`), d).lastInsertRowid);
        for (const [s, session] of (Array.isArray(day.sessions) ? day.sessions : []).entries()) {
          const sw = `${where}.agenda[${d}].sessions[${s}]`;
          if (!isRec(session)) fail(`${sw} must be an object`);
          // Only a missing id is left to SQLite; null becomes 0 and fails the next check.
          const sid = session.id === undefined ? null : Number(session.id);
          if (sid !== null && (!Number.isInteger(sid) || sid <= 0 || sessionIds.has(sid))) fail(`${sw}: "id" must be a unique positive integer`);
          const sessionId = Number(
            insertSession.run(
              sid,
              dayId,
              optText(session.title, `${sw}.title`) ?? '',
              optText(session.title_it, `${sw}.title_it`),
              optText(session.description, `${sw}.description`) ?? '',
              optText(session.description_it, `${sw}.description_it`),
              optText(session.session_begin, `${sw}.session_begin`),
              optText(session.session_end, `${sw}.session_end`),
              optText(session.color, `${sw}.color`),
              optText(session.map_url, `${sw}.map_url`),
              s,
            ).lastInsertRowid,
          );
          // Ids assigned by SQLite are recorded as well, so a later session that asks for the same
          // number gets the message above rather than a constraint error.
          sessionIds.add(sessionId);
          for (const [p, sp] of (Array.isArray(session.speakers) ? session.speakers : []).entries()) {
            if (!isRec(sp)) fail(`${sw}.speakers[${p}] must be an object`);
            insertSpeaker.run(sessionId, text(sp.name) ?? '', text(sp.bio) ?? '', optText(sp.bio_it, `${sw}.speakers[${p}].bio_it`), optText(sp.photo_url, `${sw}.speakers[${p}].photo_url`), p);
          }
          // Attendees are e-mails of seed users; whether they are registered for the event is not
          // checked here.
          for (const email of Array.isArray(session.attendees) ? session.attendees : []) insertPersonal.run(userId(email, `${sw}.attendees`), sessionId);
        }
      }
      // The copy carries the final numeric id, so features can refer to the event even when the
      // seed gave none.
      events.push({ ...e, id });
    }

    const insertField = db.prepare('INSERT INTO signup_fields (locale, position, record) VALUES (?, ?, ?)');
    // The built-in set replaces only a wholly missing object. A seed with just "en" gets no
    // Italian rows, because the loop skips the absent list.
    const fields = data.signup_fields ?? defaultSignUpFields();
    for (const lang of ['en', 'it'] as const) {
      const list = fields[lang];
      if (list === undefined) continue;
      if (!Array.isArray(list) || !list.every(isRec)) fail(`signup_fields.${lang} must be an array of objects`);
      list.forEach((f, p) => insertField.run(lang, p, JSON.stringify(f)));
    }

    for (const f of features) f.seed(ctx, events, users);

    const broken = db.pragma('foreign_key_check') as Array<{ table: string; parent: string }>;
    if (broken.length > 0) fail(`seed data breaks a reference: ${broken[0]!.table} → ${broken[0]!.parent}`);
  };

  // Comes after the shape check, so a malformed seed writes no pictures.
  writeDemoPictures(ctx.uploadsDir);
  withoutForeignKeys(db, run);
}
