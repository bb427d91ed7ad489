// The IM relay under load. The stand-in runs in this process on 127.0.0.1 with a
// fresh data folder and 200 extra users; a second process opens 200 WebSocket
// clients (the app's own transport), signs each in as the app does (password
// login, then chat/getUserSig, then the relay's login call), makes 10 groups of
// 20 and has every client send 20 messages, each to a random peer or to its
// group, all clients at once; the reference is 20 messages sent one at a time
// over the same sockets. Every receiver checks each message arrives once and in its
// conversation's stored order. The relay's heap and socket tables are read
// before, while connected and after the clients have left; the whole round runs
// three times, so growth that repeats each round shows apart from first-use warm-up.
// In the middle round a slow reader joins the 200: one more socket that stops reading
// and asks for 600 history pages of long texts at once; the server's memory (resident
// and buffers) is sampled while it sends, and the others' figures stand beside those of
// the rounds before and after, without it.
// Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocketIMTransport, type SocketLike } from '../app/platform/im_socket_transport';
import { buildServer } from '../server/src/server';
import { hashPassword } from '../server/src/services/passwords';
import { seededRandom } from '../app/src/utils/seeded_random';

const CLIENTS = 200;
const GROUPS = 10;
const PER_CLIENT = 20;
const ROUNDS = Math.max(1, Number(process.env.BENCH_IM_ROUNDS ?? 3));
/** The round with the slow reader (0: none). */
const SLOW_ROUND = Number(process.env.BENCH_IM_SLOW_ROUND ?? 2);
const SLOW_PAGES = 600;
/** The slow reader and the user whose 100 long texts it asks for, again and again. */
const SLOW_INDEX = CLIENTS;
const LONG_TEXT_PEER_INDEX = CLIENTS + 1;
const SEED = Number(process.env.BENCH_IM_SEED ?? 19);
/** The whole send-and-deliver phase must end within this. */
const DEADLINE_MS = 120_000;
const PASSWORD = 'pirro123';
const phoneOf = (i: number) => `1770000${String(i).padStart(4, '0')}`;

// ---- messages between the two processes ------------------------------------

type ToServer =
  | { kind: 'ready' }
  | { kind: 'sent'; report: ClientReport }
  | { kind: 'left' };
type ToClients = { kind: 'go' } | { kind: 'leave' } | { kind: 'next'; more: boolean };

interface ClientReport {
  sent: number;
  referenceSent: number;
  sendFailed: number;
  expected: number;
  delivered: number;
  loadDelivered: number;
  lost: number;
  duplicated: number;
  stray: number;
  outOfOrder: number;
  senderOrderBroken: number;
  wallMs: number;
  p50: number;
  p99: number;
  max: number;
  referenceP50: number;
  referenceP99: number;
  answerP50: number;
  answerP99: number;
  timedOut: boolean;
  slow: SlowReport | null;
}

interface SlowReport {
  asked: number;
  /** Pages it had been sent when it read again. */
  pages: number;
  /** The close code the relay gave it, or null when it was never closed. */
  closeCode: number | null;
}

// ---- the clients' process ---------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function post(origin: string, path: string, query: Record<string, string>): Promise<any> {
  const res = await fetch(`${origin}/api/app/${path}?${new URLSearchParams(query)}`, { method: 'POST' });
  return res.json();
}

/** What one receiver saw: per conversation, the messages in arrival order. */
interface Seen {
  msgID: string;
  sender: number;
  seq: number;
}

interface Member {
  index: number;
  id: string;
  transport: WebSocketIMTransport;
  /** Ends the connection without a closing handshake, as a phone that loses its network. */
  drop: () => void;
  group: string;
  seen: Map<string, Seen[]>;
  /** Messages sent so far: the next one's number. */
  sent: number;
}

const tell = (m: ToServer) => process.send?.(m);
const told = <K extends ToClients['kind']>(kind: K) =>
  new Promise<Extract<ToClients, { kind: K }>>((resolve) => {
    const on = (m: ToClients) => {
      if (m.kind !== kind) return;
      process.off('message', on);
      resolve(m as Extract<ToClients, { kind: K }>);
    };
    process.on('message', on);
  });

