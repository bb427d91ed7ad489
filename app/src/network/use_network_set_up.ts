// The network set-up that a page runs before its first request, once per page.
import { useRef } from 'react';
import { NetWorkingHelper } from './vq_network_helper';

/** Runs `NetWorkingHelper.configNetwork` on the calling page's first render. */
export function useNetworkSetUp(): void {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    NetWorkingHelper.configNetwork();
  }
}
