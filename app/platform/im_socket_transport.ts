// The IM transport to our IM relay: one WebSocket to <base URL>/im carrying
// JSON calls {id, method, args}, answers {id, code, desc, data} and pushed
// events {event, params}. Calls made before the socket is open wait for it.
// After a drop it reconnects (1 s, doubling up to 10 s), signs in again with
// the last login and tells the listeners that conversations changed.
// Frames are never written to the log: they carry the sign-in ticket and
// message bodies.
import {
  IM_ERR_TRANSPORT,
  imError,
  type IMAnswer,
  type IMEventType,
  type IMListener,
  type IMMethod,
  type IMTransport,
} from './im_bridge';

/** The parts of a browser WebSocket the transport uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * Runs before a call goes out; may rewrite its arguments, or answer it instead
 * (a failed upload). Null when the call needs nothing: it then goes out at once.
 */
export type CallPreparer = (method: IMMethod, args: Record<string, unknown>) => Promise<Record<string, unknown> | IMAnswer<unknown>> | null;

function isAnswer(v: Record<string, unknown> | IMAnswer<unknown>): v is IMAnswer<unknown> {
  return typeof (v as IMAnswer<unknown>).code === 'number' && 'desc' in v;
}

export interface SocketTransportOptions {
  /** The relay address, read at each connection. */
  url: () => string;
  createSocket?: SocketFactory;
  prepare?: CallPreparer;
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** A call with no answer after this long answers the transport failure. */
  callTimeoutMs?: number;
}

const OPEN = 1;

/** ws(s)://host[/path]/im for an http(s) base URL; "" when there is none. */
export function relayUrlOf(baseUrl: string): string {
  const m = /^(https?):\/\/(.+?)\/*$/.exec(baseUrl.trim());
  if (!m) return '';
  return `${m[1] === 'https' ? 'wss' : 'ws'}://${m[2]}/im`;
}

function defaultSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('no WebSocket here');
  return new Ctor(url);
}

interface Pending {
  resolve: (answer: IMAnswer<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The frame, while it still waits for an open socket. */
  frame: string | null;
}

export class WebSocketIMTransport implements IMTransport {
  private socket: SocketLike | null = null;
  private readonly pending = new Map<string, Pending>();
  private readonly listeners = new Set<IMListener>();
  private seq = 0;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastLogin: Record<string, unknown> | null = null;
  private wasOpen = false;
  private stopped = false;
  /** Sends still waiting for their own or an earlier send's preparation. */
  private queued = 0;
  /** Settles once the last queued send has been written. */
  private tail: Promise<void> = Promise.resolve();

  private readonly createSocket: SocketFactory;
  private readonly firstRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly callTimeoutMs: number;

  constructor(private readonly options: SocketTransportOptions) {
    this.createSocket = options.createSocket ?? defaultSocket;
    this.firstRetryMs = options.firstRetryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
    this.callTimeoutMs = options.callTimeoutMs ?? 20_000;
    this.retryMs = this.firstRetryMs;
  }

