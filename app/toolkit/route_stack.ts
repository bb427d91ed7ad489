import type { ReactElement } from 'react';

/** What a route on the stack is drawn as. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

export type RouteTransition = 'slide' | 'fade' | 'none';

/**
 * How long, after a sheet or dialog closes, presses are held back from the
 * routes that stay: the second tap of a double tap on a closing row must not
 * land on the page that was under it.
 */
export const PRESS_GUARD_MS = 300;

/** The guard's length in use; 0 switches it off (see `Navigator.configure`). */
export const pressGuardSetting = { ms: PRESS_GUARD_MS };

export interface RouteOptions {
  /** A name that `popUntil` / `pushAndRemoveUntil` predicates can look for. */
  name?: string;
  /** Entry animation of a page; 'slide' by default. */
  transition?: RouteTransition;
}

export interface SheetOptions {
  isScrollControlled?: boolean;
  isDismissible?: boolean;
  enableDrag?: boolean;
  backgroundColor?: string;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/** The read-only view of a route handed to predicates. */
export interface RouteInfo {
  readonly key: string;
  readonly name: string | undefined;
  readonly kind: RouteKind;
  /** True for the bottom route of the stack. */
  readonly isFirst: boolean;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

export type WillPopHandler = () => boolean | Promise<boolean>;

/** One route as the host draws it. */
export interface RouteEntry {
  readonly key: string;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly transition: RouteTransition;
  readonly element: ReactElement;
  readonly sheet?: Readonly<Required<Omit<SheetOptions, 'backgroundColor'>>> & { backgroundColor?: string };
  readonly dialog?: Readonly<Required<DialogOptions>>;
  /** Handlers that may refuse a system back while this route is on top. */
  readonly willPop: Set<{ current: WillPopHandler }>;
  /** Settles the push promise; called exactly once. */
  readonly settle: (result: unknown) => void;
}

export interface NewRoute {
  kind: RouteKind;
  name?: string;
  transition?: RouteTransition;
  sheet?: RouteEntry['sheet'];
  dialog?: RouteEntry['dialog'];
  /** Builds the route's content once its key is known. */
  build: (key: string) => ReactElement;
}

/**
 * The app's route stack. Plain TypeScript so it can be driven from anywhere;
 * the host component subscribes and draws the entries.
 */
export class RouteStack {
  private routes: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;
  private backInFlight = false;
  private guarded = false;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;

  snapshot = (): readonly RouteEntry[] => this.routes;

  /** True for a short while after a sheet or dialog left the stack; presses are held back meanwhile. */
  pressGuarded = (): boolean => this.guarded;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  infos(): RouteInfo[] {
    return this.routes.map((r) => this.infoIn(this.routes, r));
  }

  contains(key: string): boolean {
    return this.routes.some((r) => r.key === key);
  }

  topKey(): string | undefined {
    return this.routes[this.routes.length - 1]?.key;
  }

  get length(): number {
    return this.routes.length;
  }

  find(key: string): RouteEntry | undefined {
    return this.routes.find((r) => r.key === key);
  }

  /** Sets the first route when the stack is empty; does nothing otherwise. */
  ensureInitial(element: ReactElement, name?: string): void {
    if (this.routes.length > 0) return;
    const { entry } = this.create({ kind: 'page', name, transition: 'none', build: () => element });
    this.routes = [entry];
    this.emit();
  }

  push<T>(route: NewRoute): Promise<T | undefined> {
    const { entry, promise } = this.create<T>(route);
    this.routes = [...this.routes, entry];
    this.emit();
    return promise;
  }

  /** Removes the top route (never the last one). */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const top = this.routes[this.routes.length - 1];
    return this.remove(top.key, result);
  }

  /**
   * Removes the route with this key wherever it is above the first route;
   * false when it is gone already or is the first route.
   */
  remove(key: string, result?: unknown): boolean {
    const index = this.routes.findIndex((r) => r.key === key);
    if (index <= 0) return false;
    const entry = this.routes[index];
    this.routes = this.routes.filter((r) => r !== entry);
    this.guardAfter([entry]);
    this.emit();
    entry.settle(result);
    return true;
  }

  /** Pops until the predicate accepts the top route; the first route always stays. */
  popUntil(pred: RoutePredicate): void {
    const { kept, removed } = this.peel(pred, 1);
    this.commitRemoval(kept, removed);
  }

