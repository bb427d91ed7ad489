/*
 * Registers HTTP routes that drive an ImRelay from outside and report its state together with the
 * database. Delivered messages and the up/down switch go through the relay object. The per-user
 * report combines rows read straight from im_messages and im_conversations with the lists kept by
 * relay.store. Parameters are read through Query, and refused ones come back as a fail envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../api';
import { fail, ok } from '../envelope';
import { Query } from '../query';
import type { ImRelay } from './relay';

interface RecordRow {
  msg_id: string;
  sender_id: number;
  receiver_id: number | null;
  group_id: string | null;
  elem_type: string;
  node: string;
  priority: number;
  status: string;
  created_at: number;
}

/**
 * A null group_id is what marks a direct message, so a record carries either groupID or receiver,
 * never both. User ids become strings, and node is parsed from its stored JSON text, so a row with
 * malformed JSON would make the whole report throw.
 */
function recordOf(r: RecordRow) {
  return {
    msgID: r.msg_id,
    sender: String(r.sender_id),
    ...(r.group_id !== null ? { groupID: r.group_id } : { receiver: String(r.receiver_id) }),
    elemType: r.elem_type,
    node: JSON.parse(r.node) as unknown,
    priority: r.priority,
    status: r.status,
    createTime: r.created_at,
  };
}

/** Test-only: deliver any message, read what a user sent, received and belongs to, and the relay's socket table sizes. */
export function registerImTestRoutes(app: FastifyInstance, svc: Services, relay: ImRelay): void {
  app.post('/__test/im/deliver', async (req) => {
    const q = Query.from(req.query);
    const from = q.int('from');
    const to = q.int('to');
    const groupID = q.text('groupID');
    const node = q.get('node');
    // Equal "missing" flags mean both targets or neither were given, and both cases are refused:
    // to=2 with groupID=g gives false === false. A to that is not all digits counts as missing,
    // because Query.int returns undefined for it. The checks compare with undefined so that from=0
    // is still accepted.
    if (from === undefined || node === undefined || (to === undefined) === (groupID === undefined)) {
      return fail('需要 from、node，以及 to 或 groupID 之一');
    }
    const answer = relay.deliverForTest(from, to !== undefined ? { receiver: to } : { groupID: groupID as string }, node);
    return answer.code === 0 ? ok({ msgID: answer.data }) : fail(`${answer.code} ${answer.desc}`);
  });

  app.get('/__test/im/stats', async () => ok(relay.stats()));

  // state=down closes every socket and refuses new ones until state=up: the relay out of reach.
  app.post('/__test/im/relay', async (req) => {
    const state = Query.from(req.query).text('state');
    if (state !== 'down' && state !== 'up') return fail('state 只能是 down 或 up');
    // The flag is set before the sockets are closed, so a client that reconnects at once already
    // meets the refusal.
    relay.refusing = state === 'down';
    if (relay.refusing) relay.closeAll();
    return ok({ state });
  });

  // Fastify matches fixed paths before parameters, so /__test/im/stats never lands here as a user
  // id.
  app.get<{ Params: { userId: string } }>('/__test/im/:userId', async (req) => {
    // At most 15 digits keeps the number within the exact integer range; other text, such as
    // "12a", becomes NaN and is refused before any lookup.
    const uid = /^\d{1,15}$/.test(req.params.userId) ? Number(req.params.userId) : NaN;
    if (!Number.isInteger(uid) || !svc.users.byId(uid)) return fail('用户不存在');
    const db = svc.db;
    const sent = db.prepare('SELECT * FROM im_messages WHERE sender_id = ? ORDER BY id').all(uid) as RecordRow[];
    // Direct messages count as received only with status SendSucc. Group messages count whatever
    // their status, except the user's own, and are chosen by present membership: leaving a group
    // removes its messages from this list, and joining adds the older ones.
    const received = db
      .prepare(
        `SELECT m.* FROM im_messages m
         WHERE (m.receiver_id = @uid AND m.status = 'SendSucc')
            OR (m.group_id IN (SELECT group_id FROM im_group_members WHERE user_id = @uid) AND m.sender_id <> @uid)
         ORDER BY m.id`,
      )
      .all({ uid }) as RecordRow[];
    const store = relay.store;
    const groups = store.groupsOf(uid).map((groupID) => {
      const g = store.group(groupID);
      return {
        groupID,
        groupName: g?.name ?? '',
        groupType: g?.group_type ?? '',
        owner: String(g?.owner_id ?? ''),
        members: store.members(groupID).map((m) => ({ userID: String(m.user_id), role: m.role })),
      };
    });
    return ok({
      userID: String(uid),
      sent: sent.map(recordOf),
      received: received.map(recordOf),
      friends: store.friendsOf(uid).map(String),
      blackList: store.blackListOf(uid).map(String),
      groups,
      invitations: store.invitationsOf(uid),
      // The draft text of each of the user's conversations (where the app keeps its chat settings).
      drafts: Object.fromEntries(
        (db.prepare('SELECT conv_id, draft FROM im_conversations WHERE owner_id = ? ORDER BY conv_id').all(uid) as Array<{ conv_id: string; draft: string | null }>).map(
          (r) => [r.conv_id, r.draft],
        ),
      ),
    });
  });
}
