/*
 * Checks the browser location service against a fake navigator.geolocation that answers at once
 * through its success or failure callback, or is absent. Each test asks for the permission first
 * and for a position second, since the service may hand the first step's fix to the second.
 */
import { createPlatformLocation } from './location_impl.web';

type Geo = { getCurrentPosition: jest.Mock };

/**
 * The service looks navigator up at each request, so the fake has to stay until the promise from
 * run settles; finally also restores it when an expectation fails. Restoring the whole descriptor
 * brings back a getter as it was, and configurable lets the fake be replaced or deleted.
 */
function withGeolocation(geo: Geo | undefined, run: () => Promise<void>): Promise<void> {
  const g = globalThis as { navigator?: unknown };
  const saved = Object.getOwnPropertyDescriptor(g, 'navigator');
  Object.defineProperty(g, 'navigator', { value: { geolocation: geo }, configurable: true, writable: true });
  return run().finally(() => {
    if (saved) Object.defineProperty(g, 'navigator', saved);
    else delete g.navigator;
  });
}

describe('browser location', () => {
  it('reports a refusal as no permission and no fix', () =>
    withGeolocation({ getCurrentPosition: jest.fn((_ok, fail) => fail({ code: 1 })) }, async () => {
      const service = createPlatformLocation();
      expect(await service.requestPermission()).toBe(false);
      expect(await service.currentPosition()).toBeNull();
    }));

  it('uses the fix that came with the permission instead of asking twice', () => {
    const geo = {
      getCurrentPosition: jest.fn((ok) => ok({ coords: { latitude: 30.66, longitude: 104.06 } })),
    };
    return withGeolocation(geo, async () => {
      const service = createPlatformLocation();
      expect(await service.requestPermission()).toBe(true);
      expect(await service.currentPosition()).toEqual({ latitude: 30.66, longitude: 104.06 });
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
      // a later fix is asked for anew
      await service.currentPosition();
      // Reading the kept fix clears it, so this second read asks the browser again even within the
      // reuse time.
      expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2);
    });
  });

  // Only code 1 counts as a refusal; code 3 becomes a failed fix, so the permission is still true.
  it('treats a timed-out fix as granted but without a position', () =>
    withGeolocation({ getCurrentPosition: jest.fn((_ok, fail) => fail({ code: 3 })) }, async () => {
      const service = createPlatformLocation();
      expect(await service.requestPermission()).toBe(true);
      expect(await service.currentPosition()).toBeNull();
    }));

  it('answers without geolocation at all', () =>
    withGeolocation(undefined, async () => {
      const service = createPlatformLocation();
      expect(await service.requestPermission()).toBe(false);
      expect(await service.currentPosition()).toBeNull();
    }));
});
