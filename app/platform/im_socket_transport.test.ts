/*
 * Drives the WebSocket transport and its address builder without a network: an in-memory socket
 * takes the place of the real one and the clock is faked. A shared setup connects a transport to a
 * growing list of such sockets and records the events it emits, while each test plays the relay by
 * opening, answering, pushing or dropping. The transport connects only when a call needs it, so a
 * test first makes a call, lets promises settle, opens the newest socket and then answers frames
 * by their position on that socket.
 */
import { IMEventType, MemoryIMBridge, imError } from './im_bridge';
import { relayUrlOf, WebSocketIMTransport, type CallPreparer, type SocketLike } from './im_socket_transport';
import { Log } from '../src/utils/log';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  /**
   * Parsed frames in the order they were written to this socket. A reconnect makes a new socket,
   * so positions start again at 0.
   */
  readonly sent: Array<{ id: string; method: string; args: Record<string, unknown> }> = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    // The transport swallows this error, so a frame written too early shows up as missing from
    // sent, not as a thrown failure.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
  }

  // the far side
  open(): void {
    // The state has to change first: onopen writes the waiting frames synchronously, and send
    // would refuse them at state 0.
    this.readyState = 1;
    this.onopen?.({});
  }

  answer(index: number, code = 0, data: unknown = null): void {
    // Takes the id from the recorded frame, so tests don't depend on how the transport numbers its
    // calls.
    this.onmessage?.({ data: JSON.stringify({ id: this.sent[index].id, code, desc: '', data }) });
  }

  push(event: string, params: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ event, params }) });
  }

  drop(): void {
    this.readyState = 3;
    // The transport detaches its handlers while handling this, so dropping the same socket twice
    // has no further effect.
    this.onclose?.({});
  }
}

function setup(opts: { url?: string; prepare?: CallPreparer } = {}) {
  const sockets: FakeSocket[] = [];
  const transport = new WebSocketIMTransport({
    // Only a missing url gets the default; an empty string is passed on, which the test without a
    // relay address needs.
    url: () => opts.url ?? 'ws://pirro.test/im',
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    prepare: opts.prepare,
  });
  const events: Array<[IMEventType, unknown]> = [];
  transport.subscribe((t, p) => events.push([t, p]));
  // last is a function because reconnecting appends sockets; a stored value would keep pointing at
  // the dropped one.
  return { transport, sockets, events, last: () => sockets[sockets.length - 1] };
}

