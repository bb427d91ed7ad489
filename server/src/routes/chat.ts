/*
 * Signs a seven-day IM ticket for the session's user, passes it to svc.issued.note and returns it
 * in the response.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { sessionApi, type Services } from '../api';
import { ok } from '../envelope';

const SIG_TTL_S = 7 * 24 * 3600;

/** A signed IM ticket for a user: base64url({userId, expiry, password generation}).hmac. */
export function imUserSig(secret: string, userId: number, nowMs: number, generation = 0): string {
  const body = Buffer.from(JSON.stringify({ u: String(userId), e: Math.floor(nowMs / 1000) + SIG_TTL_S, g: generation })).toString('base64url');
  // The MAC is taken over the base64url text rather than the JSON, the same string verifyTicket
  // hashes before it decodes anything.
  const mac = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${mac}`;
}

export function registerChatRoutes(app: FastifyInstance, svc: Services): void {
  sessionApi(app, svc, 'chat/getUserSig', ({ user }) => {
    const sig = imUserSig(svc.imSecret, user.id, svc.now(), user.sig_generation);
    svc.issued.note('IM signature', sig);
    return ok(sig);
  });
}
