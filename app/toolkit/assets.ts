import type { ImageSourcePropType } from 'react-native';
import { ASSET_MAP, PLACEHOLDER_ASSET } from './asset_map';

function normalise(path: string): string {
  let p = String(path ?? '').trim().replace(/\\/g, '/');
  while (p.startsWith('./') || p.startsWith('/')) p = p.startsWith('./') ? p.slice(2) : p.slice(1);
  if (p.startsWith('assets/')) p = p.slice('assets/'.length);
  return p;
}

/** True when the path names a bundled picture. */
export function hasAsset(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(ASSET_MAP, normalise(path));
}

/**
 * The bundled picture for a path such as "images/common/avator.png"; the
 * placeholder picture for a path that names none. Never throws.
 */
export function assetSource(path: string | null | undefined): ImageSourcePropType {
  if (path === null || path === undefined) return PLACEHOLDER_ASSET;
  const key = normalise(path);
  return Object.prototype.hasOwnProperty.call(ASSET_MAP, key) ? ASSET_MAP[key] : PLACEHOLDER_ASSET;
}

/** Every bundled picture path. */
export function assetPaths(): string[] {
  return Object.keys(ASSET_MAP);
}

export { PLACEHOLDER_ASSET };
