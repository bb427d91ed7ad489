import type { FastifyInstance } from 'fastify';
import { isSensitiveName } from '../../../app/src/utils/log';
import { API_PREFIX } from '../api';

export type SecretKind = 'session id' | 'IM signature' | 'SMS code' | 'password';

export interface IssuedSecret {
  kind: SecretKind;
  value: string;
}

/**
 * Test mode only: every credential the stand-in handed out (session ids, IM
 * signatures, SMS codes) or was handed (passwords), so that the browser tests
 * can search every log line for them. Outside test mode nothing is kept.
 */
export class IssuedSecrets {
  private readonly seen = new Map<string, SecretKind>();

  constructor(private readonly keep: boolean) {}

  note(kind: SecretKind, value: string | undefined): void {
    if (!this.keep || !value || this.seen.has(value)) return;
    this.seen.set(value, kind);
  }

  list(): IssuedSecret[] {
    return [...this.seen].map(([value, kind]) => ({ kind, value }));
  }
}

/** Notes the passwords that API calls carry; session ids and codes are noted where they are issued. */
export function notePasswordsOfRequests(app: FastifyInstance, secrets: IssuedSecrets): void {
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(API_PREFIX)) return;
    const query = req.url.indexOf('?');
    if (query < 0) return;
    for (const [name, value] of new URLSearchParams(req.url.slice(query + 1))) {
      if (isSensitiveName(name) && name.toLowerCase().includes('password')) secrets.note('password', value);
    }
  });
}
