// The small HTTP client under RWBNetWorking, on fetch: default headers,
// timeouts through AbortController, an in-memory cookie jar on phones, and a
// chain of interceptors that see each request, answer and transport error.
import { Platform } from 'react-native';

export type HeaderMap = Record<string, string>;

export interface HttpRequest {
  url: string;
  method: 'POST';
  headers: HeaderMap;
  body: string | FormData;
  responseType: 'plain';
  followRedirects: boolean;
  connectTimeout: number;
  receiveTimeout: number;
  extra: Record<string, unknown>;
}

export interface HttpResponse {
  request: HttpRequest;
  status: number;
  /** The URL the answer came from (differs from the request's after a redirect). */
  finalUrl: string;
  headers: HeaderMap;
  text: string;
}

export type TransportErrorKind = 'network' | 'timeout' | 'status' | 'cancel';

/** The client's own failure: no answer, a time-out, a cancellation or a non-2xx status. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly request: HttpRequest;
  readonly response?: HttpResponse;

  constructor(kind: TransportErrorKind, message: string, request: HttpRequest, response?: HttpResponse) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.request = request;
    this.response = response;
  }
}

export interface Interceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: TransportError): void;
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(target: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(target)) {
    if (key !== name && key.toLowerCase() === lower) delete target[key];
  }
  target[name] = value;
}

export function mergeHeaders(target: HeaderMap, source: Readonly<HeaderMap> | null | undefined): HeaderMap {
  for (const [name, value] of Object.entries(source ?? {})) setHeader(target, name, value);
  return target;
}

export function removeHeader(target: HeaderMap, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(target)) if (key.toLowerCase() === lower) delete target[key];
}

function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  return m[1].replace(/^[^@]*@/, '').toLowerCase();
}

/** Splits a joined Set-Cookie value; commas inside "Expires=" dates do not split. */
function splitSetCookie(joined: string): string[] {
  return joined.split(/,(?=\s*[^;,=\s]+=)/).map((s) => s.trim()).filter((s) => s !== '');
}

/** Cookies kept in memory for the life of the process, per host. */
export class CookieJar {
  private readonly store = new Map<string, Map<string, string>>();

  saveFromResponse(url: string, setCookies: readonly string[]): void {
    const host = hostOf(url);
    if (!host) return;
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => {
        const [k, v = ''] = a.split('=');
        const key = k.trim().toLowerCase();
        if (key === 'max-age') return Number(v.trim()) <= 0;
        if (key === 'expires') {
          const at = Date.parse(v.trim());
          return !Number.isNaN(at) && at <= Date.now();
        }
        return false;
      });
      let cookies = this.store.get(host);
      if (!cookies) {
        cookies = new Map();
        this.store.set(host, cookies);
      }
      if (expired) cookies.delete(name);
      else cookies.set(name, value);
    }
  }

  /** The "cookie" header for url, or null when there is none. */
  cookieHeaderFor(url: string): string | null {
    const cookies = this.store.get(hostOf(url));
    if (!cookies || cookies.size === 0) return null;
    return Array.from(cookies.entries())
      .map(([k, v]) => `${k}=${v}`)
      .join('; ');
  }

  clear(): void {
    this.store.clear();
  }
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

function joinUrl(base: string, url: string): string {
  if (!base || isAbsolute(url)) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function collectHeaders(res: Response): { headers: HeaderMap; setCookies: string[] } {
  const headers: HeaderMap = {};
  let setCookies: string[] = [];
  const h = res.headers as Headers & { getSetCookie?: () => string[] };
  if (h && typeof h.forEach === 'function') {
    h.forEach((value, name) => {
      headers[name] = value;
    });
    if (typeof h.getSetCookie === 'function') setCookies = h.getSetCookie();
    else {
      const joined = typeof h.get === 'function' ? h.get('set-cookie') : null;
      if (joined) setCookies = splitSetCookie(joined);
    }
  }
  return { headers, setCookies };
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new Error('timeout'));
    }, ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class WBHttpClient {
  baseUrl = '';
  readonly headers: HeaderMap = {};
  connectTimeout = 10_000;
  receiveTimeout = 100_000;
  readonly interceptors: Interceptor[] = [];
  readonly cookieJar = new CookieJar();
  /** The browser keeps its own cookies (and refuses a "cookie" header); phones use the jar. */
  useCookieJar = Platform.OS !== 'web';

  /**
   * Sends one POST. The headers are this request's complete set (the caller
   * has merged the defaults in). Resolves with a 2xx answer, rejects with a
   * TransportError for everything the transport reports.
   */
  async post(url: string, body: string | FormData, headers: HeaderMap): Promise<HttpResponse> {
    const fullUrl = joinUrl(this.baseUrl, url);
    const sendHeaders: HeaderMap = { ...headers };
    if (this.useCookieJar) {
      const cookie = this.cookieJar.cookieHeaderFor(fullUrl);
      if (cookie) setHeader(sendHeaders, 'cookie', cookie);
    }
    const request: HttpRequest = {
      url: fullUrl,
      method: 'POST',
      headers: sendHeaders,
      body,
      responseType: 'plain',
      followRedirects: true,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      extra: {},
    };
    for (const i of this.interceptors) i.onRequest?.(request);

    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    const abort = (): void => {
      timedOut = true;
      controller?.abort();
    };

    let res: Response;
    try {
      // fetch cannot tell connecting from waiting, so the answer's headers get
      // both allowances; the body then gets the receive allowance.
      res = await withTimeout(
        fetch(fullUrl, {
          method: 'POST',
          headers: sendHeaders,
          body,
          redirect: 'follow',
          credentials: this.useCookieJar ? 'omit' : 'same-origin',
          signal: controller?.signal,
        }),
        this.connectTimeout + this.receiveTimeout,
        abort,
      );
    } catch (error) {
      throw this.fail(timedOut ? 'timeout' : isAbort(error) ? 'cancel' : 'network', error, request);
    }

    const { headers: resHeaders, setCookies } = collectHeaders(res);
    const finalUrl = typeof res.url === 'string' && res.url !== '' ? res.url : fullUrl;
    if (this.useCookieJar && setCookies.length > 0) this.cookieJar.saveFromResponse(finalUrl, setCookies);
    const status = typeof res.status === 'number' ? res.status : 0;
    const partial: HttpResponse = { request, status, finalUrl, headers: resHeaders, text: '' };

    if (status < 200 || status > 299) {
      throw this.fail('status', new Error(`HTTP ${status}`), request, status > 0 ? partial : undefined);
    }

    let text: string;
    try {
      text = await withTimeout(res.text(), this.receiveTimeout, abort);
    } catch (error) {
      throw this.fail(timedOut ? 'timeout' : isAbort(error) ? 'cancel' : 'network', error, request);
    }
    const response: HttpResponse = { ...partial, text };
    for (const i of this.interceptors) i.onResponse?.(response);
    return response;
  }

  private fail(kind: TransportErrorKind, cause: unknown, request: HttpRequest, response?: HttpResponse): TransportError {
    const detail = cause instanceof Error ? cause.message : String(cause);
    const error = new TransportError(kind, `${kind}: ${detail}`, request, response);
    for (const i of this.interceptors) i.onError?.(error);
    return error;
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
