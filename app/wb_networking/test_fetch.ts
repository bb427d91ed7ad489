// A scripted stand-in for fetch used by the networking tests.
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials?: string;
}

export interface FakeAnswer {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  url?: string;
  /** Never answers (the request hangs until aborted). */
  hang?: boolean;
  /** Headers arrive but the body never does. */
  hangBody?: boolean;
  /** fetch rejects with this error. */
  reject?: Error;
}

/**
 * A list script answers requests in call order; a function script picks an answer from the
 * request. The returned sent array keeps filling as calls come in, so tests can read it
 * afterwards.
 */
export function installFakeFetch(script: FakeAnswer[] | ((req: SentRequest) => FakeAnswer)) {
  const sent: SentRequest[] = [];
  const fake = jest.fn((url: string, init: RequestInit = {}) => {
    // Copied, so later changes to the caller's headers do not alter the record.
    const headers: Record<string, string> = { ...((init.headers as Record<string, string>) ?? {}) };
    const req: SentRequest = { url, method: String(init.method), headers, body: init.body, credentials: init.credentials };
    sent.push(req);
    // shift consumes the caller's own array; once it is empty, further requests get a 200 with an
    // empty JSON object.
    const a = typeof script === 'function' ? script(req) : (script.shift() ?? { status: 200, body: '{}' });
    if (a.reject) return Promise.reject(a.reject);
    const signal = init.signal as AbortSignal | undefined;
    // Settles only when the signal fires abort, rejecting with the error name by which the client
    // recognises an abort.
    const aborted = (): Promise<never> =>
      new Promise((_, reject) => {
        const err = new Error('The operation was aborted');
        err.name = 'AbortError';
        signal?.addEventListener('abort', () => reject(err));
      });
    if (a.hang) return aborted();
    // Names are lowered here and again in get, so lookups ignore letter case as with real Headers.
    const resHeaders = Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v] as const);
    return Promise.resolve({
      status: a.status ?? 200,
      ok: (a.status ?? 200) >= 200 && (a.status ?? 200) < 300,
      url: a.url ?? url,
      headers: {
        forEach(cb: (value: string, name: string) => void) {
          for (const [k, v] of resHeaders) cb(v, k);
        },
        get(name: string) {
          return resHeaders.find(([k]) => k === name.toLowerCase())?.[1] ?? null;
        },
      },
      // Status and headers have already been delivered, so hangBody exercises the separate wait
      // for the body.
      text: () => (a.hangBody ? aborted() : Promise.resolve(a.body ?? '')),
    });
  });
  (globalThis as { fetch: unknown }).fetch = fake;
  return { fake, sent };
}
