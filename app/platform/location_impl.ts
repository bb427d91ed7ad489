// Phones: expo-location, loaded on first use (it needs the native side).
import { isValidLatLng, type LatLng } from './lat_lng';
import type { LocationFix, LocationService } from './location';

/**
 * A type-only import is erased when compiled, so it does not load the native module.
 */
type ExpoLocation = typeof import('expo-location');

/**
 * Called inside the try blocks below, so a failure to load the module ends as false or an untaken
 * fix instead of a rejection.
 */
function expoLocation(): ExpoLocation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-location') as ExpoLocation;
}

class ExpoLocationService implements LocationService {
  async requestPermission(): Promise<boolean> {
    try {
      const answer = await expoLocation().requestForegroundPermissionsAsync();
      return answer.granted === true || answer.status === 'granted';
    } catch {
      return false;
    }
  }

  async currentPosition(): Promise<LatLng | null> {
    // Merges a failed fix and one without coordinates into null; currentFix keeps them apart.
    const fix = await this.currentFix();
    return fix.taken ? fix.position : null;
  }

  async currentFix(): Promise<LocationFix> {
    try {
      const fix = await expoLocation().getCurrentPositionAsync({});
      // Missing coordinates become undefined and fail the check, as a latitude of 91 does: the fix
      // is taken, with a null position.
      const p = { latitude: fix?.coords?.latitude, longitude: fix?.coords?.longitude };
      return { taken: true, position: isValidLatLng(p) ? p : null };
    } catch {
      return { taken: false };
    }
  }
}

export function createPlatformLocation(): LocationService {
  return new ExpoLocationService();
}
