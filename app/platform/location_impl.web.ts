// Web: the browser's geolocation. Asking for the permission is asking for a
// fix (that is what brings up the browser's prompt); the fix it gives is kept
// for a moment so that the next `currentPosition` need not ask again.
import { isValidLatLng, type LatLng } from './lat_lng';
import type { LocationFix, LocationService } from './location';

const FIX_TIMEOUT_MS = 10000;
const REUSE_FIX_MS = 5000;

interface GeoNavigator {
  geolocation?: {
    getCurrentPosition(
      ok: (p: { coords: { latitude: number; longitude: number } }) => void,
      fail: (e: { code: number }) => void,
      options?: { timeout?: number; maximumAge?: number; enableHighAccuracy?: boolean },
    ): void;
  };
}

// `denied`: refused, or no geolocation in this browser at all.
// `noCoordinates`: the browser answered with a position that holds no usable pair.
type Answer = { fix: LatLng } | { denied: true } | { failed: true } | { noCoordinates: true };

function ask(): Promise<Answer> {
  const geo = (globalThis as { navigator?: GeoNavigator }).navigator?.geolocation;
  if (!geo) return Promise.resolve({ denied: true });
  return new Promise<Answer>((resolve) => {
    try {
      geo.getCurrentPosition(
        (p) => {
          const fix = { latitude: p?.coords?.latitude, longitude: p?.coords?.longitude };
          resolve(isValidLatLng(fix) ? { fix } : { noCoordinates: true });
        },
        (e) => resolve(e && e.code === 1 ? { denied: true } : { failed: true }),
        { timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      );
    } catch {
      resolve({ failed: true });
    }
  });
}

class BrowserLocationService implements LocationService {
  private last: { fix: LatLng; at: number } | null = null;

  async requestPermission(): Promise<boolean> {
    const answer = await ask();
    if ('fix' in answer) {
      this.last = { fix: answer.fix, at: Date.now() };
      return true;
    }
    // A fix that timed out is not a refusal: the permission itself was given.
    return !('denied' in answer);
  }

  async currentPosition(): Promise<LatLng | null> {
    const fix = await this.currentFix();
    return fix.taken ? fix.position : null;
  }

  async currentFix(): Promise<LocationFix> {
    const kept = this.last;
    this.last = null;
    if (kept && Date.now() - kept.at < REUSE_FIX_MS) return { taken: true, position: kept.fix };
    const answer = await ask();
    if ('fix' in answer) return { taken: true, position: answer.fix };
    if ('noCoordinates' in answer) return { taken: true, position: null };
    return { taken: false };
  }
}

export function createPlatformLocation(): LocationService {
  return new BrowserLocationService();
}
