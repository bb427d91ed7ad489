/**
 * Resolves once the app has nothing more urgent to do (a second at the
 * latest), so that background work does not compete with drawing the first
 * screen; at once where the platform cannot tell.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    idle(() => resolve(), { timeout: timeoutMs });
  });
}
