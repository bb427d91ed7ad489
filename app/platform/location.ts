// The device's location: the permission, then one fix. Phones use
// expo-location; the web uses the browser's geolocation. Pages reach it only
// through `locationService()`; tests put a `FakeLocation` in its place.
import type { LatLng } from './lat_lng';
import { createPlatformLocation } from './location_impl';

export { isValidLatLng, type LatLng } from './lat_lng';

/**
 * One fix as a caller that tells the two apart reads it: none could be had, or one was
 * taken, with its coordinates or (when the fix carried no usable pair) without them.
 */
export type LocationFix = { taken: false } | { taken: true; position: LatLng | null };

export interface LocationService {
  /** Asks for the foreground location permission; true only when it is granted. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** One fix of the current position, or null when none could be had. Never rejects. */
  currentPosition(): Promise<LatLng | null>;
  /** One fix, telling a failed fix from one without coordinates. Never rejects. */
  currentFix(): Promise<LocationFix>;
}

/** Test fake: answers with what it is given and counts the calls. */
export class FakeLocation implements LocationService {
  permissionRequests = 0;
  fixRequests = 0;

  /** A fix is taken but carries no coordinates (`currentFix` only). */
  withoutCoordinates = false;

  constructor(
    public granted = true,
    public fix: LatLng | null = null,
  ) {}

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async currentPosition(): Promise<LatLng | null> {
    this.fixRequests += 1;
    return this.granted ? this.fix : null;
  }

  async currentFix(): Promise<LocationFix> {
    this.fixRequests += 1;
    if (!this.granted) return { taken: false };
    if (this.withoutCoordinates) return { taken: true, position: null };
    return this.fix ? { taken: true, position: this.fix } : { taken: false };
  }
}

let current: LocationService | null = null;

export function locationService(): LocationService {
  if (!current) current = createPlatformLocation();
  return current;
}

/** Replaces the location service (tests); null restores the platform's own. */
export function setLocationForTests(service: LocationService | null): void {
  current = service;
}
