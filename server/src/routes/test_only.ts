import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { Query } from '../query';
import { isFaultMode } from '../services/faults';
import type { Services } from '../api';

/** Routes that exist only in test mode: the SMS outbox, the fault switch and extra items. */
export function registerTestRoutes(app: FastifyInstance, svc: Services): void {
  app.get<{ Params: { phone: string } }>('/__test/sms/:phone', async (req) => {
    const codes = svc.sms.delivered(req.params.phone);
    if (codes.length === 0) return fail('没有发给这个号码的验证码');
    return ok({ phone: req.params.phone, code: codes[codes.length - 1], codes });
  });

  // Every credential handed out or received so far: the browser tests search the logs for them.
  app.get('/__test/secrets', async () => ok({ secrets: svc.issued.list() }));

  // How many calls each API path (after /api/app/) has received since the start.
  app.get('/__test/requests', async () => ok({ counts: svc.requestCounts.all() }));

  // mode=html|500|not-object|wrong-type|timeout|empty (or none to clear), count=N, ms=hold time for
  // timeout, path=one endpoint (after /api/app/) to fault, else every call. Clearing also answers
  // the calls a timeout still holds (503), so a given-up call is never carried out later.
  app.post('/__test/fault', async (req) => {
    const q = Query.from(req.query);
    const mode = q.text('mode');
    if (mode === 'none') {
      svc.faults.set(null, 0);
      svc.faults.releaseAll();
      return ok(null);
    }
    if (!isFaultMode(mode)) return fail('未知的故障模式');
    const count = q.int('count') ?? 1;
    svc.faults.set(mode, count, q.int('ms'), q.text('path'));
    return ok({ mode, count });
  });

  // userId=N&type=1|2&count=N: that many activities (1) or posts (2) of the user, older than
  // every seeded item, so long lists can be paged without changing the seeded first rows.
  app.post('/__test/actives', async (req) => {
    const q = Query.from(req.query);
    const userId = q.int('userId');
    const type = q.int('type') ?? 1;
    const count = q.int('count') ?? 1;
    if (userId === undefined || !svc.users.byId(userId)) return fail('用户不存在');
    if (type !== 1 && type !== 2) return fail('类型错误');
    if (count < 1 || count > 200) return fail('数量错误');
    const oldest = svc.db.prepare('SELECT MIN(created_at) AS t FROM actives').get() as { t: number | null };
    const start = (oldest.t ?? svc.now()) - 60_000;
    const insert = svc.db.prepare(
      `INSERT INTO actives (type, publish_user_id, title, content, image, addr, active_start_time, user_num, status, created_at)
       VALUES (?, ?, ?, ?, '', '', ?, ?, 1, ?)`,
    );
    const ids: number[] = [];
    svc.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const title = type === 1 ? `测试活动${i}` : '';
        const content = type === 1 ? `第${i}个测试活动` : `第${i}条测试动态`;
        const r = insert.run(type, userId, title, content, type === 1 ? '2025-09-01 10:00' : '', type === 1 ? 10 : 0, start - i * 60_000);
        ids.push(Number(r.lastInsertRowid));
      }
    })();
    return ok({ ids });
  });
}