  /**
   * Pushes a route after removing every route above the newest one the predicate
   * accepts (all of them when it accepts none). Removed pushes settle with undefined.
   */
  pushAndRemoveUntil<T>(route: NewRoute, pred: RoutePredicate): Promise<T | undefined> {
    const { kept, removed } = this.peel(pred, 0);
    const { entry, promise } = this.create<T>(route);
    this.commitRemoval([...kept, entry], removed);
    return promise;
  }

  /** Puts a route in place of the top one, which settles with `result`. */
  pushReplacement<T>(route: NewRoute, result?: unknown): Promise<T | undefined> {
    const { entry, promise } = this.create<T>(route);
    const top = this.routes[this.routes.length - 1];
    if (!top) {
      this.routes = [entry];
      this.emit();
      return promise;
    }
    this.routes = [...this.routes.slice(0, -1), entry];
    this.guardAfter([top]);
    this.emit();
    top.settle(result);
    return promise;
  }

  /**
   * The system back: asks the top route's handlers, then pops it. Resolves true
   * when the back was handled here (popped or refused), false when only the
   * first route is left and the system should act. A back that arrives while
   * the previous one is still being decided is swallowed.
   */
  async maybePop(): Promise<boolean> {
    if (this.backInFlight) return true;
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length <= 1) return false;
    const handlers = [...top.willPop];
    if (handlers.length === 0) {
      this.remove(top.key, undefined);
      return true;
    }
    this.backInFlight = true;
    try {
      for (const h of handlers) {
        let allowed: boolean;
        try {
          allowed = (await h.current()) !== false;
        } catch {
          allowed = false;
        }
        if (!allowed) return true;
      }
      // The route may have gone while the handlers were deciding.
      if (this.topKey() === top.key) this.remove(top.key, undefined);
      return true;
    } finally {
      this.backInFlight = false;
    }
  }

  /** Drops every route, settling them with undefined. */
  reset(): void {
    const removed = [...this.routes].reverse();
    this.backInFlight = false;
    this.stopGuard();
    this.routes = [];
    this.emit();
    for (const r of removed) r.settle(undefined);
  }

  /**
   * Takes routes off the top until the predicate accepts the top one or only
   * `keep` routes are left; nothing is committed yet. `removed` is top first.
   */
  private peel(pred: RoutePredicate, keep: number): { kept: readonly RouteEntry[]; removed: RouteEntry[] } {
    const removed: RouteEntry[] = [];
    let kept = this.routes;
    while (kept.length > keep) {
      const top = kept[kept.length - 1];
      if (pred(this.infoIn(kept, top))) break;
      removed.push(top);
      kept = kept.slice(0, -1);
    }
    return { kept, removed };
  }

  private infoIn(routes: readonly RouteEntry[], entry: RouteEntry): RouteInfo {
    return { key: entry.key, name: entry.name, kind: entry.kind, isFirst: routes[0] === entry };
  }

  private commitRemoval(next: readonly RouteEntry[], removed: RouteEntry[]): void {
    this.routes = next;
    this.guardAfter(removed);
    this.emit();
    for (const r of removed) r.settle(undefined);
  }

  private create<T>(route: NewRoute): { entry: RouteEntry; promise: Promise<T | undefined> } {
    this.seq += 1;
    const key = `route-${this.seq}`;
    let resolve!: (v: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let settled = false;
    const entry: RouteEntry = {
      key,
      kind: route.kind,
      name: route.name,
      transition: route.transition ?? (route.kind === 'page' ? 'slide' : 'fade'),
      element: route.build(key),
      sheet: route.sheet,
      dialog: route.dialog,
      willPop: new Set(),
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      },
    };
    return { entry, promise };
  }

  /**
   * Starts (or restarts) the press guard when a sheet or dialog is among the
   * removed routes. Such routes leave at once, with nothing drawn in their
   * place to take a second tap. The caller emits.
   */
  private guardAfter(removed: readonly RouteEntry[]): void {
    const ms = pressGuardSetting.ms;
    if (!(ms > 0) || !removed.some((r) => r.kind !== 'page')) return;
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guarded = true;
    this.guardTimer = setTimeout(() => {
      this.guardTimer = null;
      this.guarded = false;
      this.emit();
    }, ms);
  }

  private stopGuard(): void {
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
    this.guarded = false;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
