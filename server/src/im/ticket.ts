import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Checks an IM ticket of the form base64url({"u","e"}).base64url(HMAC-SHA256):
 * the MAC (compared in constant time), that it was issued to `userID`, and
 * that its expiry (seconds) is not past `nowMs`. Gives the user id, or null.
 */
export function verifyTicket(secret: string, userID: string, ticket: string, nowMs: number): number | null {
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
  const { u, e } = claims as { u?: unknown; e?: unknown };
  if (typeof u !== 'string' || u !== userID || !/^[1-9]\d{0,15}$/.test(u)) return null;
  if (typeof e !== 'number' || !Number.isFinite(e) || e * 1000 < nowMs) return null;
  return Number(u);
}
