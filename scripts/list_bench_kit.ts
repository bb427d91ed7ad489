// Small pieces the list benchmarks (feed, chat, contacts) share.
import { loadavg } from 'node:os';
import Database from 'better-sqlite3';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(1) : ms.toFixed(0);
}

/** The machine's load averages, printed next to the figures. */
export function sampleLoad(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`;
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶贺顾毛郝龚邵万钱严武戴莫孔汤';
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华飞鹏玲晨宇欣怡子轩浩然雨';
const LATIN = ['amy', 'Bob', 'Cathy', 'david', 'Eric', 'Zoe', 'Kiki', 'Leo'];
const OTHER = ['8号', '_阿', '123', '😀小'];

/**
 * `count` names spread over the letters as a real contact list is: mostly
 * Chinese (a surname and one or two given characters), some Latin, a few that
 * file under "#". The same seed gives the same names.
 */
export function namesFor(count: number, seed: number): string[] {
  let s = seed >>> 0 || 1;
  const next = (n: number): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const kind = next(20);
    if (kind === 0) names.push(`${OTHER[next(OTHER.length)]}${i}`);
    else if (kind < 3) names.push(`${LATIN[next(LATIN.length)]}${i}`);
    else {
      const given = GIVEN[next(GIVEN.length)] + (next(2) ? GIVEN[next(GIVEN.length)] : '');
      names.push(SURNAMES[next(SURNAMES.length)] + given);
    }
  }
  return names;
}

export interface SeededConversation {
  peer: number;
  /** The newest message of the conversation, the one the chat draws first. */
  newestMsgID: string;
}

/**
 * Writes one-to-one conversations of `owner` straight into the stand-in's data
 * file: conversation i holds `sizes[i]` text messages, both ways, the newest
 * last. Peer 0 is `firstPeer` when given, the others are new users. The owner
 * follows every peer (so the rows sit on the "聊天" tab) and has read all, so
 * its unread figures start at 0; then peers 1 to `unreadNotices` each send one
 * like notice ("zan"), unread. The owner's other one-to-one conversations go.
 */
export function seedConversations(
  dbFile: string,
  owner: number,
  sizes: readonly number[],
  { firstPeer, unreadNotices = 0 }: { firstPeer?: number; unreadNotices?: number } = {},
): SeededConversation[] {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  const total = sizes.reduce((a, b) => a + b, 0);
  const t0 = Date.now() - total * 1000;
  const out: SeededConversation[] = [];
  db.transaction(() => {
    db.prepare("DELETE FROM im_conversations WHERE owner_id = ? AND conv_id LIKE 'c2c_%'").run(owner);
    const user = db.prepare("INSERT INTO users (phone, nick_name, avatar, created_at) VALUES (?, ?, '/media/avatar_default.png', ?)");
    const msg = db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, elem_type, node, priority, status, created_at) VALUES (?, ?, ?, 'Text', ?, 0, 'SendSucc', ?)",
    );
    const conv = db.prepare('INSERT OR REPLACE INTO im_conversations (owner_id, conv_id, peer_id, listed, active_at) VALUES (?, ?, ?, 1, ?)');
    const follow = db.prepare('INSERT INTO user_rel (user_id, target_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    let n = 0;
    sizes.forEach((size, p) => {
      const peer =
        p === 0 && firstPeer !== undefined
          ? firstPeer
          : Number(user.run(`139${String(owner).padStart(2, '0')}${String(p).padStart(6, '0')}`, `同学${owner}-${p}`, t0).lastInsertRowid);
      let newest = '';
      for (let i = 0; i < size; i += 1) {
        n += 1;
        const [from, to] = i % 2 === 0 ? [peer, owner] : [owner, peer];
        const content = JSON.stringify({ nodeType: 1, content: `第${i}条消息，周末一起去龙泉山徒步吧`, atUserList: [], atAll: false });
        newest = `bench${String(owner).padStart(3, '0')}${String(n).padStart(16, '0')}`;
        msg.run(newest, from, to, content, t0 + n * 1000);
      }
      conv.run(owner, `c2c_${peer}`, peer, t0 + n * 1000);
      conv.run(peer, `c2c_${owner}`, owner, t0 + n * 1000);
      follow.run(owner, peer, t0);
      out.push({ peer, newestMsgID: newest });
    });
    db.prepare('UPDATE im_conversations SET read_mark = (SELECT MAX(id) FROM im_messages) WHERE owner_id = ?').run(owner);
    const zan = JSON.stringify({ nodeType: 2, data: 'zan', desc: 'zan', ext: 'zan' });
    const notice = db.prepare(
      "INSERT INTO im_messages (msg_id, sender_id, receiver_id, elem_type, node, priority, status, created_at) VALUES (?, ?, ?, 'Custom', ?, 0, 'SendSucc', ?)",
    );
    out.slice(1, 1 + unreadNotices).forEach(({ peer }, i) => notice.run(`benchzan${String(owner).padStart(3, '0')}${String(i).padStart(13, '0')}`, peer, owner, zan, t0 + (n + i + 1) * 1000));
  })();
  db.close();
  return out;
}
