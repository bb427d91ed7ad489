// The drawn first frame that index.html may show before the app runs (the web
// only). The app hands off once it has drawn the same screen: the frame goes,
// and taps made on it meanwhile reach the app.

/** A frame the page was started with. */
export type BootFrameKind = 'gate' | 'main';

interface BootFrameHandle {
  readonly kind: BootFrameKind;
  handOff(): void;
}

function handle(): BootFrameHandle | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { __pirroBootFrame?: BootFrameHandle }).__pirroBootFrame;
}

/** The frame that shows until the app hands off; null when none does (or no longer). */
export function bootFrameShown(): BootFrameKind | null {
  return handle()?.kind ?? null;
}

/** Removes the frame and gives its taps to the app's screen; later calls do nothing. */
export function handOffBootFrame(): void {
  const h = handle();
  if (h === undefined) return;
  delete (window as unknown as { __pirroBootFrame?: BootFrameHandle }).__pirroBootFrame;
  h.handOff();
}

