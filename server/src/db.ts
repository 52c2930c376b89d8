import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs at every open, and IF NOT EXISTS leaves present tables as they are, so a column added here
 * does not appear in an existing database. Deleting a user also removes the rows that reference
 * it, and through records their finishes and share tokens; feedback has no such reference and
 * stays.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birthday INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS third_accounts (
  kind INTEGER NOT NULL,
  external_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (kind, external_id),
  UNIQUE (user_id, kind)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_id TEXT NOT NULL,
  audio_key TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'recording',
  duration INTEGER NOT NULL DEFAULT 0,
  file_size INTEGER NOT NULL DEFAULT 0,
  origin_lang TEXT NOT NULL DEFAULT 'cn',
  translate_lang TEXT NOT NULL DEFAULT 'off',
  client_type INTEGER,
  create_time INTEGER NOT NULL,
  finished_at INTEGER,
  asr_status INTEGER NOT NULL DEFAULT 0,
  offline_save INTEGER NOT NULL DEFAULT 0,
  asr_started_at INTEGER,
  asr_fail INTEGER NOT NULL DEFAULT 0,
  social_status INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '{"speakers":[],"sentences":[]}',
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS records_by_user ON records (user_id, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS records_listed ON records (user_id, status, create_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS record_finishes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  duration INTEGER NOT NULL,
  file_size INTEGER NOT NULL,
  changed INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS record_finishes_by_record ON record_finishes (record_id, id);
CREATE TABLE IF NOT EXISTS share_tokens (
  token TEXT PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES records(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  app_version TEXT NOT NULL DEFAULT '',
  ts TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS log_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  log_type TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database; ":memory:" gives a throw-away one. */
export function openDatabase(path: string): Db {
  // SQLite creates the file but not its directory.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, and without it the ON DELETE CASCADE clauses do
  // nothing.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to three seconds before failing as
  // busy.
  db.pragma('busy_timeout = 3000');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table; used by the test reset route. */
export function clearDatabase(db: Db): void {
  // Referencing tables are emptied before the ones they point to. The AUTOINCREMENT counters are
  // not reset, so new rows get ids that were not used before.
  db.exec(`DELETE FROM share_tokens; DELETE FROM sessions; DELETE FROM third_accounts;
    DELETE FROM record_finishes; DELETE FROM records; DELETE FROM feedback; DELETE FROM log_reports; DELETE FROM users;`);
}
