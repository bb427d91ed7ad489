// How fast the message tab can settle after one incoming message, against the
// IM relay: 小鹿 has 50 one-to-one conversations of 100 messages each; a peer
// sends one message; the tab's reload is one conversation list plus one
// 100-message history per one-to-one conversation, all asked for at once.
// Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
// ws ships without type declarations; only its constructor is used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WebSocket: new (url: string) => unknown = require('ws');
import { MemoryIMBridge, type IMBridge, type IMEventType } from '../app/platform/im_bridge';
import { WebSocketIMTransport, type SocketLike } from '../app/platform/im_socket_transport';
import { buildServer } from '../server/src/server';

const PEERS = 50;
const PER_CONVERSATION = 100;
const ROUNDS = 5;

async function post(origin: string, path: string, query: Record<string, string>): Promise<any> {
  const res = await fetch(`${origin}/api/app/${path}?${new URLSearchParams(query)}`, { method: 'POST' });
  return res.json();
}

/**
 * Trades the password login's sessionId for a signature, then logs a bridge in over its own
 * socket. Any code other than 0 throws, so a half-signed-in user is never measured. The caller has
 * to stop the returned transport.
 */
async function signedIn(origin: string, phone: string): Promise<{ bridge: MemoryIMBridge; transport: WebSocketIMTransport; id: string }> {
  const login = await post(origin, 'user/loginByPassword', { phone, password: 'pirro123' });
  const sig = await post(origin, 'chat/getUserSig', { sessionId: login.data.sessionId });
  const transport = new WebSocketIMTransport({
    url: () => `${origin.replace('http', 'ws')}/im`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const bridge = new MemoryIMBridge(transport);
  const id = String(login.data.id);
  const answer = await bridge.login({ userID: id, userSig: sig.data });
  if (answer.code !== 0) throw new Error(`login ${phone}: ${answer.code}`);
  return { bridge, transport, id };
}

/** The tab's reload: the list, then every one-to-one history at once. */
async function reload(bridge: IMBridge): Promise<number> {
  const list = await bridge.getConversationList({ nextSeq: 0, count: 100 });
  const c2c = (list.data?.conversationList ?? []).filter((c) => c.type === 'C2C' && c.userID);
  const histories = await Promise.all(c2c.map((c) => bridge.getC2CHistoryMessageList({ userID: c.userID as string, count: 100 })));
  // The sum is the number of messages fetched; a reply without data counts as 0 instead of failing
  // the reload.
  return histories.reduce((n, h) => n + (h.data?.length ?? 0), 0);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pirro-im-bench-'));
  const app = await buildServer({ dataDir, webDir: null, test: true, log: false });
  // Port 0 lets the system pick a free port, so the origin can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // Fill the data file: 50 peers of 小鹿 (id 1), each with 100 messages both ways.
  const db = new Database(join(dataDir, 'pirro.sqlite'));
  // The server is already running on this data directory, so a locked file is waited for up to 5
  // seconds.
  db.pragma('busy_timeout = 5000');
  // Messages are stamped one second apart: 50 x 100 x 1000 ms puts t0 5,000 seconds back, and
  // message 5,000 lands on the present, not in the future.
  const t0 = Date.now() - PEERS * PER_CONVERSATION * 1000;
  // One transaction commits the 5,000 messages together, which is far quicker than a commit per
  // row, and leaves nothing behind if an insert throws.
  db.transaction(() => {
    db.prepare("DELETE FROM im_conversations WHERE owner_id = 1 AND conv_id LIKE 'c2c_%'").run();
    const user = db.prepare("INSERT INTO users (phone, nick_name, avatar, created_at) VALUES (?, ?, '/media/avatar_default.png', ?)");
    const msg = db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, elem_type, node, priority, status, created_at) VALUES (?, ?, ?, 'Text', ?, 0, 'SendSucc', ?)",
    );
    const conv = db.prepare('INSERT OR REPLACE INTO im_conversations (owner_id, conv_id, peer_id, listed, active_at) VALUES (?, ?, ?, 1, ?)');
    let n = 0;
    for (let p = 0; p < PEERS; p += 1) {
      // Peer 0 reuses the existing user 2; the rest are inserted, p = 1 with phone 13900000001.
      const peer = p === 0 ? 2 : Number(user.run(`1390000${String(p).padStart(4, '0')}`, `同学${p}`, t0).lastInsertRowid);
      for (let i = 0; i < PER_CONVERSATION; i += 1) {
        n += 1;
        const [from, to] = i % 2 === 0 ? [peer, 1] : [1, peer];
        const content = JSON.stringify({ nodeType: 1, content: `第${i}条消息，周末一起去龙泉山徒步吧`, atUserList: [], atAll: false });
        // n runs on across peers, so ids stay unique and times keep rising from one conversation
        // to the next.
        msg.run(`bench${String(n).padStart(19, '0')}`, from, to, content, t0 + n * 1000);
      }
      // Each side owns its own row for the conversation, both active at its last message: t0 + 100
      // s for the first peer, t0 + 200 s for the second.
      conv.run(1, `c2c_${peer}`, peer, t0 + n * 1000);
      conv.run(peer, 'c2c_1', 1, t0 + n * 1000);
    }
  })();
  db.close();

  const lu = await signedIn(origin, '13800000001');
  const jie = await signedIn(origin, '13800000002');
  const conversations = (await lu.bridge.getConversationList({ nextSeq: 0, count: 100 })).data?.conversationList.length ?? 0;
  await reload(lu.bridge); // warm

  const figures: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    // The executor runs at once, so the listener is in place before the send below and cannot miss
    // an event that arrives while the send is still pending.
    const settled = new Promise<number>((resolve) => {
      let started = 0;
      let running: Promise<number> | null = null;
      const listener = (type: IMEventType) => {
        if (type !== 'NewMessage' && type !== 'ConversationChanged') return;
        // NewMessage and ConversationChanged come together: one reload serves both.
        if (running) return;
        started = performance.now();
        running = reload(lu.bridge).then((count) => {
          // Without this, listeners from earlier rounds would start extra reloads and inflate
          // later figures.
          lu.bridge.removeListener(listener);
          resolve(performance.now() - started);
          return count;
        });
      };
      lu.bridge.addListener(listener);
    });
    const sentAt = performance.now();
    await jie.bridge.sendMessage({ receiver: '1', node: JSON.stringify({ nodeType: 1, content: `新消息${r}` }), ol: false });
    const reloadMs = await settled;
    // Counts from before the send, so it covers delivery as well as the reload; reloadMs starts
    // only at the first event.
    figures.push(performance.now() - sentAt);
    console.log(`round ${r + 1}: send to settled ${(performance.now() - sentAt).toFixed(0)} ms (reload ${reloadMs.toFixed(0)} ms)`);
  }
  // The comparator is needed because a plain sort compares numbers as text. With 5 rounds, index 2
  // is the median and index 4 the worst.
  figures.sort((a, b) => a - b);
  console.log(
    `IM relay: ${conversations} conversations x ${PER_CONVERSATION} messages; one incoming message settles the tab in ` +
      `median ${figures[Math.floor(figures.length / 2)].toFixed(0)} ms, worst ${figures[figures.length - 1].toFixed(0)} ms (limit 1500 ms)`,
  );

  // Sockets stop first, then the server, and the directory goes last because the server works in
  // it.
  lu.transport.stop();
  jie.transport.stop();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

// The explicit exit matters: an open server or socket could keep a failed run alive.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
