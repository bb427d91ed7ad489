/*
 * Builds an in-memory database in the older table layout, without `client_msg_id`, and checks that
 * `ensureImSchema` upgrades it in place. The second call stands for a later start on the same file
 * and must change nothing. The inserts then probe the partial unique index.
 */
import Database from 'better-sqlite3';
import { ensureImSchema } from './schema';

test('a data file from before client message ids gains the column and its index, and opens again', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY);
    CREATE TABLE im_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, msg_id TEXT NOT NULL UNIQUE, sender_id INTEGER NOT NULL,
      receiver_id INTEGER, group_id TEXT, elem_type TEXT NOT NULL, node TEXT NOT NULL, priority INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO users (id) VALUES (1);
    INSERT INTO im_messages (msg_id, sender_id, elem_type, node, status, created_at) VALUES ('old', 1, 'Text', '{}', 'SendSucc', 0);`);
  ensureImSchema(db);
  ensureImSchema(db);
  const insert = db.prepare(
    "INSERT INTO im_messages (msg_id, sender_id, elem_type, node, status, created_at, client_msg_id) VALUES (?, 1, 'Text', '{}', 'SendSucc', 0, ?)",
  );
  insert.run('a', 'c-1');
  expect(() => insert.run('b', 'c-1')).toThrow(/UNIQUE/);
  // Two rows without a client id must both go in: null ids stay outside the index and never
  // collide.
  insert.run('c', null);
  insert.run('d', null);
  expect(db.prepare('SELECT msg_id, client_msg_id FROM im_messages ORDER BY id').all()).toEqual([
    { msg_id: 'old', client_msg_id: null },
    { msg_id: 'a', client_msg_id: 'c-1' },
    { msg_id: 'c', client_msg_id: null },
    { msg_id: 'd', client_msg_id: null },
  ]);
  db.close();
});
