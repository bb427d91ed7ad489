// In the browser the back button is the system back: every route on the stack above the
// first one has a history entry of its own, the browser's back asks the top route (which
// may refuse; its entry is then put back), forward past the stack is undone, and pops made
// by the app itself take the history back with them.

/** The parts of `window.history` this uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What is kept in each history entry of ours. */
export interface EntryState {
  pirro: string;
  depth: number;
}

/** The stack as the history sees it. */
export interface StackLike {
  readonly length: number;
  subscribe(listener: () => void): () => void;
  /** The system back; resolves once it was decided (popped or refused). */
  maybePop(): Promise<boolean>;
}

export interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

function depthOf(state: unknown, session: string): number | null {
  if (!state || typeof state !== 'object') return null;
  const s = state as Partial<EntryState>;
  if (s.pirro !== session || typeof s.depth !== 'number' || !Number.isSafeInteger(s.depth) || s.depth < 0) return null;
  return s.depth;
}

let sessions = 0;

/** Keeps the browser history in step with the stack; returns the detach. */
export function attachBrowserHistory(stack: StackLike, win: WindowLike): () => void {
  sessions += 1;
  // Entries of an earlier load of the page (before a reload) belong to no stack of ours.
  const session = `${Date.now().toString(36)}-${sessions}`;
  const history = win.history;
  /** The depth of the history entry we are on (0 for the first route). */
  let at = 0;
  /** A `go` of ours whose popstate has not come yet. */
  let going = false;
  /** A browser back being decided by the top route. */
  let backing = false;
  let detached = false;

  const entry = (depth: number): EntryState => ({ pirro: session, depth });
  history.replaceState(entry(0), '');

  const sync = (): void => {
    if (detached || going || backing) return;
    const target = Math.max(0, stack.length - 1);
    if (target > at) {
      for (let d = at + 1; d <= target; d++) history.pushState(entry(d), '');
      at = target;
    } else if (target < at) {
      going = true;
      const delta = target - at;
      at = target;
      history.go(delta);
    }
  };

  const back = async (steps: number): Promise<void> => {
    backing = true;
    try {
      for (let i = 0; i < steps && stack.length > 1; i++) {
        const before = stack.length;
        await stack.maybePop();
        if (stack.length >= before) break; // refused: its entry is put back below
      }
    } finally {
      backing = false;
    }
    sync();
  };

  const onPopState = (e: { state: unknown }): void => {
    if (detached) return;
    const depth = depthOf(e.state, session);
    if (going) {
      going = false;
      if (depth !== null) at = depth;
      sync();
      return;
    }
    if (backing) {
      // A second back while the first is decided: the stack swallows it; stay where we are.
      if (depth !== null) at = depth;
      return;
    }
    if (depth === null) {
      // An entry of an earlier load: treat it as the first route's.
      at = 0;
      history.replaceState(entry(0), '');
    } else {
      at = depth;
    }
    const target = Math.max(0, stack.length - 1);
    if (at < target) void back(target - at);
    else sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
