/*
 * Holds the relay's SQL schema and the function that brings a database up to it. The big script
 * creates what is absent, and the function then adds the one column and the index that older data
 * files lack. Its tables lean on a `users` table that it does not create. The `ON DELETE CASCADE`
 * clauses do the cleaning up after a deleted user, group or message, and SQLite runs them only
 * while foreign key enforcement is on for the connection.
 */
import { hasColumn, type Db } from '../db';

// The relay's tables. Every row that names a user goes with that user's account.
// Message ids (`im_messages.id`) only grow, so the read, clear and join marks are
// plain "everything up to this id" points.
const IM_SCHEMA = `
CREATE TABLE IF NOT EXISTS im_groups (
  group_id     TEXT PRIMARY KEY,
  group_type   TEXT NOT NULL,
  name         TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  face_url     TEXT NOT NULL DEFAULT '',
  add_opt      INTEGER NOT NULL DEFAULT 0,
  owner_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_group_members (
  group_id  TEXT NOT NULL REFERENCES im_groups(group_id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role      INTEGER NOT NULL,
  join_mark INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS im_group_members_user ON im_group_members(user_id);
CREATE TABLE IF NOT EXISTS im_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id      TEXT NOT NULL UNIQUE,
  sender_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  group_id    TEXT REFERENCES im_groups(group_id) ON DELETE CASCADE,
  elem_type   TEXT NOT NULL,
  node        TEXT NOT NULL,
  priority    INTEGER NOT NULL DEFAULT 0,
  status      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  client_msg_id TEXT
);
CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(sender_id, receiver_id, id);
CREATE INDEX IF NOT EXISTS im_messages_group ON im_messages(group_id, id);
CREATE TABLE IF NOT EXISTS im_hidden (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES im_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (owner_id, message_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS im_conversations (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  conv_id    TEXT NOT NULL,
  peer_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  group_id   TEXT REFERENCES im_groups(group_id) ON DELETE CASCADE,
  listed     INTEGER NOT NULL DEFAULT 1,
  draft      TEXT,
  read_mark  INTEGER NOT NULL DEFAULT 0,
  clear_mark INTEGER NOT NULL DEFAULT 0,
  active_at  INTEGER NOT NULL,
  PRIMARY KEY (owner_id, conv_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_list ON im_conversations(owner_id, listed, active_at);
CREATE TABLE IF NOT EXISTS im_friends (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, friend_id)
);
CREATE TABLE IF NOT EXISTS im_remarks (
  owner_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark    TEXT NOT NULL,
  PRIMARY KEY (owner_id, target_id)
);
CREATE TABLE IF NOT EXISTS im_black (
  owner_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, target_id)
);
CREATE TABLE IF NOT EXISTS im_signaling (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invitees   TEXT NOT NULL,
  info       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * Can run at each start: every step either asks for `IF NOT EXISTS` or is guarded by `hasColumn`,
 * so a second run changes nothing. The order matters. `CREATE TABLE IF NOT EXISTS` leaves an
 * existing `im_messages` as it is, so the column has to be added before an index can name it. That
 * is also why this index is made here and not in `IM_SCHEMA`, where it would fail on an older
 * file.
 */
export function ensureImSchema(db: Db): void {
  // On a fresh database this already creates `client_msg_id`, so the `ALTER TABLE` below is
  // skipped. SQLite would reject adding the same column twice.
  db.exec(IM_SCHEMA);
  // Data files from before client message ids: their messages simply have none.
  if (!hasColumn(db, 'im_messages', 'client_msg_id')) db.exec('ALTER TABLE im_messages ADD COLUMN client_msg_id TEXT');
  // A sender's client id names one stored message.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS im_messages_client ON im_messages(sender_id, client_msg_id) WHERE client_msg_id IS NOT NULL');
}
