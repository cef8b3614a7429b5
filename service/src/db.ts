// The core schema and the database lifecycle: open, create tables, and drop everything for a reseed.
import Database from 'better-sqlite3';
import type { Database as DB } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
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
