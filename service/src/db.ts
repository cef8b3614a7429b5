// The core schema and the database lifecycle: open, create tables, and drop everything for a reseed.
import Database from 'better-sqlite3';
import type { Database as DB } from 'better-sqlite3';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export const coreSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  properties TEXT NOT NULL DEFAULT '{}',
  blocked INTEGER NOT NULL DEFAULT 0,
  push_token TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  title_it TEXT,
  description TEXT NOT NULL DEFAULT '',
  description_it TEXT,
  logo_url TEXT,
  date_begin TEXT,
  date_end TEXT,
  address TEXT,
  street_number TEXT,
  city TEXT,
  cap TEXT,
  country TEXT,
  lat REAL,
  lng REAL,
  company_hashtag TEXT,
  twitter_hashtag TEXT,
  moderate_billboard INTEGER NOT NULL DEFAULT 0,
  moderate_pinboard INTEGER NOT NULL DEFAULT 0,
  landing_page TEXT,
  listed INTEGER NOT NULL DEFAULT 1,
  public INTEGER NOT NULL DEFAULT 1,
  flags TEXT NOT NULL DEFAULT '{}',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS registrations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, event_id)
);
CREATE TABLE IF NOT EXISTS agenda_days (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  date TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS agenda_sessions (
  id INTEGER PRIMARY KEY,
  day_id INTEGER NOT NULL REFERENCES agenda_days(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  title_it TEXT,
  description TEXT NOT NULL DEFAULT '',
  description_it TEXT,
  session_begin TEXT,
  session_end TEXT,
  color TEXT,
  map_url TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS speakers (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES agenda_sessions(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  bio_it TEXT,
  photo_url TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS personal_agenda (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES agenda_sessions(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, session_id)
);
-- The agenda route reads sessions by day and speakers by session.
CREATE INDEX IF NOT EXISTS agenda_sessions_by_day ON agenda_sessions(day_id, position, id);
CREATE INDEX IF NOT EXISTS speakers_by_session ON speakers(session_id, position, id);
CREATE TABLE IF NOT EXISTS signup_fields (
  id INTEGER PRIMARY KEY,
  locale TEXT NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
`;

/** A database file the service cannot use; the message is one line naming the problem and the path. */
export class DatabaseError extends Error {
  constructor(path: string, problem: string) {
    super(`the database ${path} ${problem}`);
    this.name = 'DatabaseError';
  }
}

/** Tables every database of the service has once it has started on it. */
const CORE_TABLES = ['users', 'sessions', 'events', 'registrations'];

const FIX = 'move it away or start with --fresh';

function reason(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown };
  const message = typeof err.message === 'string' ? err.message.split('\n')[0]! : String(e);
  return typeof err.code === 'string' ? `${err.code}: ${message}` : message;
}

/**
 * Opens a database file. An existing one (`existing`) is checked before the service uses it: it must be writable,
 * pass SQLite's quick check and hold the service's tables; anything else is a DatabaseError.
 */
export function openDatabase(path: string, existing = false): DB {
  if (path === ':memory:') return configure(new Database(path));
  if (!existing) {
    mkdirSync(dirname(path), { recursive: true });
    return configure(new Database(path));
  }
  checkWritable(path);
  let db: DB | undefined;
  try {
    db = new Database(path, { fileMustExist: true });
    // A write lock taken and given back: a file, folder or mount that cannot be written is found here.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    const verdict = String(db.pragma('quick_check', { simple: true }));
    if (verdict !== 'ok') throw new DatabaseError(path, `is damaged (integrity check: ${verdict.split('\n')[0]}); ${FIX}`);
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
    const missing = CORE_TABLES.filter((t) => !tables.has(t));
    if (missing.length === CORE_TABLES.length) throw new DatabaseError(path, `holds no tables of the service (an empty file, left by a start that failed?); ${FIX}`);
    if (missing.length > 0) throw new DatabaseError(path, `lacks the tables ${missing.join(', ')}; ${FIX}`);
    return configure(db);
  } catch (e) {
    db?.close();
    if (e instanceof DatabaseError) throw e;
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM') throw new DatabaseError(path, `cannot be written (${reason(e)})`);
    if (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT')) throw new DatabaseError(path, `is damaged (${reason(e)}); ${FIX}`);
    if (code === 'SQLITE_NOTADB') throw new DatabaseError(path, `is not a database of the service (${reason(e)}); ${FIX}`);
    throw new DatabaseError(path, `cannot be used (${reason(e)}); ${FIX}`);
  }
}

/** The file and its folder (where the journal files go) must be writable, also for an owner who could force it. */
function checkWritable(path: string): void {
  let mode: number;
  try {
    mode = statSync(path).mode;
    accessSync(path, constants.R_OK | constants.W_OK);
    accessSync(dirname(path), constants.W_OK);
  } catch (e) {
    throw new DatabaseError(path, `cannot be written (${reason(e)})`);
  }
  if ((mode & 0o222) === 0) throw new DatabaseError(path, 'is read-only');
}

function configure(db: DB): DB {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export function createSchema(db: DB, featureSchemas: string[]): void {
  // A database from before session lifetimes: its sessions count as used now.
  const sessionColumns = db.prepare("SELECT name FROM pragma_table_info('sessions')").pluck().all() as string[];
  if (sessionColumns.length > 0 && !sessionColumns.includes('last_used_at')) {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
  }
  db.exec(coreSchema);
  for (const s of featureSchemas) db.exec(s);
}

/** Drops every table, core and feature alike, so a reseed starts from nothing. Run with foreign keys off. */
export function dropAll(db: DB): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
}

/** Runs `work` in one transaction with foreign keys off (the pragma is ignored inside a transaction); `work`
 *  checks the references itself (`PRAGMA foreign_key_check`) before it returns. */
export function withoutForeignKeys(db: DB, work: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(work)();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
