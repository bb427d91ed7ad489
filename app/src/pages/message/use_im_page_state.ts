// Ties a page's plain IM state to the page: made once, redraws the page when
// it changes, hears the IM bridge's events while the page is mounted, and is
// disposed with the page.
import { useEffect, useReducer, useRef } from 'react';
import type { IMBridge, IMEventType, IMListener } from '../../../platform/im_bridge';

export interface IMPageState {
  addListener(fn: () => void): () => void;
  onIMEvent(type: IMEventType, params: unknown): void;
  dispose(): void;
}

export function useIMPageState<S extends IMPageState>(bridge: IMBridge, create: () => S): S {
  const ref = useRef<S | null>(null);
  if (!ref.current) ref.current = create();
  const state = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = state.addListener(rebuild);
    const listener: IMListener = (type, params) => state.onIMEvent(type, params);
    bridge.addListener(listener);
    return () => {
      off();
      bridge.removeListener(listener);
    };
  }, [bridge, state]);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
