/*
 * Runs attachBrowserHistory against a real RouteStack and a fake window, and checks that the two
 * stay in step whichever side moves first. Each test starts with one route and a freshly attached
 * history, moves the stack or the fake browser, then compares route names with entry depths and
 * position. The user's moves land at once, while go lands on a timer, so the tests await flush
 * before reading what a move settled to.
 */
import React from 'react';
import { RouteStack } from './route_stack';
import { attachBrowserHistory, type WindowLike } from './web_history';

/**
 * A browser history of one document: entries with states, a position, `go` that lands
 * asynchronously with a popstate, and pushState that drops the forward entries.
 */
class FakeWindow implements WindowLike {
  /**
   * The first entry stands for a page visited before the app. Attaching replaces the null at index
   * 1 with the state of depth 0, so depths() begins with null, 0.
   */
  entries: unknown[] = [{ before: true }, null];
  index = 1;
  private listeners = new Set<(e: { state: unknown }) => void>();
  history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Cutting after the current index drops the forward entries, as a browser does on a push.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      const next = this.index + delta;
      // A move past either end does nothing and sends no popstate.
      if (next < 0 || next >= this.entries.length) return;
      // The delay leaves a gap in which the stack can change again before the popstate arrives.
      setTimeout(() => this.land(next), 0);
    },
  };
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
  private land(index: number): void {
    this.index = index;
    this.history.state = this.entries[index];
    // Iterates over a copy, so a listener may remove itself while being called.
    for (const l of [...this.listeners]) l({ state: this.entries[index] });
  }
  /** The user presses back / forward. */
  back(): void {
    this.land(this.index - 1);
  }
  forward(): void {
    if (this.index + 1 < this.entries.length) this.land(this.index + 1);
  }
  /** Our entries' depths from the first one of ours. */
  depths(): Array<number | null> {
    return this.entries.map((e) => (e && typeof e === 'object' && 'depth' in e ? (e as { depth: number }).depth : null));
  }
}

/**
 * Five milliseconds outlast the zero-delay timer of go and let the promise steps of a back
 * decision run.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

function page(name: string) {
  return { kind: 'page' as const, name, build: () => React.createElement('View', null, name) };
}

describe('browser history follows the route stack', () => {
  let stack: RouteStack;
  let win: FakeWindow;
  let detach: () => void;
  beforeEach(() => {
    stack = new RouteStack();
    stack.ensureInitial(React.createElement('View'), 'main');
    win = new FakeWindow();
    detach = attachBrowserHistory(stack, win);
  });
  afterEach(() => detach());

  const names = () => stack.infos().map((r) => r.name);

  it('adds one entry per push (pages, sheets and dialogs alike) and back pops the top route', async () => {
    void stack.push(page('search'));
    void stack.push({ kind: 'sheet', sheet: { isScrollControlled: false, isDismissible: true, enableDrag: true }, build: () => React.createElement('View') });
    expect(win.depths()).toEqual([null, 0, 1, 2]);
    win.back();
    await flush();
    expect(names()).toEqual(['main', 'search']);
    win.back();
    await flush();
    expect(names()).toEqual(['main']);
    expect(win.index).toBe(1);
  });

  it('a route that refuses back stays and gets its entry back', async () => {
    const gate = stack.push(page('gate'));
    const top = stack.find(stack.topKey()!)!;
    top.willPop.add({ current: () => false });
    win.back();
    await flush();
    expect(names()).toEqual(['main', 'gate']);
    expect(win.depths()).toEqual([null, 0, 1]);
    // The back lands on index 1 (depth 0); the refusal leaves two routes, so a depth 1 entry is
    // pushed again and the index returns to 2.
    expect(win.index).toBe(2);
    // A second refusal works the same way.
    win.back();
    await flush();
    expect(names()).toEqual(['main', 'gate']);
    expect(win.index).toBe(2);
    stack.pop('done');
    await expect(gate).resolves.toBe('done');
  });

  it('forward after a back re-opens nothing and lands back in step', async () => {
    void stack.push(page('search'));
    win.back();
    await flush();
    expect(names()).toEqual(['main']);
    win.forward();
    await flush();
    expect(names()).toEqual(['main']);
    // Forward lands on depth 1 while the stack wants depth 0, so a go(-1) brings the index from 2
    // back to 1.
    expect(win.index).toBe(1);
  });

  it('pops made by the app take the history back with them', async () => {
    void stack.push(page('a'));
    void stack.push(page('b'));
    void stack.push(page('c'));
    expect(win.index).toBe(4);
    stack.popUntil((r) => r.isFirst);
    await flush();
    // Depth falls from 3 to 0, which takes the index from 4 to 1.
    expect(win.index).toBe(1);
    // A push after the app's pop starts from the first route's entry again.
    void stack.push(page('d'));
    await flush();
    expect(win.depths()).toEqual([null, 0, 1]);
    win.back();
    await flush();
    expect(names()).toEqual(['main']);
  });

  it('a pop while the history is still moving is caught up once it lands', async () => {
    void stack.push(page('a'));
    void stack.push(page('b'));
    stack.pop();
    stack.pop();
    void stack.push(page('c'));
    await flush();
    await flush();
    expect(names()).toEqual(['main', 'c']);
    // Going back leaves forward entries in place, so only those up to the current index are
    // compared.
    expect(win.depths().slice(0, win.index + 1)).toEqual([null, 0, 1]);
  });

  it('a pushed replacement keeps the number of entries', async () => {
    void stack.push(page('a'));
    void stack.pushReplacement(page('b'));
    // The stack has two routes before and after the replacement, so the target depth stays 1 and
    // no entry is added.
    expect(win.depths()).toEqual([null, 0, 1]);
    win.back();
    await flush();
    expect(names()).toEqual(['main']);
  });
});
