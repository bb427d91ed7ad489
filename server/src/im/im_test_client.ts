// A relay client for the server's own tests: injected sockets (no network),
// calls answered by id, pushes collected in order.
import type { Harness } from '../test_support';

export interface Push {
  event: string;
  params: any;
}

export interface Answer {
  code: number;
  desc: string;
  data: any;
}

/**
 * Names just the socket members used here, so `open` casts the injected socket to it through
 * `unknown`.
 */
interface InjectedSocket {
  send(data: string): void;
  on(event: 'message', cb: (data: Buffer) => void): void;
  on(event: 'close', cb: () => void): void;
  terminate(): void;
  close(): void;
  readyState: number;
}

export class ImTestClient {
  readonly pushes: Push[] = [];
  private seq = 0;
  private readonly pending = new Map<string, (a: Answer) => void>();
  /**
   * Filled by `next` when no push received so far matches; an entry is taken out by the message
   * handler as soon as one does.
   */
  private readonly waiters: Array<{ match: (p: Push) => boolean; resolve: (p: Push) => void }> = [];
  closed = false;

  constructor(readonly ws: InjectedSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, any>;
      // A string `event` marks a push. Any other frame counts as an answer and is looked up by its
      // id; one with no pending id is dropped silently.
      if (typeof frame.event === 'string') {
        const push = { event: frame.event, params: frame.params };
        this.pushes.push(push);
        // Loops over a copy because a match splices the live array, which would otherwise make the
        // loop skip the following waiter.
        for (const w of [...this.waiters]) {
          if (w.match(push)) {
            this.waiters.splice(this.waiters.indexOf(w), 1);
            w.resolve(push);
          }
        }
        return;
      }
      const done = this.pending.get(String(frame.id));
      this.pending.delete(String(frame.id));
      done?.({ code: frame.code, desc: frame.desc, data: frame.data });
    });
    ws.on('close', () => {
      this.closed = true;
    });
  }

  static async open(h: Harness): Promise<ImTestClient> {
    // Plugins and routes must be loaded before the socket can be injected.
    await h.app.ready();
    const ws = (await h.app.injectWS('/im')) as unknown as InjectedSocket;
    return new ImTestClient(ws);
  }

  /** A socket signed in as the seeded user with this phone (ticket from chat/getUserSig). */
  static async signedIn(h: Harness, phone: string): Promise<ImTestClient> {
    const client = await ImTestClient.open(h);
    const { userID, userSig } = await ticketFor(h, phone);
    const answer = await client.call('login', { userID, userSig });
    if (answer.code !== 0) throw new Error(`IM login failed: ${answer.code}`);
    return client;
  }

  raw(text: string): void {
    this.ws.send(text);
  }

  /**
   * Ids run c1, c2 and so on per client, so answers may come back in any order. The promise
   * resolves for refusals too, so callers check `code`; without an answer it stays pending.
   */
  call(method: string, args: Record<string, unknown> = {}): Promise<Answer> {
    this.seq += 1;
    const id = `c${this.seq}`;
    return new Promise((resolve) => {
      // Registered before sending, so that even an immediate answer finds its resolver.
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, method, args }));
    });
  }

  /** The next push (already received or still to come) that matches. */
  next(event: string, match: (params: any) => boolean = () => true): Promise<Push> {
    const seen = this.pushes.find((p) => p.event === event && match(p.params));
    if (seen) {
      // A returned push is consumed: calling `next` twice for one event gives two successive
      // pushes, and later checks on `pushes` see only what is left.
      this.pushes.splice(this.pushes.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => {
      this.waiters.push({
        match: (p) => p.event === event && match(p.params),
        resolve: (p) => {
          // The handler stores a push before it asks the waiters, so it has to be taken out again
          // here to count as consumed.
          this.pushes.splice(this.pushes.indexOf(p), 1);
          resolve(p);
        },
      });
    });
  }

  /** Every push so far, in order, emptied. */
  drain(): Push[] {
    return this.pushes.splice(0, this.pushes.length);
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The relay clients one test opens, closed together after it. */
export class TestClients {
  private readonly list: ImTestClient[] = [];

  /**
   * Takes a function, not a harness, because the test file builds a new harness before each test.
   */
  constructor(private readonly harness: () => Harness) {}

  /** A socket signed in as the seeded user with this phone. */
  async as(phone: string): Promise<ImTestClient> {
    return this.keep(await ImTestClient.signedIn(this.harness(), phone));
  }

  /** A socket not signed in yet. */
  async anonymous(): Promise<ImTestClient> {
    return this.keep(await ImTestClient.open(this.harness()));
  }

  closeAll(): void {
    // `splice(0)` empties the list while handing over its clients, so the next test starts with
    // none.
    this.list.splice(0).forEach((c) => c.close());
  }

  private keep(c: ImTestClient): ImTestClient {
    this.list.push(c);
    return c;
  }
}

/**
 * One session serves both calls, so the id and the ticket belong to the same user. The id is
 * turned into a string, the form `login` is given.
 */
export async function ticketFor(h: Harness, phone: string): Promise<{ userID: string; userSig: string; sessionId: string }> {
  const sessionId = await h.login(phone);
  const info = await h.call('user/getUserInfo', [['sessionId', sessionId]]);
  const sig = await h.call('chat/getUserSig', [['sessionId', sessionId]]);
  return { userID: String(info.data.id), userSig: sig.data as string, sessionId };
}

/** Lets answers and pushes already sent arrive. */
export function settle(): Promise<void> {
  // A fixed 20 ms wait, for checks that something did not arrive, where there is no event to
  // await.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

export const textNode = (content: string) => JSON.stringify({ nodeType: 1, content, atUserList: [], atAll: false });
export const customNode = (data: string) => JSON.stringify({ nodeType: 2, data, desc: data, ext: data });
