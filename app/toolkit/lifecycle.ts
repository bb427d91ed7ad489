// Component lifecycle helpers shared by pages: answers that arrive after a
// page has gone must change nothing, and "after the first frame" work runs
// once per page even when StrictMode runs mount effects twice.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Navigator } from './navigator';

/** True while the calling component is mounted. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Calls run on the next frame (or the next turn where there are no frames). */
export function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Runs `run` once per component instance, after its first frame has been
 * drawn, and only if it is still mounted then. `isMounted` tells later
 * continuations whether the component is still there.
 */
export function useAfterFirstFrame(run: (isMounted: () => boolean) => void): void {
  const mounted = useMountedRef();
  const started = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterFirstFrame(() => {
      if (mounted.current) latest.current(() => mounted.current === true);
    });
  }, [mounted]);
}

/**
 * Opens a route unless the one this component opened before is still open (or
 * still loading): a second tap while the first is under way is ignored.
 * `open` starts it and resolves with the value it is popped with (an
 * `openPage` call, for one), which `then` gets.
 */
export function useSingleOpen(): <T>(open: () => Promise<T | undefined>, then?: (result: T | undefined) => void) => void {
  const busy = useRef(false);
  return useCallback(<T,>(open: () => Promise<T | undefined>, then?: (result: T | undefined) => void) => {
    if (busy.current) return;
    busy.current = true;
    void open()
      .then((result) => then?.(result))
      .finally(() => {
        busy.current = false;
      });
  }, []);
}

/**
 * Pushes a page unless the one this component pushed before is still open (or
 * still loading): a second tap while the first push is under way is ignored.
 * `build` gives the page element, or a promise of it for a page whose code is
 * loaded on demand. `then` gets the value the page was popped with.
 */
export function useSinglePush(): <T>(
  build: () => React.ReactElement | Promise<React.ReactElement>,
  then?: (result: T | undefined) => void,
) => void {
  const open = useSingleOpen();
  return useCallback(<T,>(
    build: () => React.ReactElement | Promise<React.ReactElement>,
    then?: (result: T | undefined) => void,
  ) => {
    open<T>(() => {
      const built = build();
      return built instanceof Promise ? Navigator.pushLazy<T>(() => built) : Navigator.push<T>(built);
    }, then);
  }, [open]);
}

/** A page's plain state object: it tells listeners to rebuild and lives while the page is mounted. */
export interface PageState {
  addListener(fn: () => void): () => void;
  /** The page is mounted (again, after StrictMode's detach). */
  attach(): void;
  /** The page has gone: answers still on their way change nothing. */
  dispose(): void;
}

/**
 * Makes one state per page with `create` (on the first render), rebuilds the
 * page whenever the state says so, and disposes of it when the page goes.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = state.addListener(rebuild);
    state.attach();
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  return state;
}