  subscribe(listener: IMListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls leave in the order they are made: a call that needs nothing prepared
   * is written at once. Only while a picture is being uploaded do the message
   * sends made after it wait, and go out right after it in their order; other
   * calls (history, read marks) do not wait for an upload.
   */
  invoke(method: IMMethod, args: Record<string, unknown>): Promise<IMAnswer<unknown>> {
    let preparing: Promise<Record<string, unknown> | IMAnswer<unknown>> | null;
    try {
      preparing = this.options.prepare ? this.options.prepare(method, args) : null;
    } catch {
      preparing = Promise.resolve(imError(IM_ERR_TRANSPORT, 'call could not be prepared'));
    }
    const isSend = method === 'sendMessage' || method === 'resendMessage';
    if (!preparing && (this.queued === 0 || !isSend)) return this.call(method, args);
    this.queued += 1;
    const ready = preparing ?? Promise.resolve(args);
    let answer: Promise<IMAnswer<unknown>> = Promise.resolve(imError(IM_ERR_TRANSPORT, 'call could not be prepared'));
    const written = this.tail
      .then(() => ready)
      .then(
        (prepared) => {
          answer = isAnswer(prepared) ? Promise.resolve(prepared) : this.call(method, prepared);
        },
        () => undefined,
      )
      .finally(() => {
        this.queued -= 1;
      });
    this.tail = written;
    return written.then(() => answer);
  }

  /** Writes one call (or keeps it for the socket) and follows the sign-in it carries. */
  private call(method: IMMethod, sendArgs: Record<string, unknown>): Promise<IMAnswer<unknown>> {
    return this.send(method, sendArgs).then((answer) => {
      if (method === 'login') this.lastLogin = answer.code === 0 ? { ...sendArgs } : null;
      if (method === 'logout' && answer.code === 0) this.lastLogin = null;
      return answer;
    });
  }

  /** Closes the socket for good; waiting calls answer the transport failure. */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) this.detach(s).close();
    this.failAll(true);
  }

  private send(method: string, args: Record<string, unknown>): Promise<IMAnswer<unknown>> {
    if (this.stopped) return Promise.resolve(imError(IM_ERR_TRANSPORT, 'IM transport stopped'));
    this.seq += 1;
    const id = String(this.seq);
    let frame: string;
    try {
      frame = JSON.stringify({ id, method, args });
    } catch {
      return Promise.resolve(imError(IM_ERR_TRANSPORT, 'arguments cannot be sent'));
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(imError(IM_ERR_TRANSPORT, 'IM call timed out'));
      }, this.callTimeoutMs);
      const entry: Pending = { resolve, timer, frame };
      this.pending.set(id, entry);
      if (this.socket && this.socket.readyState === OPEN) this.flush(entry);
      else this.connect();
    });
  }

  private flush(entry: Pending): void {
    if (!entry.frame || !this.socket) return;
    const frame = entry.frame;
    entry.frame = null;
    try {
      this.socket.send(frame);
    } catch {
      // the close handler answers it
    }
  }

  private connect(): void {
    if (this.socket || this.retryTimer || this.stopped) return;
    const url = this.options.url();
    let socket: SocketLike;
    try {
      if (!url) throw new Error('no relay address');
      socket = this.createSocket(url);
    } catch {
      this.failAll(true);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.onOpen(socket);
    socket.onmessage = (ev) => this.onFrame(ev.data);
    socket.onerror = () => undefined;
    socket.onclose = () => this.onClose(socket);
  }

  private onOpen(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.retryMs = this.firstRetryMs;
    const reconnected = this.wasOpen;
    this.wasOpen = true;
    if (reconnected && this.lastLogin) {
      // Signed in again before anything that waited; then the app reloads what it shows.
      const login = this.lastLogin;
      void this.send('login', login).then((answer) => {
        if (answer.code !== 0) this.lastLogin = null;
        this.emit('ConversationChanged', []);
      });
    } else if (reconnected) {
      this.emit('ConversationChanged', []);
    }
    for (const entry of this.pending.values()) this.flush(entry);
  }

  private onClose(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.detach(socket);
    this.socket = null;
    // Calls already on the wire will never be answered; calls still waiting stay for the next socket.
    this.failAll(false);
    if (!this.stopped) this.scheduleRetry();
  }

  private detach(socket: SocketLike): SocketLike {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    return socket;
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.stopped) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.maxRetryMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  /** Answers the transport failure to calls on the wire, or to every call. */
  private failAll(includingWaiting: boolean): void {
    for (const [id, entry] of [...this.pending]) {
      if (entry.frame !== null && !includingWaiting) continue;
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.resolve(imError(IM_ERR_TRANSPORT, 'IM connection lost'));
    }
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: Record<string, unknown>;
    try {
      const parsed = JSON.parse(data) as unknown;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof frame.event === 'string') {
      this.emit(frame.event as IMEventType, frame.params);
      return;
    }
    const id = typeof frame.id === 'string' || typeof frame.id === 'number' ? String(frame.id) : null;
    const entry = id === null ? undefined : this.pending.get(id);
    if (!entry || id === null) return;
    clearTimeout(entry.timer);
    this.pending.delete(id);
    if (typeof frame.code !== 'number') {
      entry.resolve(imError(IM_ERR_TRANSPORT, 'bad answer'));
      return;
    }
    entry.resolve({ code: frame.code, desc: typeof frame.desc === 'string' ? frame.desc : '', data: frame.data === undefined ? null : frame.data });
  }

  private emit(type: IMEventType, params: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l(type, params);
      } catch {
        // a listener's fault stays with it
      }
    }
  }
}
