/*
 * Builds the part of the SQLite schema that records what users do with items, as one SQL script
 * run by a single function. The script uses IF NOT EXISTS throughout and the added column is
 * checked for first, so the function can run again on a database it has already set up. The
 * actives table must exist before the call, since the script indexes it and the function may alter
 * it. The UNIQUE constraints turn away duplicate likes, sign-ups and collections, and the
 * composite primary key does so for likes of comments.
 */
import { hasColumn, type Db } from './db';

/**
 * Tables of what people do with items: likes, sign-ups, collections, comments with their likes,
 * and mentions. Everything that names a user or an item goes with it when it is deleted.
 */
const ITEM_SCHEMA = `
CREATE INDEX IF NOT EXISTS actives_forward ON actives(forward_active_id);
CREATE INDEX IF NOT EXISTS actives_created ON actives(created_at);
CREATE TABLE IF NOT EXISTS active_likes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  active_id  INTEGER NOT NULL REFERENCES actives(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (active_id, user_id)
);
CREATE INDEX IF NOT EXISTS active_likes_user ON active_likes(user_id);
CREATE TABLE IF NOT EXISTS sign_ups (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  active_id  INTEGER NOT NULL REFERENCES actives(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (active_id, user_id)
);
CREATE INDEX IF NOT EXISTS sign_ups_user ON sign_ups(user_id, created_at);
CREATE TABLE IF NOT EXISTS collects (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  active_id  INTEGER NOT NULL REFERENCES actives(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, active_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  active_id      INTEGER NOT NULL REFERENCES actives(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  main_id        INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  reply_to_id    INTEGER REFERENCES comments(id) ON DELETE SET NULL,
  review_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content        TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_active ON comments(active_id, main_id);
CREATE INDEX IF NOT EXISTS comments_main ON comments(main_id);
CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);
CREATE TABLE IF NOT EXISTS mentions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  active_id      INTEGER NOT NULL REFERENCES actives(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content        TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mentions_target ON mentions(target_user_id, created_at);
`;

/** Creates the interaction tables and brings an older data file's items up to date. */
export function ensureItemTables(db: Db): void {
  // Data files from before categories: their items simply have none.
  if (!hasColumn(db, 'actives', 'category_id')) db.exec('ALTER TABLE actives ADD COLUMN category_id INTEGER');
  // IF NOT EXISTS skips a table that is already there without comparing columns, so a column added
  // to the script later needs its own ALTER TABLE step like the one above. Deleting a comment
  // cascades through main_id to the replies under it, but only nulls reply_to_id in those that
  // answered it; their review_user_id stays, so they still name that person.
  db.exec(ITEM_SCHEMA);
}
