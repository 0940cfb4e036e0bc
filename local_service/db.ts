/*
 * Opens the service's SQLite database, either in memory or as a file in the data folder, and makes
 * sure its tables exist. The schema runs on every open, so a new file and an existing one take the
 * same path. The caller gets the open connection and has to close it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added here does not
 * appear in an existing file. Deleting a user also removes their tokens and chat, and through the
 * chat its messages. UNIQUE on chats.user_id allows one chat per user, and the key (chat_id, idx)
 * refuses a second message at the same position.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL DEFAULT 'email',
  terms_of_use_checkout INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS action_tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  links TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  current_state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  role TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reaction TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (chat_id, idx)
);
CREATE TABLE IF NOT EXISTS identity_tokens (
  hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_accounts (
  client_email TEXT PRIMARY KEY,
  project_id TEXT NOT NULL,
  private_key_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  token_uri TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS spreadsheets (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  editor_email TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sheets (
  spreadsheet_id TEXT NOT NULL REFERENCES spreadsheets(id) ON DELETE CASCADE,
  sheet_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL,
  row_count INTEGER NOT NULL,
  column_count INTEGER NOT NULL,
  cells TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (spreadsheet_id, sheet_id)
);
CREATE TABLE IF NOT EXISTS sheets_tokens (
  hash TEXT PRIMARY KEY,
  client_email TEXT NOT NULL,
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project TEXT NOT NULL,
  event_id TEXT,
  level TEXT,
  summary TEXT NOT NULL,
  event TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  user_id TEXT,
  received_at INTEGER NOT NULL
);
`;

/**
 * dataDir is not used when memory is set, so nothing is written to that folder.
 */
export function openDb(options: { memory: boolean; dataDir: string }): Db {
  let file = ':memory:';
  if (!options.memory) {
    // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that
    // already exists is no error.
    mkdirSync(options.dataDir, { recursive: true });
    file = join(options.dataDir, 'local_service.sqlite');
  }
  const db = new Database(file);
  // Write-ahead logging lets readers go on during a write and keeps extra files beside the
  // database while it is open. It does not apply to an in-memory database.
  if (!options.memory) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it is made on each open; the ON
  // DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