async function runClients(origin: string, dbFile: string): Promise<void> {
  const rand = seededRandom(SEED);
  for (let round = 1; ; round += 1) {
    await oneRound(origin, dbFile, round, rand);
    if (!(await told('next')).more) break;
  }
  process.exit(0);
}

/** Signs every client in, makes the groups, sends, checks what arrived, and leaves. */
async function oneRound(origin: string, dbFile: string, round: number, rand: () => number): Promise<void> {
  // ws ships without type declarations; only its constructor is used here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebSocket: new (url: string) => { terminate(): void } = require('ws');

  // Every delivery: receiver index and msgID -> times seen; latency per delivery, apart for the
  // one-at-a-time reference and the load.
  const deliveries = new Map<string, number>();
  const latencies = { reference: [] as number[], load: [] as number[] };
  let phase: keyof typeof latencies = 'reference';
  let lastDelivery = 0;
  let wake: () => void = () => undefined;
  /** Resolves once the condition holds, looked at again after each delivery. */
  const until = (cond: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!cond()) return;
        wake = () => undefined;
        resolve();
      };
      wake = check;
      check();
    });

  const members: Member[] = [];
  const signIn = async (index: number): Promise<Member> => {
    const login = await post(origin, 'user/loginByPassword', { phone: phoneOf(index), password: PASSWORD });
    if (login.status !== '2000000') throw new Error(`login ${phoneOf(index)}: ${login.message}`);
    const sig = await post(origin, 'chat/getUserSig', { sessionId: login.data.sessionId });
    let socket: { terminate(): void } | null = null;
    const drop = () => socket?.terminate();
    const transport = new WebSocketIMTransport({
      url: () => `${origin.replace('http', 'ws')}/im`,
      createSocket: (url) => (socket = new WebSocket(url)) as unknown as SocketLike,
      callTimeoutMs: DEADLINE_MS,
    });
    const member: Member = { index, id: String(login.data.id), transport, drop, group: '', seen: new Map(), sent: 0 };
    transport.subscribe((type, params) => {
      if (type !== 'NewMessage') return;
      const at = performance.now();
      for (const m of Array.isArray(params) ? params : [params]) {
        const content = typeof m?.node?.content === 'string' ? (m.node.content as string) : '';
        const parts = /^load (\d+) (\d+) ([\d.]+)$/.exec(content);
        if (!parts) continue;
        const key = `${index} ${m.msgID}`;
        deliveries.set(key, (deliveries.get(key) ?? 0) + 1);
        latencies[phase].push(at - Number(parts[3]));
        lastDelivery = at;
        const conv = typeof m.groupID === 'string' ? `g${m.groupID}` : `u${m.userID}`;
        let list = member.seen.get(conv);
        if (!list) member.seen.set(conv, (list = []));
        list.push({ msgID: m.msgID, sender: Number(parts[1]), seq: Number(parts[2]) });
      }
      wake();
    });
    const answer = await transport.invoke('login', { userID: member.id, userSig: sig.data });
    if (answer.code !== 0) throw new Error(`IM login ${member.id}: ${answer.code} ${answer.desc}`);
    return member;
  };
  // Logins hash passwords: a few at a time.
  for (let i = 0; i < CLIENTS; i += 20) {
    members.push(...(await Promise.all(Array.from({ length: Math.min(20, CLIENTS - i) }, (_, k) => signIn(i + k)))));
  }

  // Group g holds every client whose index is g modulo GROUPS; its first member makes it.
  for (let g = 0; g < GROUPS; g += 1) {
    const inGroup = members.filter((m) => m.index % GROUPS === g);
    const answer = await inGroup[0].transport.invoke('createGroup', {
      info: JSON.stringify({ groupType: 'Work', groupName: `压测群${round}-${g + 1}` }),
      memberList: JSON.stringify(inGroup.slice(1).map((m) => ({ userID: m.id, role: 200 }))),
    });
    if (answer.code !== 0) throw new Error(`createGroup: ${answer.code} ${answer.desc}`);
    for (const m of inGroup) m.group = String(answer.data);
  }
  const groupMembers = new Map<string, Member[]>();
  for (const m of members) groupMembers.set(m.group, [...(groupMembers.get(m.group) ?? []), m]);
  const byId = new Map(members.map((m) => [m.id, m]));

  const slow = round === SLOW_ROUND ? await slowReader(origin) : null;

  tell({ kind: 'ready' });
  await told('go');

  const plans = members.map((m) =>
    Array.from({ length: PER_CLIENT }, () => {
      if (rand() < 0.5) return { groupID: m.group };
      let peer = m;
      while (peer === m) peer = members[Math.floor(rand() * members.length)];
      return { receiver: peer.id };
    }),
  );

  // msgID -> the members that should receive it.
  const expected = new Map<string, Member[]>();
  const answerTimes: number[] = [];
  let sendFailed = 0;
  const sentIn = { reference: 0, load: 0 };
  /** Sends one numbered message; gives its id and receivers, or null when it was not taken. */
  const sendOne = async (m: Member, target: { groupID: string } | { receiver: string }) => {
    const seq = m.sent++;
    const t = performance.now();
    const node = JSON.stringify({ nodeType: 1, content: `load ${m.id} ${seq} ${t.toFixed(3)}`, atUserList: null, atAll: false });
    const answer = await m.transport.invoke('sendMessage', { ...target, node, ol: false, priority: 0 });
    if (phase === 'load') answerTimes.push(performance.now() - t);
    if (answer.code !== 0 || typeof answer.data !== 'string') {
      sendFailed += 1;
      return null;
    }
    const to = 'groupID' in target ? (groupMembers.get(target.groupID) ?? []).filter((x) => x !== m) : [byId.get(target.receiver) as Member];
    expected.set(answer.data, to);
    sentIn[phase] += 1;
    return { msgID: answer.data, to };
  };
  const deadline = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), DEADLINE_MS).unref());

  // The reference: the same relay and sockets, one message at a time, each waited for at every
  // receiver: half one-to-one, half to a group.
  const first = members[0];
  const reference = (async () => {
    for (let k = 0; k < PER_CLIENT; k += 1) {
      const sent = await sendOne(first, k % 2 === 0 ? { receiver: members[1 + (k % (members.length - 1))].id } : { groupID: first.group });
      if (sent) await until(() => sent.to.every((r) => deliveries.has(`${r.index} ${sent.msgID}`)));
    }
  })();
  await Promise.race([reference, deadline]);

  // The load: all clients at once, each sending its next message when the last is answered.
  phase = 'load';
  const started = performance.now();
  slow?.flood();
  lastDelivery = started;
  const sending = Promise.all(
    members.map(async (m, i) => {
      for (const target of plans[i]) await sendOne(m, target);
    }),
  );
  const expectedTotal = () => [...expected.values()].reduce((n, to) => n + to.length, 0);
  // Distinct deliveries: a duplicate must not stand in for one still to come.
  const allIn = sending.then(() => until(() => deliveries.size >= expectedTotal())).then(() => 'done' as const);
  const outcome = await Promise.race([allIn, deadline]);
  wake = () => undefined;
  const slowReport = slow ? await slow.readAgain() : null;

  // Lost, duplicated and stray deliveries.
  let lost = 0;
  let duplicated = 0;
  let expectedCount = 0;
  const wanted = new Set<string>();
  for (const [msgID, to] of expected) {
    for (const r of to) {
      expectedCount += 1;
      const key = `${r.index} ${msgID}`;
      wanted.add(key);
      const n = deliveries.get(key) ?? 0;
      if (n === 0) lost += 1;
      if (n > 1) duplicated += n - 1;
    }
  }
  let stray = 0;
  for (const [key, n] of deliveries) if (!wanted.has(key)) stray += n;

  // Order: at every receiver, each conversation's messages come in the order the relay stored
  // them, and each sender's in the order it sent them.
  const db = new Database(dbFile, { readonly: true });
  const rowOf = new Map((db.prepare('SELECT msg_id, id FROM im_messages').all() as Array<{ msg_id: string; id: number }>).map((r) => [r.msg_id, r.id]));
  db.close();
  let outOfOrder = 0;
  let senderOrderBroken = 0;
  for (const m of members) {
    for (const list of m.seen.values()) {
      let lastRow = -1;
      const lastSeq = new Map<number, number>();
      for (const s of list) {
        const row = rowOf.get(s.msgID) ?? -1;
        if (row <= lastRow) outOfOrder += 1;
        lastRow = Math.max(lastRow, row);
        if ((lastSeq.get(s.sender) ?? -1) >= s.seq) senderOrderBroken += 1;
        lastSeq.set(s.sender, Math.max(lastSeq.get(s.sender) ?? -1, s.seq));
      }
    }
  }

  const load = latencies.load.sort((a, b) => a - b);
  const quiet = latencies.reference.sort((a, b) => a - b);
  answerTimes.sort((a, b) => a - b);
  tell({
    kind: 'sent',
    report: {
      sent: sentIn.load,
      referenceSent: sentIn.reference,
      sendFailed,
      expected: expectedCount,
      delivered: [...deliveries.values()].reduce((a, b) => a + b, 0),
      loadDelivered: load.length,
      lost,
      duplicated,
      stray,
      outOfOrder,
      senderOrderBroken,
      wallMs: lastDelivery - started,
      p50: percentile(load, 50),
      p99: percentile(load, 99),
      max: load[load.length - 1] ?? NaN,
      referenceP50: percentile(quiet, 50),
      referenceP99: percentile(quiet, 99),
      answerP50: percentile(answerTimes, 50),
      answerP99: percentile(answerTimes, 99),
      timedOut: outcome === 'late',
      slow: slowReport,
    },
  });

  await told('leave');
  // Half leave with a close, half just drop their connection.
  for (const m of members) {
    if (m.index % 2 === 1) m.drop();
    m.transport.stop();
  }
  tell({ kind: 'left' });
}

