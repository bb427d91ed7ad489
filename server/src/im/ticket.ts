import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Checks an IM ticket of the form base64url({"u","e","g"}).base64url(HMAC-SHA256):
 * the MAC (compared in constant time), that it was issued to `userID`, and
 * that its expiry (seconds) is not past `nowMs`. Gives the user id and the password
 * generation it was issued under (0 when it names none), or null.
 */
export function verifyTicket(secret: string, userID: string, ticket: string, nowMs: number): { userId: number; generation: number } | null {
  const dot = ticket.indexOf('.');
  if (dot <= 0 || dot !== ticket.lastIndexOf('.')) return null;
  const body = ticket.slice(0, dot);
  const mac = ticket.slice(dot + 1);
  if (!/^[A-Za-z0-9_-]+$/.test(body) || !/^[A-Za-z0-9_-]+$/.test(mac)) return null;
  const expected = createHmac('sha256', secret).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const { u, e, g = 0 } = claims as { u?: unknown; e?: unknown; g?: unknown };
  if (typeof u !== 'string' || u !== userID || !/^[1-9]\d{0,15}$/.test(u)) return null;
  if (typeof e !== 'number' || !Number.isFinite(e) || e * 1000 < nowMs) return null;
  if (typeof g !== 'number' || !Number.isSafeInteger(g) || g < 0) return null;
  return { userId: Number(u), generation: g };
}
