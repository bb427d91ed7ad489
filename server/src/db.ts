import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { ensureItemTables } from './item_tables';

export type Db = Database.Database;

/** Whether a table of the data file has the column (older data files gain columns on opening). */
export function hasColumn(db: Db, table: string, column: string): boolean {
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>;
  return cols.some((c) => c.name === column);
}

/**
 * Runs on each opening, so every statement must be harmless when repeated. IF NOT EXISTS also
 * means that an existing table keeps its old shape: a column added here reaches older files only
 * through a matching ALTER TABLE in openDb, and there a NOT NULL column needs a non-null default.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nick_name     TEXT NOT NULL,
  avatar        TEXT NOT NULL DEFAULT '',
  back_image    TEXT NOT NULL DEFAULT '',
  signature     TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0,
  id_card       TEXT NOT NULL DEFAULT '',
  kf_id         TEXT NOT NULL DEFAULT '',
  auth_status   INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL,
  sig_generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);
CREATE TABLE IF NOT EXISTS registration_tickets (
  phone      TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS user_rel (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
CREATE INDEX IF NOT EXISTS user_rel_target ON user_rel(target_id);
CREATE TABLE IF NOT EXISTS black_list (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
CREATE TABLE IF NOT EXISTS user_remarks (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark     TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
CREATE TABLE IF NOT EXISTS feedbacks (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id   TEXT NOT NULL,
  content    TEXT NOT NULL,
  type       INTEGER NOT NULL,
  images     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS actives (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  type              INTEGER NOT NULL,
  publish_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title             TEXT NOT NULL DEFAULT '',
  content           TEXT NOT NULL DEFAULT '',
  image             TEXT NOT NULL DEFAULT '',
  addr              TEXT NOT NULL DEFAULT '',
  longitude         REAL,
  latitude          REAL,
  active_start_time TEXT NOT NULL DEFAULT '',
  user_num          INTEGER NOT NULL DEFAULT 0,
  status            INTEGER NOT NULL DEFAULT 1,
  forward_active_id INTEGER,
  created_at        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS actives_user ON actives(publish_user_id);
CREATE TABLE IF NOT EXISTS banners (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  image   TEXT NOT NULL,
  remark  TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS uploads (
  name       TEXT PRIMARY KEY,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Opens (and on first start creates) the data file under dataDir. */
/** The data file and its journal are created 0600 in a folder of mode 0700: they hold the IM signing secret. */
export const DATA_DIR_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

export function openDb(dataDir: string): Db {
  // The mode counts only for folders created by this call, and the process umask can narrow it. A
  // folder that already exists keeps its mode, hence the chmod that follows.
  mkdirSync(dataDir, { recursive: true, mode: DATA_DIR_MODE });
  chmodSync(dataDir, DATA_DIR_MODE);
  // Append mode creates a missing file and leaves an existing one's content alone; SQLite takes an
  // empty file as a new database.
  const file = join(dataDir, 'pirro.sqlite');
  // SQLite gives its -wal and -shm files the mode of the data file.
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  // The mode given to openSync does not touch a file that was already there, so it is set again
  // here. The -wal and -shm files may be left from an earlier run or be absent, and chmod throws
  // on a missing path.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, DATA_FILE_MODE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A commit is on disk once it is answered (WAL would otherwise default to NORMAL here, which
  // can lose the commits since the last checkpoint on a power loss).
  db.pragma('synchronous = FULL');
  // This setting belongs to the connection and is not stored in the file. Without enforcement, the
  // ON DELETE CASCADE clauses would do nothing, and deleting a user would leave its sessions
  // behind.
  db.pragma('foreign_keys = ON');
  // Waits up to 2000 ms for another connection's lock before failing as busy; the calls are
  // synchronous, so the whole process waits too.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  // Data files made before IM signatures carried the password's generation.
  if (!hasColumn(db, 'users', 'sig_generation')) db.exec('ALTER TABLE users ADD COLUMN sig_generation INTEGER NOT NULL DEFAULT 0');
  ensureItemTables(db);
  return db;
}

/**
 * Gives undefined for a key never stored, while a stored empty string comes back as it is; callers
 * should compare with undefined where that matters.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // One statement inserts or replaces, so no separate lookup is needed: setting "k" to "a" and
  // then to "b" leaves a single row holding "b", excluded.value being the value the insert tried
  // to add.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
