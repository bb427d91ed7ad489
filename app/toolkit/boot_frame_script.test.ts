/**
 * @jest-environment jsdom
 */
// The boot script of the web page: which drawn frame it shows, and how the
// frame hands over to the app without losing a tap.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const script = require('./boot_frame_script.js') as {
  pickBootFrame(read: (key: string) => string | null, viewport: Size, frames: Frame[]): Frame | null;
  keepTap(taps: Tap[], tap: Tap): Tap[];
  /**
   * `shown.id` must be the id of a template in the document, because its content is cloned into
   * the frame; `kind` is only passed through to the returned handle.
   */
  showBootFrame(doc: Document, shown: { id: string; kind: string }): { kind: string; handOff(): void };
  evaluateInSlices(order: number[], load: (id: number) => void, start: () => void, now: () => number, later: (f: () => void) => void, sliceMs: number): void;
  /**
   * The view is typed loosely so that a test can pass a plain object holding just `__r`,
   * `MessageChannel` and `performance`, or leave one out.
   */
  slicedStart(view: object, order: number[]): (start: () => void) => void;
};

type Tap = { x: number; y: number };
type Size = { width: number; height: number };
type Frame = Size & { kind: string };

const AT = { width: 390, height: 844 };
/**
 * 390x844 has both kinds while 375x667 has the gate alone; the test for a size lacking the wanted
 * kind depends on that gap.
 */
const FRAMES: Frame[] = [
  { kind: 'gate', width: 390, height: 844 },
  { kind: 'main', width: 390, height: 844 },
  { kind: 'gate', width: 375, height: 667 },
];

describe('the frame picked before the first paint', () => {
  // Stands in for localStorage's `getItem`: an absent key gives null, which the script treats as
  // nothing stored.
  const stored = (values: Record<string, string>) => (key: string) => (key in values ? values[key] : null);
  // Values are raw stored text. '"s1"' parses to a string; bare 's1' is not JSON, so it is kept as
  // it is. '123' parses to a number and '"true"' to a string, so neither counts as a session or as
  // consent. With consent and no session the wanted kind is null, which matches no frame.
  it.each([
    ['a stored session', { sessionId: '"s1"' }, 'main'],
    ['a session stored as plain text by an older build', { sessionId: 's1' }, 'main'],
    ['a session with the prompt agreed to', { sessionId: '"s1"', kFirstLaunchNotiName: 'true' }, 'main'],
    ['nothing stored', {}, 'gate'],
    ['an empty session id', { sessionId: '""' }, 'gate'],
    ['a session id that is not text', { sessionId: '123' }, 'gate'],
    ['the prompt refused before (false stored)', { kFirstLaunchNotiName: 'false' }, 'gate'],
    ['a flag that is not a boolean', { kFirstLaunchNotiName: '"true"' }, 'gate'],
    ['no session, the prompt agreed to: the gate without prompt has no frame', { kFirstLaunchNotiName: 'true' }, null],
  ])('%s', (_what, values, expected) => {
    expect(script.pickBootFrame(stored(values), AT, FRAMES)?.kind ?? null).toBe(expected);
  });

  it.each([
    ['another width', { width: 391, height: 844 }],
    ['another height', { width: 390, height: 700 }],
  ])('a window of %s than any frame was drawn at shows none', (_what, viewport) => {
    // Sizes must match exactly: a width of 391 against 390 is already enough for no frame.
    expect(script.pickBootFrame(stored({ sessionId: '"s1"' }), viewport, FRAMES)).toBeNull();
  });

  it('picks the frame drawn at the window\'s size, and none where that size has no frame of the kind', () => {
    // `toBe` checks identity: the very element of the array comes back, so the extra `id` that
    // `boot` puts on its frames survives the pick.
    expect(script.pickBootFrame(stored({}), { width: 375, height: 667 }, FRAMES)).toBe(FRAMES[2]);
    expect(script.pickBootFrame(stored({ sessionId: '"s1"' }), { width: 375, height: 667 }, FRAMES)).toBeNull();
  });

  it('shows none when the page holds no frames, or storage refuses', () => {
    expect(script.pickBootFrame(stored({}), AT, [])).toBeNull();
    // Throws on the first key read; the pick catches it and gives null rather than falling back to
    // the gate.
    const refusing = () => {
      throw new Error('SecurityError');
    };
    expect(script.pickBootFrame(refusing, AT, FRAMES)).toBeNull();
  });
});

describe('taps on the frame', () => {
  // The second tap is 4 and 3 px from the first, under the 10 px limit on both axes, so it is
  // dropped. The fourth equals the first but is compared only with the last kept tap, 200 px away,
  // so it stays.
  it('are kept in order; a repeat at the same spot counts once', () => {
    let taps: Tap[] = [];
    for (const t of [
      { x: 100, y: 500 },
      { x: 104, y: 497 },
      { x: 300, y: 500 },
      { x: 100, y: 500 },
    ])
      taps = script.keepTap(taps, t);
    expect(taps).toEqual([
      { x: 100, y: 500 },
      { x: 300, y: 500 },
      { x: 100, y: 500 },
    ]);
  });
});

