// Helpers for the server's own tests: a server on a temp data dir with a movable clock.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildUrl } from '../../app/src/network/query';
import { buildServer, type BuildOptions } from './server';

// Fastify's inject loads `cookie`, which ships only as an ES module that Jest's CommonJS loader
// cannot read. Inject uses it just to write request cookies, which these tests never send.
jest.mock('cookie', () => ({
  stringifySetCookie: (c: { name: string; value: string }) => `${c.name}=${encodeURIComponent(c.value)}`,
}));

export type Pairs = ReadonlyArray<readonly [string, string | number]>;

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  logLines: string[];
  smsLines: string[];
  clock: { now: number };
  /** POSTs an /api/app/ path with the pairs in the query, as the app does, from the address (default 127.0.0.1); gives the decoded body. */
  call(path: string, pairs?: Pairs, remoteAddress?: string): Promise<Record<string, any>>;
  raw(path: string, pairs?: Pairs, remoteAddress?: string): Promise<LightMyRequestResponse>;
  /** The last SMS code delivered to phone (from the test-only outbox). */
  lastCode(phone: string): Promise<string>;
  login(phone: string, password?: string): Promise<string>;
  /** The upload endpoint with the session id of a seeded user (logged in once, on first use). */
  uploadUrl(): Promise<string>;
  /** Listens on a free port of 127.0.0.1, for what wants a real connection; gives the origin. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(opts: BuildOptions = {}): Promise<Harness> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'pirro-server-test-'));
  const logLines: string[] = [];
  const smsLines: string[] = [];
  const clock = { now: Date.UTC(2025, 6, 1, 8, 0, 0) };
  const app = await buildServer({
    webDir: null,
    test: true,
    now: () => clock.now,
    log: { write: (line) => void logLines.push(line) },
    smsOut: (line) => void smsLines.push(line),
    ...opts,
    dataDir,
  });
  const raw = (path: string, pairs: Pairs = [], remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: buildUrl(`/api/app/${path}`, pairs),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: '',
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  const call = async (path: string, pairs: Pairs = [], remoteAddress?: string) => (await raw(path, pairs, remoteAddress)).json() as Record<string, any>;
  const lastCode = async (phone: string) => {
    const res = await app.inject({ method: 'GET', url: `/__test/sms/${phone}` });
    return res.json().data.code as string;
  };
  const login = async (phone: string, password = 'pirro123') => {
    const body = await call('user/loginByPassword', [['phone', phone], ['password', password]]);
    if (body.status !== '2000000') throw new Error(`login failed: ${body.message}`);
    return body.data.sessionId as string;
  };
  let uploadSession: Promise<string> | null = null;
  const uploadUrl = async () => {
    uploadSession ??= login('13800000001');
    return buildUrl('/api/app/common/upload', [['sessionId', await uploadSession]]);
  };
  return {
    app,
    dataDir,
    uploadUrl,
    logLines,
    smsLines,
    clock,
    call,
    raw,
    lastCode,
    login,
    async listen() {
      await app.listen({ port: 0, host: '127.0.0.1' });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with the given parts, as a phone's HTTP client sends an upload. */
export function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----pirroTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A PNG-signed buffer of exactly size bytes. */
export function pngOfSize(size: number): Buffer {
  const buf = Buffer.alloc(size, 0x41);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(buf);
  return buf;
}
