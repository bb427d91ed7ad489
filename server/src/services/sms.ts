import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { sha256 } from './tokens';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** The app's code button is ready again after 30 s; so is the phone's next code. */
export const RESEND_INTERVAL_MS = 30 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** The window of the per-phone limit of codes. */
export const PHONE_WINDOW_MS = 60 * 60 * 1000;
export const SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
/** How long the code of a registration keeps setting the first password. */
export const REGISTRATION_TICKET_TTL_MS = 10 * 60 * 1000;

export function isPhone(text: string | undefined): text is string {
  return text !== undefined && /^1\d{10}$/.test(text);
}

export type SendResult = { ok: true } | { ok: false; message: string };

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/**
 * SMS codes: six random digits, valid 5 minutes, used once, at most one send every 30 seconds
 * and `phoneLimit` an hour per phone.
 * Delivery is a line on the server's console; in test mode the messages are also kept in an outbox.
 */
export class SmsCodes {
  private readonly outbox = new Map<string, string[]>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly deliver: (line: string) => void,
    private readonly keepOutbox: boolean,
    private readonly onIssue: (code: string) => void = () => undefined,
    private readonly phoneLimit: number = Number.POSITIVE_INFINITY,
  ) {}

  send(phone: string): SendResult {
    const t = this.now();
    const last = this.db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && t - last.created_at < RESEND_INTERVAL_MS) {
      return { ok: false, message: SMS_TOO_OFTEN };
    }
    const sentThisHour = this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, t - PHONE_WINDOW_MS) as { n: number };
    if (sentThisHour.n >= this.phoneLimit) return { ok: false, message: SMS_TOO_OFTEN };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const tx = this.db.transaction(() => {
      // A new code replaces the ones sent before it.
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(t, phone);
      this.db
        .prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(phone, codeHash(phone, code), t, t + CODE_TTL_MS);
    });
    tx();
    this.onIssue(code);
    this.deliver(`[sms] ${phone} code ${code}`);
    if (this.keepOutbox) {
      const list = this.outbox.get(phone) ?? [];
      list.push(code);
      this.outbox.set(phone, list);
    }
    return { ok: true };
  }

  /** Uses up the phone's current code when it matches; wrong guesses count and void it after a few. */
  consume(phone: string, code: string | undefined): boolean {
    const t = this.now();
    const row = this.db
      .prepare(
        'SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(phone, t) as { id: number; code_hash: string; attempts: number } | undefined;
    if (!row) return false;
    if (code !== undefined && /^\d{6}$/.test(code) && codeHash(phone, code) === row.code_hash) {
      const used = this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(t, row.id);
      return used.changes === 1;
    }
    const attempts = row.attempts + 1;
    this.db
      .prepare('UPDATE sms_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?')
      .run(attempts, attempts, MAX_CODE_ATTEMPTS, t, row.id);
    return false;
  }

  /** Remembers the code a phone was registered with, so that it can set the first password. */
  issueTicket(phone: string, code: string): void {
    this.db
      .prepare(
        'INSERT INTO registration_tickets (phone, code_hash, expires_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
      )
      .run(phone, codeHash(phone, code), this.now() + REGISTRATION_TICKET_TTL_MS);
  }

  /** True when code is the one the phone was registered with; wrong guesses void the ticket after a few. */
  matchesTicket(phone: string, code: string | undefined): boolean {
    const row = this.db
      .prepare('SELECT code_hash, expires_at, attempts FROM registration_tickets WHERE phone = ?')
      .get(phone) as { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= this.now()) return false;
    if (code !== undefined && row.code_hash === codeHash(phone, code)) return true;
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) this.dropTicket(phone);
    else this.db.prepare('UPDATE registration_tickets SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    return false;
  }

  dropTicket(phone: string): void {
    this.db.prepare('DELETE FROM registration_tickets WHERE phone = ?').run(phone);
  }

  /** Test mode only: the codes delivered to a phone, oldest first. */
  delivered(phone: string): readonly string[] {
    return this.outbox.get(phone) ?? [];
  }
}
