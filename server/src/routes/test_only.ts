import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { Query } from '../query';
import { isFaultMode } from '../services/faults';
import type { Services } from '../api';

/** Routes that exist only in test mode: the SMS outbox and the fault switch. */
export function registerTestRoutes(app: FastifyInstance, svc: Services): void {
  app.get<{ Params: { phone: string } }>('/__test/sms/:phone', async (req) => {
    const codes = svc.sms.delivered(req.params.phone);
    if (codes.length === 0) return fail('没有发给这个号码的验证码');
    return ok({ phone: req.params.phone, code: codes[codes.length - 1], codes });
  });

  // mode=html|500|not-object|wrong-type|timeout (or none to clear), count=N, ms=hold time for timeout.
  app.post('/__test/fault', async (req) => {
    const q = Query.from(req.query);
    const mode = q.text('mode');
    if (mode === 'none') {
      svc.faults.set(null, 0);
      return ok(null);
    }
    if (!isFaultMode(mode)) return fail('未知的故障模式');
    const count = q.int('count') ?? 1;
    svc.faults.set(mode, count, q.int('ms'));
    return ok({ mode, count });
  });
}
