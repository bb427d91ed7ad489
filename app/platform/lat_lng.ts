// A place on the earth as the location and map services hand it over.

/** A coordinate pair in degrees (WGS-84 as the device gives it). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Whether a pair is a usable coordinate: finite, latitude within ±90, longitude within ±180. */
export function isValidLatLng(p: { latitude?: unknown; longitude?: unknown } | null | undefined): p is LatLng {
  if (!p) return false;
  const { latitude, longitude } = p;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

