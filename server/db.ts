/*
 * Opens the SQLite file, creates its tables and indexes, and reads and writes the small key-value
 * table meta. openDatabase() works in a fixed order: optional removal, connection settings,
 * schema, title index, then the look into meta that tells whether data was seeded. The row
 * interfaces describe what SELECT * returns and have to be kept in step with the schema by hand,
 * because the casts at the queries check nothing at run time.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ensureTitleIndex } from './titleIndex';

/**
 * better-sqlite3 works synchronously, so code that takes a DB gets its rows directly, without
 * await.
 */
export type DB = Database.Database;

// Kinds, colours and link states are kept by name; the wire layer turns them into the numbers of the records.
export type ItemType = 'FOLDER' | 'DOCUMENT' | 'SPREADSHEET' | 'FORM' | 'SHOW' | 'YFILE' | 'CONFERENCE';
export type Color = 'YELLOW' | 'BLUE' | 'CYAN' | 'GREEN' | 'PURPLE' | 'RED';
export type LinkState = 'READWRITE' | 'READONLY' | 'DISABLE';

/**
 * Field names equal the column names. SQLite has no boolean type, so a flag such as wechat_linked
 * arrives as a number, and null appears only where the column lacks NOT NULL.
 */
export interface UserRow {
  id: string;
  person_id: string;
  name: string;
  photo_url: string;
  /**
   * UNIQUE lets many rows hold null, so several accounts can lack an email or a phone. An empty
   * string in its place would collide at the second such account.
   */
  login_email: string | null;
  phone: string | null;
  email_unverified: string;
  password_hash: string | null;
  domain_name: string;
  domain_logo: string;
  home_id: string;
  last_login: number;
  wechat_linked: number;
  created: number;
}

export interface ItemRow {
  id: string;
  type: ItemType;
  title: string;
  initials: string;
  owner_id: string;
  parent_id: string | null;
  color: Color;
  link_status: LinkState;
  is_external: number;
  created: number;
  modified: number;
  deleted: number;
  deleted_at: number;
  deleted_from: string | null;
  content: string;
  blob_key: string | null;
  file_hash: string;
  file_size: number;
}

/**
 * Runs on every open, so each statement has to tolerate a file that already has its tables. IF NOT
 * EXISTS leaves an existing table as it is: a column added here reaches new files only, and older
 * ones need an ALTER TABLE. In items_children the CASE yields 0 for a folder and 1 for other
 * kinds, which puts folders first and the latest change first within each group. SQLite can sort
 * by this index only when a query repeats the same expression.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  person_id TEXT NOT NULL,
  name TEXT NOT NULL,
  photo_url TEXT NOT NULL DEFAULT '',
  login_email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  email_unverified TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  domain_name TEXT NOT NULL DEFAULT '',
  domain_logo TEXT NOT NULL DEFAULT '',
  home_id TEXT NOT NULL,
  last_login INTEGER NOT NULL DEFAULT 0,
  wechat_linked INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_person ON users(person_id);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (user_id TEXT NOT NULL, friend_id TEXT NOT NULL, PRIMARY KEY (user_id, friend_id));
CREATE TABLE IF NOT EXISTS items (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  initials TEXT NOT NULL DEFAULT '',
  owner_id TEXT NOT NULL,
  parent_id TEXT,
  color TEXT NOT NULL DEFAULT 'YELLOW',
  link_status TEXT NOT NULL DEFAULT 'DISABLE',
  is_external INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  modified INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  deleted_at INTEGER NOT NULL DEFAULT 0,
  deleted_from TEXT,
  content TEXT NOT NULL DEFAULT '',
  blob_key TEXT,
  file_hash TEXT NOT NULL DEFAULT '',
  file_size INTEGER NOT NULL DEFAULT 0
);
-- A folder's list in the order it is shown (see listChildren). Older data folders get it on open; it
-- replaces the index on (parent_id, deleted), which is its prefix.
DROP INDEX IF EXISTS items_parent;
CREATE INDEX IF NOT EXISTS items_children ON items(parent_id, deleted, (CASE type WHEN 'FOLDER' THEN 0 ELSE 1 END), modified DESC);
CREATE INDEX IF NOT EXISTS items_owner ON items(owner_id, deleted);
-- Pieces of titles for search (see titleIndex.ts).
CREATE TABLE IF NOT EXISTS title_grams (gram TEXT NOT NULL, item_id TEXT NOT NULL, PRIMARY KEY (gram, item_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS title_grams_item ON title_grams(item_id);
CREATE TABLE IF NOT EXISTS collaborators (item_id TEXT NOT NULL, user_id TEXT NOT NULL, added INTEGER NOT NULL, PRIMARY KEY (item_id, user_id));
CREATE INDEX IF NOT EXISTS collaborators_user ON collaborators(user_id);
CREATE TABLE IF NOT EXISTS stars (user_id TEXT NOT NULL, item_id TEXT NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS views (user_id TEXT NOT NULL, item_id TEXT NOT NULL, time INTEGER NOT NULL, PRIMARY KEY (user_id, item_id));
CREATE TABLE IF NOT EXISTS inbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  sender_id TEXT,
  item_id TEXT,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inbox_user ON inbox(user_id, time);
CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  class TEXT NOT NULL,
  name TEXT NOT NULL,
  preview TEXT NOT NULL,
  content TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS search_tags (user_id TEXT NOT NULL, title TEXT NOT NULL, seq INTEGER NOT NULL, PRIMARY KEY (user_id, title));
CREATE TABLE IF NOT EXISTS blobs (
  key TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  owner_id TEXT,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  hash TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload_tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS codes (
  target TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (target, purpose)
);
CREATE TABLE IF NOT EXISTS check_codes (id TEXT PRIMARY KEY, code TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS form_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id TEXT NOT NULL,
  user_id TEXT,
  answers TEXT NOT NULL,
  time INTEGER NOT NULL
);
`;

export const DB_FILE = 'morvane.sqlite';

/**
 * Returns the open connection, which the caller then owns. fresh reports whether the data still
 * has to be seeded.
 */
export function openDatabase(dataDir: string, reset: boolean): { db: DB; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    // The write-ahead log and its shared-memory file belong to the database beside them and would
    // not match a new one. With force, a missing file is no error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Unlike WAL mode, which is remembered in the file, this setting holds for the current
  // connection alone and has to be made at each open.
  db.pragma('foreign_keys = ON');
  // Freed pages are zeroed, so a replaced value never lingers in the file.
  db.pragma('secure_delete = ON');
  // Has to come before the query on meta: preparing a statement against a missing table throws, as
  // it would on a new file.
  db.exec(SCHEMA);
  ensureTitleIndex(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined;
  // fresh stays true on each open until a 'seeded' key has been written, which openDatabase()
  // leaves to others.
  return { db, fresh: !seeded };
}

/**
 * undefined means there is no row for the key; an empty string is a stored value like any other.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Insert and update are one statement, so no look beforehand is needed. excluded.value is the
 * value the insert tried to write.
 */
export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
