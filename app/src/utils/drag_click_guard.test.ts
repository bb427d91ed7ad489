/*
 * Tests the guard without a browser or real time. `FakeNode` keeps the listeners that `attach`
 * registers and reports whether a fired click would go on to the row; a variable stands for the
 * clock, set back to 1000 before each test. The tests attach the guard, arm it and then look at
 * whether a click gets through.
 */
import { DragClickGuard, type ClickEventLike } from './drag_click_guard';

/** A DOM-like node: capture listeners run first and may stop the click before the row under it. */
class FakeNode {
  readonly listeners = new Map<string, Array<(e: ClickEventLike) => void>>();
  addEventListener(type: string, fn: (e: ClickEventLike) => void, capture: boolean): void {
    // Listening without capture would be too late, as the row would see the click first.
    expect(capture).toBe(true);
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: (e: ClickEventLike) => void): void {
    // Removes by identity, as the DOM does, so detaching must pass the very functions it added.
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((f) => f !== fn));
  }
  /** Dispatches; true when the event reached the row (nothing stopped it). */
  fire(type: string): boolean {
    let stopped = false;
    const e: ClickEventLike = { stopPropagation: () => (stopped = true), preventDefault: () => undefined };
    for (const fn of this.listeners.get(type) ?? []) fn(e);
    return !stopped;
  }
}

describe('DragClickGuard', () => {
  let now = 0;
  const guard = () => new DragClickGuard(() => now);
  beforeEach(() => {
    now = 1000;
  });

  it('swallows the one click that ends a drag, and lets the next through', () => {
    const node = new FakeNode();
    const g = guard();
    g.attach(node);
    expect(node.fire('click')).toBe(true);
    g.arm();
    expect(node.fire('click')).toBe(false);
    expect(node.fire('click')).toBe(true);
  });

  // 600 ms is past the 500 ms limit; the other two cases disarm through `pointerdown` and
  // directly.
  it.each<[string, (g: DragClickGuard, node: FakeNode) => void]>([
    ['a new press', (_g, node) => void node.fire('pointerdown')],
    ['a late click', () => void (now += 600)],
    ['an explicit disarm', (g) => g.disarm()],
  ])('%s after the drag lets the click through', (_name, between) => {
    const node = new FakeNode();
    const g = guard();
    g.attach(node);
    g.arm();
    between(g, node);
    expect(node.fire('click')).toBe(true);
  });

  it('detaching removes its listeners; a node without listeners is ignored', () => {
    const node = new FakeNode();
    const g = guard();
    const detach = g.attach(node);
    detach();
    g.arm();
    expect(node.fire('click')).toBe(true);
    expect(() => g.attach(null)()).not.toThrow();
  });
});