describe('the hand-off', () => {
  const GATE = { id: 'boot-frame-gate-390x844', kind: 'gate' };
  let appClicks: string[];
  /** Whether the frame still lay over the app when each of the app's clicks came. */
  let frameUp: boolean[];

  beforeEach(() => {
    // The hand-off replays taps through `setTimeout`, so fake timers let a test stop between one
    // tap and the next.
    jest.useFakeTimers();
    document.head.innerHTML = '<style id="boot-frame-style">.x{color:red}</style>';
    document.body.innerHTML =
      '<div id="root"><div id="app-agree">同意</div><div id="app-form">表单</div></div>' +
      '<template id="boot-frame-gate-390x844"><div id="frame-form">表单</div>' +
      '<div id="frame-prompt" data-boot-dismissable><span id="frame-text">温馨提示</span><button id="frame-agree" data-boot-dismiss><div id="frame-agree-label">同意</div></button></div>' +
      '<input id="frame-field"></template>';
    appClicks = [];
    frameUp = [];
    // Listens on the root as the clicks bubble, so it sees replayed clicks and direct ones alike,
    // and notes at that moment whether the frame is still in the document.
    document.getElementById('root')!.addEventListener('click', (e) => {
      appClicks.push((e.target as HTMLElement).id);
      frameUp.push(document.getElementById('boot-frame') !== null);
    });
    // What lies at each spot, topmost first: the frame's element over the app's.
    const at: Record<string, [string, string]> = { '200,600': ['frame-agree-label', 'app-agree'], '200,300': ['frame-form', 'app-form'] };
    // jsdom does no layout, so the stack at a spot comes from the table. Keys are exact: a tap
    // replayed at 201,601 would find nothing. Ids no longer in the document are filtered out, as
    // happens to the frame's label once its prompt is dismissed.
    document.elementsFromPoint = (x: number, y: number) =>
      (at[`${x},${y}`] ?? []).map((id) => document.getElementById(id)).filter((el): el is HTMLElement => el !== null);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function click(el: Element, x: number, y: number): void {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  }
  const frameEl = () => document.getElementById('boot-frame');

  it('lays the frame over the root and keeps a tap on it from anything else', () => {
    script.showBootFrame(document, GATE);
    expect(frameEl()!.querySelector('#frame-agree')?.textContent).toBe('同意');
    const outside = jest.fn();
    // The frame's handler runs in the capture phase on the window and stops the event there,
    // before it can reach this listener on the document.
    document.addEventListener('click', outside);
    click(frameEl()!.querySelector('#frame-form')!, 200, 300);
    expect(outside).not.toHaveBeenCalled();
    document.removeEventListener('click', outside);
  });

  it('answers a tap on a dismissing control at once: its part of the frame goes, the rest stays', () => {
    script.showBootFrame(document, GATE);
    // A tap elsewhere in the part takes nothing away.
    click(frameEl()!.querySelector('#frame-text')!, 200, 500);
    expect(frameEl()!.querySelector('#frame-prompt')).not.toBeNull();
    // The tap lands on the label inside the button: the script climbs first to the dismissing
    // control, then from it to the dismissable part.
    click(frameEl()!.querySelector('#frame-agree-label')!, 200, 600);
    expect(frameEl()!.querySelector('#frame-prompt')).toBeNull();
    expect(frameEl()!.querySelector('#frame-form')?.textContent).toBe('表单');
  });

  it('with no tap kept, removes the frame and its rules at once', () => {
    const boot = script.showBootFrame(document, GATE);
    boot.handOff();
    expect(frameEl()).toBeNull();
    expect(document.getElementById('boot-frame-style')).toBeNull();
  });

  it('gives each kept tap, in order, to what the app draws there, and removes the frame only after the last', () => {
    const boot = script.showBootFrame(document, GATE);
    // Looked up before the tap, since that tap removes the prompt and this label with it.
    const agree = document.querySelector('#boot-frame #frame-agree-label')!;
    click(agree, 200, 600);
    // One pixel from the tap before, so it counts as a repeat. It is aimed at the form because the
    // button has already gone.
    click(frameEl()!.querySelector('#frame-form')!, 201, 601);
    click(frameEl()!.querySelector('#frame-form')!, 200, 300);
    expect(appClicks).toEqual([]);
    boot.handOff();
    // The frame shows the prompt gone already: it stays, out of the taps' way, until the app has had them.
    expect(frameEl()).not.toBeNull();
    expect(frameEl()!.style.pointerEvents).toBe('none');
    // Each tap in a task of its own, after the app's commit.
    expect(appClicks).toEqual([]);
    // Runs only the first replay; the timer queued from inside it waits for `runAllTimers`.
    jest.advanceTimersByTime(0);
    expect(appClicks).toEqual(['app-agree']);
    jest.runAllTimers();
    expect(appClicks).toEqual(['app-agree', 'app-form']);
    expect(frameUp).toEqual([true, true]);
    expect(frameEl()).toBeNull();
    expect(document.getElementById('boot-frame-style')).toBeNull();
    // A second hand-off must neither replay the taps again nor fail on the removed frame.
    boot.handOff();
    jest.runAllTimers();
    expect(appClicks).toEqual(['app-agree', 'app-form']);
    // Later taps are the app's own.
    click(document.getElementById('app-form')!, 200, 300);
    expect(appClicks).toEqual(['app-agree', 'app-form', 'app-form']);
  });

  it('lets nothing be typed into the pictured fields', () => {
    script.showBootFrame(document, GATE);
    const field = document.querySelector<HTMLInputElement>('#boot-frame #frame-field')!;
    // Focusing fires `focusin`, whose handler blurs the field before `focus()` returns, so no
    // timer has to run.
    field.focus();
    expect(document.activeElement).not.toBe(field);
  });

  it('goes when the start fails, so the picture never stands over a broken page', () => {
    script.showBootFrame(document, GATE);
    // No tap was kept, so the hand-off that the error triggers removes the frame synchronously.
    window.dispatchEvent(new Event('error'));
    expect(frameEl()).toBeNull();
  });
});

describe('the start evaluated in slices', () => {
  /** A page whose modules each take `costMs`; tasks run only when `runTask` is called, as the browser would between taps. */
  function page(costMs: number, failing: number | null = null) {
    // The clock moves only when a module loads, which makes the slice boundaries exact whatever
    // the speed of the machine.
    let clock = 0;
    const tasks: Array<() => void> = [];
    const events: string[] = [];
    return {
      events,
      now: () => clock,
      later: (f: () => void) => tasks.push(f),
      load: (id: number) => {
        // Throws before the clock and the event list change, so a failed module leaves no trace in
        // `events`.
        if (id === failing) throw new Error(`module ${id} failed`);
        clock += costMs;
        events.push(`m${id}`);
      },
      start: () => events.push('start'),
      /** Runs the next queued task, as one task of the page; notes where each ended. */
      runTask: () => {
        // False means the queue is empty, which ends the `while (p.runTask());` loops. A task that
        // throws never reaches the bar, so its slice has no end mark.
        const f = tasks.shift();
        if (!f) return false;
        f();
        events.push('|');
        return true;
      },
    };
  }

  it('evaluates in order, a slice per task, and starts once after the last; nothing in the bundle\'s own task', () => {
    const p = page(3);
    // The first slice runs until 8: the clock reads 3, 6, then 9 and it stops. The second starts
    // at 9 with a limit of 17 and stops at 18. The third loads the one module left and calls
    // `start` in the same task.
    script.evaluateInSlices([5, 7, 6, 4, 3, 2, 1], p.load, p.start, p.now, p.later, 8);
    expect(p.events).toEqual([]);
    while (p.runTask());
    // 8 ms slices of 3 ms modules: three modules a task, then the start.
    expect(p.events).toEqual(['m5', 'm7', 'm6', '|', 'm4', 'm3', 'm2', '|', 'm1', 'start', '|']);
  });

  it('a module longer than a slice is a slice of its own', () => {
    const p = page(20);
    // Time is checked after a load, not before, so each slice loads at least one module and the
    // work always moves on.
    script.evaluateInSlices([1, 2], p.load, p.start, p.now, p.later, 8);
    while (p.runTask());
    expect(p.events).toEqual(['m1', '|', 'm2', 'start', '|']);
  });

  it('a module that fails stops the start, as it would stop the start itself', () => {
    const p = page(3, 2);
    script.evaluateInSlices([1, 2, 3], p.load, p.start, p.now, p.later, 8);
    // The error leaves the slice before it can queue another or call `start`, so the loop below
    // finds no task.
    expect(() => p.runTask()).toThrow('module 2 failed');
    while (p.runTask());
    expect(p.events).toEqual(['m1']);
  });

  /** A message channel as the page has (jsdom has none): a message arrives in a later task. */
  class MessageChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    /**
     * `onmessage` is read when the message arrives, since the script sets it only after building
     * the channel.
     */
    port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
  }

  it('starts at once where there is nothing to evaluate first, or no module system or message channel', () => {
    const start = jest.fn();
    const r = jest.fn();
    // Each call lacks one thing: an empty order, then no `__r`, then no `MessageChannel`. All
    // three call `start` synchronously.
    script.slicedStart({ __r: r, MessageChannel, performance }, [])(start);
    script.slicedStart({ MessageChannel, performance }, [1, 2])(start);
    script.slicedStart({ __r: r, performance }, [1, 2])(start);
    expect(start).toHaveBeenCalledTimes(3);
    expect(r).not.toHaveBeenCalled();
  });

  it('on a page, goes through the module system in later tasks and then starts', async () => {
    const loaded: number[] = [];
    const view = { __r: (id: number) => loaded.push(id), MessageChannel, performance };
    // Copies the list at the moment `start` runs, so the result proves that all three modules were
    // loaded before it.
    const started = new Promise<number[]>((resolve) => script.slicedStart(view, [3, 1, 2])(() => resolve([...loaded])));
    expect(loaded).toEqual([]);
    await expect(started).resolves.toEqual([3, 1, 2]);
  });
});