/**
 * Lets pending promise callbacks run without moving the faked clock.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('relayUrlOf', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/im'],
    ['https://pirro.example/', 'wss://pirro.example/im'],
    ['https://pirro.example/app', 'wss://pirro.example/app/im'],
    ['', ''],
    ['ftp://x', ''],
  ])('%p -> %p', (base, url) => {
    expect(relayUrlOf(base)).toBe(url);
  });
});

describe('WebSocketIMTransport', () => {
  it('queues calls until the socket opens, then answers each by its id', async () => {
    const { transport, sockets, last } = setup();
    const a = transport.invoke('initSDK', { appid: '', logPrintLevel: 6 });
    const b = transport.invoke('getLoginUser', {});
    await flush();
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('ws://pirro.test/im');
    last().open();
    expect(last().sent.map((f) => f.method)).toEqual(['initSDK', 'getLoginUser']);
    // Answered in reverse order, so each promise gets its own data only if answers are matched by
    // id and not by arrival.
    last().answer(1, 0, '8');
    last().answer(0, 0, true);
    await expect(b).resolves.toEqual({ code: 0, desc: '', data: '8' });
    await expect(a).resolves.toEqual({ code: 0, desc: '', data: true });
  });

  it('answers -1 for calls on the wire when the socket drops, and for calls nobody answers', async () => {
    const { transport, last } = setup();
    const pending = transport.invoke('getConversationList', { nextSeq: 0, count: 100 });
    await flush();
    last().open();
    // The frame was already written, so the drop answers it at once; a call still waiting for a
    // socket would have been kept.
    last().drop();
    await expect(pending).resolves.toMatchObject({ code: -1, data: null });

    jest.advanceTimersByTime(1000);
    last().open();
    const silent = transport.invoke('getLoginUser', {});
    await flush();
    // 20 s is the default call timeout; the socket stays open, so only the timer can settle this
    // call.
    jest.advanceTimersByTime(20_000);
    await expect(silent).resolves.toMatchObject({ code: -1 });
  });

  it('reconnects after 1 s, then 2, 4, 8 and never more than 10 s apart', async () => {
    const { transport, sockets, last } = setup();
    void transport.invoke('initSDK', { appid: '', logPrintLevel: 6 });
    await flush();
    last().open();
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const before = sockets.length;
      // From the second round on, the dropped socket never opened, so the wait keeps doubling:
      // 1000, 2000, 4000, 8000, then 16000 cut to 10000.
      last().drop();
      let waited = 0;
      while (sockets.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
    // A socket that opens starts the count again.
    last().open();
    const before = sockets.length;
    last().drop();
    jest.advanceTimersByTime(999);
    expect(sockets).toHaveLength(before);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(before + 1);
  });

  it('after a drop it signs in again with the last login before anything else, then says conversations changed', async () => {
    const { transport, last, events } = setup();
    const login = transport.invoke('login', { userID: '8', userSig: 'ticket' });
    await flush();
    last().open();
    last().answer(0, 0);
    // The login is remembered only once its successful answer has been handled; dropping before
    // that would leave nothing to sign in with.
    await login;
    last().drop();
    // Made while the retry timer runs: it opens no socket of its own and its frame waits for the
    // next one.
    const waiting = transport.invoke('getConversationList', { nextSeq: 0, count: 100 });
    await flush();
    jest.advanceTimersByTime(1000);
    last().open();
    // The waiting call is older, yet login comes first because onOpen writes it directly before
    // going through the waiting frames.
    expect(last().sent.map((f) => [f.method, f.args])).toEqual([
      ['login', { userID: '8', userSig: 'ticket' }],
      ['getConversationList', { nextSeq: 0, count: 100 }],
    ]);
    // The event is held back until the repeated login is answered, so listeners don't reload
    // before the sign-in is settled.
    expect(events).toEqual([]);
    last().answer(0, 0);
    await flush();
    expect(events).toEqual([['ConversationChanged', []]]);
    last().answer(1, 0, { conversationList: [] });
    await expect(waiting).resolves.toMatchObject({ code: 0 });
  });

  it('does not sign in again after a logout or a refused login', async () => {
    const { transport, last } = setup();
    const login = transport.invoke('login', { userID: '8', userSig: 'bad' });
    await flush();
    last().open();
    // Any code other than 0 clears the remembered login, so the next socket opens with nothing to
    // send.
    last().answer(0, 70001);
    await login;
    last().drop();
    jest.advanceTimersByTime(1000);
    last().open();
    expect(last().sent).toEqual([]);
  });

  it('hands pushed events to its subscribers, through the bridge to its listeners', async () => {
    const { transport, last } = setup();
    const bridge = new MemoryIMBridge(transport);
    const seen: Array<[IMEventType, unknown]> = [];
    bridge.addListener((t, p) => seen.push([t, p]));
    // Subscribing alone doesn't connect; this call is what creates the socket.
    void bridge.initSDK({ appid: '', logPrintLevel: 6 });
    await flush();
    last().open();
    last().push('NewMessage', { msgID: 'm1' });
    // Bypasses push, which would encode it as valid JSON. The frame is ignored and the event after
    // it still arrives.
    last().onmessage?.({ data: 'garbage' });
    last().push('ConversationChanged', []);
    expect(seen).toEqual([
      ['NewMessage', { msgID: 'm1' }],
      ['ConversationChanged', []],
    ]);
  });

  it('answers -1 at once when there is no relay address, and keeps trying', async () => {
    const { transport, sockets } = setup({ url: '' });
    // Settles without advancing the clock, because a failed connection attempt answers the waiting
    // calls too.
    await expect(transport.invoke('initSDK', { appid: '', logPrintLevel: 6 })).resolves.toMatchObject({ code: -1 });
    expect(sockets).toEqual([]);
  });

  it('a call the preparer answers never goes out', async () => {
    const { transport, sockets } = setup({
      // A result with a numeric code and a desc counts as the answer itself, so the call never
      // reaches the step that would open a socket.
      prepare: async (method, args) => (method === 'sendMessage' ? imError(-1, 'upload failed') : args),
    });
    await expect(transport.invoke('sendMessage', { receiver: '9', node: '{}', ol: false })).resolves.toMatchObject({ code: -1 });
    expect(sockets).toEqual([]);
  });

  it('never writes a frame to the log', async () => {
    const lines: string[] = [];
    Log.setSink((_level, line) => lines.push(line));
    try {
      const { transport, last } = setup();
      const login = transport.invoke('login', { userID: '8', userSig: 'secret-ticket' });
      await flush();
      last().open();
      last().answer(0, 0);
      await login;
      last().push('NewMessage', { note: 'private words' });
      // Reconnecting covers the second path that carries the ticket, the automatic repeat of the
      // login.
      last().drop();
      jest.advanceTimersByTime(1000);
      last().open();
      expect(lines.join('\n')).not.toMatch(/secret-ticket|private words/);
    } finally {
      Log.setSink(null);
    }
  });

  describe('calls leave in the order they are made', () => {
    function prepared(): { transport: WebSocketIMTransport; sockets: FakeSocket[]; release: (answer?: unknown) => void } {
      let release: (answer?: unknown) => void = () => undefined;
      const { transport, sockets } = setup({
        // Only a picture needs preparing; it waits until released.
        prepare: (method, args) =>
          args.node === 'picture'
            ? new Promise((resolve) => (release = (answer) => resolve((answer as never) ?? { ...args, node: 'uploaded' })))
            : null,
      });
      // Wrapped so that it calls the resolver of the latest picture; returning release itself
      // would hand out the initial function that does nothing.
      return { transport, sockets, release: (a) => release(a) };
    }

    it('a call with nothing to prepare is written before invoke returns', async () => {
      const { transport, sockets } = prepared();
      void transport.invoke('getLoginUser', {});
      await flush();
      sockets[0].open();
      void transport.invoke('sendMessage', { receiver: '2', node: 'zan', ol: false });
      // No flush comes between the call and this check, which proves the write happens inside
      // invoke.
      expect(sockets[0].sent.map((f) => f.args.node)).toEqual([undefined, 'zan']);
      void transport.invoke('addInvitedSignaling', { info: '{}' });
      expect(sockets[0].sent.map((f) => f.method)).toEqual(['getLoginUser', 'sendMessage', 'addInvitedSignaling']);
    });

    it('sends made while a picture is uploaded go out after it, in their order; other calls do not wait; a failed upload lets them go', async () => {
      const { transport, sockets, release } = prepared();
      void transport.invoke('getLoginUser', {});
      await flush();
      sockets[0].open();
      const picture = transport.invoke('sendMessage', { receiver: '2', node: 'picture', ol: false });
      void transport.invoke('sendMessage', { receiver: '2', node: 'text after', ol: false });
      void transport.invoke('markC2CMessageAsRead', { userID: '2' });
      await flush();
      // The text needs no preparation but queues behind the picture because it is a send; the read
      // mark is not, so it overtakes both.
      expect(sockets[0].sent.map((f) => f.method)).toEqual(['getLoginUser', 'markC2CMessageAsRead']);
      release();
      // Each queued send passes through several chained promises, so one flush would not be
      // enough.
      for (let i = 0; i < 20; i += 1) await flush();
      expect(sockets[0].sent.map((f) => f.args.node ?? f.method)).toEqual(['getLoginUser', 'markC2CMessageAsRead', 'uploaded', 'text after']);
      // Position 2 is the uploaded picture, after getLoginUser and the read mark.
      sockets[0].answer(2, 0, 'm1');
      await expect(picture).resolves.toMatchObject({ code: 0, data: 'm1' });

      const failed = transport.invoke('sendMessage', { receiver: '2', node: 'picture', ol: false });
      void transport.invoke('sendMessage', { receiver: '2', node: 'next', ol: false });
      release(imError(-1, 'upload failed'));
      await expect(failed).resolves.toMatchObject({ code: -1 });
      for (let i = 0; i < 20; i += 1) await flush();
      // Four frames went out earlier; the failed picture adds none, so only the text behind it
      // follows.
      expect(sockets[0].sent.map((f) => f.args.node ?? f.method).slice(4)).toEqual(['next']);
      // Nothing waits any more: the next call is written at once again.
      void transport.invoke('getLoginUser', {});
      // Four earlier frames, the text and this call make 6, counted without a flush because the
      // queue is empty again.
      expect(sockets[0].sent).toHaveLength(6);
    });
  });
});