/**
 * A socket signed in as the slow reader that stops reading; `flood` asks for the long-text
 * history page after page and reads again 2 s later (within the relay's 5 s for a closing
 * handshake, so that it sees the close code); `readAgain` waits (bounded) for the close.
 */
async function slowReader(origin: string): Promise<{ flood: () => void; readAgain: () => Promise<SlowReport> }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebSocket = require('ws') as new (url: string) => {
    on(event: string, cb: (...a: any[]) => void): void;
    once(event: string, cb: (...a: any[]) => void): void;
    send(text: string): void;
    terminate(): void;
    _socket: { pause(): void; resume(): void };
  };
  const login = await post(origin, 'user/loginByPassword', { phone: phoneOf(SLOW_INDEX), password: PASSWORD });
  const peer = await post(origin, 'user/loginByPassword', { phone: phoneOf(LONG_TEXT_PEER_INDEX), password: PASSWORD });
  const sig = await post(origin, 'chat/getUserSig', { sessionId: login.data.sessionId });
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`);
  await new Promise((resolve) => ws.once('open', resolve));
  let pages = 0;
  let loggedIn: () => void = () => undefined;
  ws.on('message', (d: Buffer) => {
    const id = /^\{"id":"([a-z]+)/.exec(d.subarray(0, 40).toString())?.[1];
    if (id === 'page') pages += 1;
    if (id === 'login') loggedIn();
  });
  let closeCode: number | null = null;
  const closed = new Promise<void>((resolve) =>
    ws.once('close', (code: number) => {
      closeCode = code;
      resolve();
    }),
  );
  await new Promise<void>((resolve) => {
    loggedIn = resolve;
    ws.send(JSON.stringify({ id: 'login', method: 'login', args: { userID: String(login.data.id), userSig: sig.data } }));
  });
  ws._socket.pause();
  return {
    flood: () => {
      const frame = JSON.stringify({ id: 'page', method: 'getC2CHistoryMessageList', args: { userID: String(peer.data.id), count: 100 } });
      for (let i = 0; i < SLOW_PAGES; i += 1) ws.send(frame);
      setTimeout(() => ws._socket.resume(), 2_000);
    },
    readAgain: async () => {
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 20_000).unref())]);
      ws.terminate();
      return { asked: SLOW_PAGES, pages, closeCode };
    },
  };
}

// ---- the stand-in's process -------------------------------------------------

/** The collector, exposed even when node was started without --expose-gc. */
function collector(): () => void {
  const g = (globalThis as { gc?: () => void }).gc;
  if (g) return g;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

interface Stats {
  sockets: number;
  users: number;
  userSockets: number;
}

async function main(): Promise<void> {
  const gc = collector();
  const dataDir = mkdtempSync(join(tmpdir(), 'pirro-im-load-'));
  const app = await buildServer({ dataDir, webDir: null, test: true, log: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const dbFile = join(dataDir, 'pirro.sqlite');

  // 200 users who sign in with the seed password; none of them is in the normal seed.
  const hash = await hashPassword(PASSWORD);
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    const insert = db.prepare("INSERT INTO users (phone, password_hash, nick_name, avatar, created_at) VALUES (?, ?, ?, '/media/avatar_default.png', ?)");
    for (let i = 0; i <= LONG_TEXT_PEER_INDEX; i += 1) insert.run(phoneOf(i), hash, `压测${i + 1}`, Date.now());
    // 100 texts of 8,000 characters to the slow reader: a whole page of them is 2.4 MB.
    const idOf = (i: number) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phoneOf(i)) as { id: number }).id;
    const message = db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, group_id, elem_type, node, priority, status, created_at) VALUES (?, ?, ?, NULL, 'Text', ?, 0, 'SendSucc', ?)",
    );
    for (let k = 0; k < 100; k += 1) {
      const node = JSON.stringify({ nodeType: 1, content: `${k} ${'长'.repeat(7990)}`, atUserList: [], atAll: false });
      message.run(`benchlong${String(k).padStart(15, '0')}`, idOf(LONG_TEXT_PEER_INDEX), idOf(SLOW_INDEX), node, Date.now());
    }
  })();
  db.close();

  const stats = async (): Promise<Stats> => (await (await fetch(`${origin}/__test/im/stats`)).json()).data as Stats;
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  let peak = 0;
  /** Resident memory and the buffers outside the heap (socket output among them). */
  let peakRss = 0;
  let peakBuffers = 0;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
    peakBuffers = Math.max(peakBuffers, m.external + m.arrayBuffers);
  }, 20);
  sampler.unref();

  const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
  const signed = (n: number) => `${n >= 0 ? '+' : '-'}${mib(Math.abs(n))}`;
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const tables = (s: Stats) => `${s.sockets} sockets, ${s.users} users, ${s.userSockets} user sockets`;
  const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

  const before = { heap: heap(), stats: await stats() };
  console.log(`IM relay under load (seed ${SEED}): ${CLIENTS} clients, ${GROUPS} groups of ${CLIENTS / GROUPS}, ${PER_CLIENT} messages each, ${ROUNDS} rounds`);
  console.log(`  relay before any client: heap ${mib(before.heap)} after GC; ${tables(before.stats)}`);
  const child = fork(__filename, ['--clients', origin, dbFile], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const next = <K extends ToServer['kind']>(kind: K) =>
    new Promise<Extract<ToServer, { kind: K }>>((resolve, reject) => {
      const on = (m: ToServer) => {
        if (m.kind !== kind) return;
        child.off('message', on);
        child.off('exit', ended);
        resolve(m as Extract<ToServer, { kind: K }>);
      };
      const ended = (code: number | null) => reject(new Error(`the clients' process ended (${code}) before "${kind}"`));
      child.on('message', on);
      child.once('exit', ended);
    });

  let lastHeap = before.heap;
  const p99s: Array<{ round: number; slow: boolean; p99: number; answerP99: number }> = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    await next('ready');
    const connected = { heap: heap(), stats: await stats() };
    const rssConnected = process.memoryUsage().rss;
    peak = 0;
    peakRss = 0;
    peakBuffers = 0;
    child.send({ kind: 'go' } satisfies ToClients);
    const { report } = await next('sent');
    const sendPeak = peak;
    const memory = { rss: peakRss, buffers: peakBuffers };
    const sentHeap = heap();
    child.send({ kind: 'leave' } satisfies ToClients);
    await next('left');
    // The relay hears each close on its own; wait (bounded) until its tables are empty.
    let after = await stats();
    for (let i = 0; i < 200 && after.sockets + after.users + after.userSockets > 0; i += 1) {
      await new Promise((r) => setTimeout(r, 25));
      after = await stats();
    }
    const afterHeap = heap();

    console.log(
      `  round ${round} (load average ${load()}): ${report.sent} messages sent at once, ${report.sendFailed} refused or failed` +
        (report.slow ? '; a slow reader among the clients' : ''),
    );
    if (report.slow) {
      const s = report.slow;
      console.log(
        `    slow reader: asked for ${s.asked} history pages of long texts at once and read nothing for 2 s; ${s.pages} had been sent when it read again, ` +
          (s.closeCode === null ? 'and the relay never closed it' : `then the relay closed it with code ${s.closeCode}`),
      );
    }
    console.log(
      `    ${report.delivered} of ${report.expected} deliveries (the reference's included); the load's ${report.loadDelivered} in ${ms(report.wallMs)}: ` +
        `${((report.sent / report.wallMs) * 1000).toFixed(0)} messages/s, ${((report.loadDelivered / report.wallMs) * 1000).toFixed(0)} deliveries/s` +
        (report.timedOut ? ` (stopped at the ${DEADLINE_MS / 1000} s limit)` : ''),
    );
    console.log(
      `    send to delivery: p50 ${ms(report.p50)}, p99 ${ms(report.p99)}, max ${ms(report.max)} ` +
        `(reference, ${report.referenceSent} messages one at a time: p50 ${ms(report.referenceP50)}, p99 ${ms(report.referenceP99)}); ` +
        `send to answer: p50 ${ms(report.answerP50)}, p99 ${ms(report.answerP99)}`,
    );
    console.log(
      `    lost ${report.lost}, duplicated ${report.duplicated}, to the wrong socket ${report.stray}, ` +
        `out of stored order ${report.outOfOrder}, out of sender order ${report.senderOrderBroken} (goal 0 each)`,
    );
    console.log(
      `    relay heap after GC: connected ${mib(connected.heap)}, after sending ${mib(sentHeap)} (peak while sending ${mib(sendPeak)}), ` +
        `after the clients left (half closed, half dropped) ${mib(afterHeap)} (${signed(afterHeap - before.heap)} on before, ${signed(afterHeap - lastHeap)} on the last round)`,
    );
    console.log(
      `    server memory: resident ${mib(rssConnected)} connected, peak ${mib(memory.rss)} while sending; buffers outside the heap peak ${mib(memory.buffers)}`,
    );
    console.log(`    relay tables: connected ${tables(connected.stats)}; after ${tables(after)}`);
    p99s.push({ round, slow: report.slow !== null, p99: report.p99, answerP99: report.answerP99 });
    lastHeap = afterHeap;
    child.send({ kind: 'next', more: round < ROUNDS } satisfies ToClients);
  }

  if (p99s.some((r) => r.slow) && p99s.some((r) => !r.slow)) {
    const list = (slow: boolean) =>
      p99s
        .filter((r) => r.slow === slow)
        .map((r) => `round ${r.round} ${ms(r.p99)} (answer ${ms(r.answerP99)})`)
        .join(', ');
    console.log(`  others' p99 send to delivery: with the slow reader ${list(true)}; without it ${list(false)}`);
  }

  await new Promise((resolve) => child.once('exit', resolve));
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const role = process.argv.indexOf('--clients');
(role >= 0 ? runClients(process.argv[role + 1], process.argv[role + 2]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
