/*
 * Writes the starting friends, group, messages and read marks of three users through ImStore, in
 * one transaction. Members must join before the group message is sent, because it goes to the
 * current member list and a join hides what came before it. Messages are backdated from a single
 * time and inserted oldest first, so ids and times agree. Read marks are set after the messages
 * they point at.
 */
import type { Services } from '../api';
import { getMeta, setMeta } from '../db';
import { SEED_USERS } from '../seed';
import { ImStore, ROLE_MEMBER, ROLE_OWNER, type ElemType } from './store';

export const SEED_GROUP_ID = '1723000000000';
export const SEED_GROUP_NAME = '徒步交流群';

const MINUTE = 60 * 1000;
const text = (content: string) => ({ nodeType: 1, content, atUserList: [], atAll: false });
const notice = (word: string) => ({ nodeType: 2, data: word, desc: word, ext: word });

/** The chats, friends and the group the seeded users start with (once per data file). */
export function seedImIfEmpty(svc: Services): void {
  const { db, now } = svc;
  if (getMeta(db, 'im_seeded')) return;
  const [lu, jie, mi] = SEED_USERS.map((u) => svc.users.byPhone(u.phone)?.id);
  // Unless all three users are found nothing is written and the im_seeded mark stays unset, so a
  // later call can still seed.
  if (lu === undefined || jie === undefined || mi === undefined) return;
  const store = new ImStore(db, now);
  const t = now();
  db.transaction(() => {
    // Friend rows run one way: the first two users list each other, while the third lists the
    // first without being listed back.
    store.addFriendRow(lu, jie);
    store.addFriendRow(jie, lu);
    store.addFriendRow(mi, lu);

    const say = (sender: number, to: { receiver?: number; groupID?: string }, elemType: ElemType, node: Record<string, unknown>, at: number, priority = 0) => {
      const m = store.insertMessage({ sender, receiver: to.receiver ?? null, groupID: to.groupID ?? null, elemType, node, priority, status: 'SendSucc', at });
      const owners = to.groupID ? store.memberIds(to.groupID) : [sender, to.receiver as number];
      for (const owner of owners) {
        const target = to.groupID ? { groupID: to.groupID } : { peer: owner === sender ? (to.receiver as number) : sender };
        // touchConversation stamps the current time, so the update after it puts the message's own
        // time back; otherwise the list order would ignore the backdating.
        const convId = store.touchConversation(owner, target, true);
        db.prepare('UPDATE im_conversations SET active_at = ? WHERE owner_id = ? AND conv_id = ?').run(at, owner, convId);
      }
      return m;
    };
    const readUpTo = (owner: number, convId: string, messageId: number) =>
      db.prepare('UPDATE im_conversations SET read_mark = ? WHERE owner_id = ? AND conv_id = ?').run(messageId, owner, convId);

    store.createGroupRow({
      group_id: SEED_GROUP_ID,
      group_type: 'Work',
      name: SEED_GROUP_NAME,
      notification: '',
      introduction: '',
      face_url: '',
      add_opt: 0,
      owner_id: lu,
    });
    store.addMember(SEED_GROUP_ID, lu, ROLE_OWNER);
    store.addMember(SEED_GROUP_ID, jie, ROLE_MEMBER);
    store.addMember(SEED_GROUP_ID, mi, ROLE_MEMBER);

    const toLu = { receiver: lu };
    const toJie = { receiver: jie };
    say(jie, toLu, 'Text', text('周末一起去徒步吗？'), t - 180 * MINUTE);
    const reply = say(lu, toJie, 'Text', text('好呀，几点出发？'), t - 170 * MINUTE);
    say(jie, toLu, 'Text', text('早上八点半山脚集合'), t - 160 * MINUTE);
    const place = say(
      jie,
      toLu,
      'Location',
      { nodeType: 7, desc: '成都市龙泉驿区龙泉山城市森林公园|龙泉山', longitude: 104.27, latitude: 30.56 },
      t - 159 * MINUTE,
    );
    // With ids starting at 1, the reply is 2 and the place is 4: the first user has 3 and 4
    // unread, the second has read them all.
    readUpTo(lu, `c2c_${jie}`, reply.id);
    readUpTo(jie, `c2c_${lu}`, place.id);

    say(mi, toLu, 'Custom', notice('zan'), t - 120 * MINUTE, 3);
    say(mi, toLu, 'Custom', notice('comment'), t - 110 * MINUTE, 3);
    const hello = say(mi, toLu, 'Text', text('你好，想参加你的徒步活动'), t - 100 * MINUTE);
    readUpTo(mi, `c2c_${lu}`, hello.id);

    const greet = say(mi, { groupID: SEED_GROUP_ID }, 'Text', text('大家好'), t - 60 * MINUTE);
    readUpTo(mi, `group_${SEED_GROUP_ID}`, greet.id);

    // Set inside the transaction, so a failure rolls the mark back together with the rows.
    setMeta(db, 'im_seeded', String(t));
  })();
}
