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

/** Test mode only: how many calls each API path (after /api/app/) has received. */
export class RequestCounts {
  private readonly counts = new Map<string, number>();

  add(path: string): void {
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  all(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }
}

/**
 * Test mode: counts every API call as it arrives (before a fault switch can answer it)
 * and notes the passwords it carries; session ids and codes are noted where they are issued.
 */
export function installTestLedger(app: FastifyInstance, secrets: IssuedSecrets, counts: RequestCounts): void {
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(API_PREFIX)) return;
    const query = req.url.indexOf('?');
    counts.add(req.url.slice(API_PREFIX.length, query < 0 ? undefined : query));
    if (query < 0) return;
    for (const [name, value] of new URLSearchParams(req.url.slice(query + 1))) {
      if (isSensitiveName(name) && name.toLowerCase().includes('password')) secrets.note('password', value);
    }
  });
}
