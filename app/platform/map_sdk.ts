// The map service's key set-up, as start-up uses it. No AMap SDK runs on the
// web or in our development builds, so the default is a stand-in of ours that
// keeps what it was given in memory; the map views read the web key from the
// settings themselves. The key is held, never printed.

import type { LatLng } from './lat_lng';
import { isValidLatLng } from './lat_lng';
import { locationService } from './location';

export type { LatLng } from './lat_lng';

/** iOS: the process-wide map services object. Each call settles before the next is made. */
export interface MapServices {
  setApiKey(key: string): Promise<void>;
  setEnableHTTPS(enabled: boolean): Promise<void>;
}

export interface MapSdk {
  /** Android: hands the map SDK its key. */
  setApiKey(key: string): Promise<void>;
  /** iOS: the shared map services object. */
  sharedServices(): Promise<MapServices>;
}

export type MapSdkCall =
  | { method: 'setApiKey'; platform: 'android' }
  | { method: 'sharedServices' }
  | { method: 'services.setApiKey' }
  | { method: 'services.setEnableHTTPS'; enabled: boolean };

/**
 * Stand-in and recording fake in one: records the calls (without the key) and
 * keeps the last key given. `hasKey` tells whether a key is set.
 */
export class MemoryMapSdk implements MapSdk {
  readonly calls: MapSdkCall[] = [];
  private key: string | null = null;
  private https = false;

  async setApiKey(key: string): Promise<void> {
    this.calls.push({ method: 'setApiKey', platform: 'android' });
    this.key = key;
  }

  async sharedServices(): Promise<MapServices> {
    this.calls.push({ method: 'sharedServices' });
    return {
      setApiKey: async (key: string) => {
        this.calls.push({ method: 'services.setApiKey' });
        this.key = key;
      },
      setEnableHTTPS: async (enabled: boolean) => {
        this.calls.push({ method: 'services.setEnableHTTPS', enabled });
        this.https = enabled;
      },
    };
  }

  hasKey(): boolean {
    return this.key !== null && this.key !== '';
  }

  /** For tests: whether the key given equals this one (the key itself is never exposed). */
  keyEquals(key: string): boolean {
    return this.key === key;
  }

  httpsEnabled(): boolean {
    return this.https;
  }
}

let current: MapSdk | null = null;

/** The process-wide map SDK (the in-memory stand-in unless replaced). */
export function mapSdk(): MapSdk {
  if (!current) current = new MemoryMapSdk();
  return current;
}

/** Replaces the map SDK (tests, or a real SDK binding); null restores the default. */
export function setMapSdkForTests(sdk: MapSdk | null): void {
  current = sdk;
}

// ---- map view, one-shot location, place search and reverse lookup -----------
//
// What the place picker and the same-city list need of the map SDK. No map SDK
// runs here and there is no network, so the default is our stand-in: a drawn
// map area without tiles (app/platform/map_view.tsx), a table of Chengdu places
// searched by substring, and the nearest of them naming the city and area of a
// location. A binding of the phone SDK can replace it behind these types.


/** One place as the keyword search gives it. Parts the service does not know are "". */
export interface MapPlace {
  readonly name: string;
  readonly cityName: string;
  readonly districtName: string;
  readonly address: string;
  readonly position: LatLng;
}

/** A one-shot location: the coordinate with the names of where it is. */
export interface MapLocation {
  readonly position: LatLng;
  readonly city: string;
  readonly district: string;
  /** The name of the area of interest around the coordinate (a square, a park, a campus). */
  readonly aoiName: string;
}

export interface MapPlaceService {
  /** One fix with the names of where it is (the caller has asked for the permission); null without a fix. Never rejects. */
  locateOnce(): Promise<MapLocation | null>;
  /** The places matching the keyword within the city, or null when the search failed. Never rejects. */
  searchKeyword(keyword: string, city: string): Promise<MapPlace[] | null>;
  /** The names of the place nearest to a coordinate. */
  reverseLookup(position: LatLng): Promise<MapLocation | null>;
}

/** Central Chengdu (天府广场), where the map stands before anything is chosen. */
export const DEFAULT_MAP_CENTRE: LatLng = { latitude: 30.657401, longitude: 104.065735 };
export const DEFAULT_CITY = '成都市';

const CD = '成都市';

/** The stand-in's places: well-known spots of central Chengdu. */
export const STAND_IN_PLACES: readonly MapPlace[] = [
  ['天府广场', '青羊区', '人民南路一段86号', 30.657401, 104.065735],
  ['春熙路步行街', '锦江区', '春熙路', 30.655822, 104.080046],
  ['成都远洋太古里', '锦江区', '中纱帽街8号', 30.652741, 104.082918],
  ['宽窄巷子', '青羊区', '长顺街附近金河路口', 30.663695, 104.055604],
  ['武侯祠博物馆', '武侯区', '武侯祠大街231号', 30.645928, 104.048159],
  ['锦里古街', '武侯区', '武侯祠大街231号附1号', 30.645201, 104.050012],
  ['杜甫草堂', '青羊区', '青华路37号', 30.660124, 104.028514],
  ['文殊院', '青羊区', '文殊院街66号', 30.674412, 104.072613],
  ['人民公园', '青羊区', '少城路12号', 30.659502, 104.056013],
  ['九眼桥', '锦江区', '滨江东路', 30.641023, 104.092031],
  ['望江楼公园', '武侯区', '望江路30号', 30.633018, 104.092207],
  ['四川大学望江校区', '武侯区', '一环路南一段24号', 30.630126, 104.083119],
  ['青羊宫', '青羊区', '一环路西二段9号', 30.663801, 104.043015],
  ['金沙遗址博物馆', '青羊区', '金沙遗址路2号', 30.681021, 104.013004],
  ['成都站', '金牛区', '二环路北三段', 30.696018, 104.073512],
  ['东郊记忆', '成华区', '建设南支路4号', 30.670025, 104.127018],
  ['成都东站', '成华区', '邛崃山路333号', 30.629012, 104.143015],
  ['成都大熊猫繁育研究基地', '成华区', '熊猫大道1375号', 30.733026, 104.146013],
  ['新世纪环球中心', '武侯区', '天府大道北段1700号', 30.570612, 104.063621],
  ['成都市图书馆', '青羊区', '人民南路一段26号', 30.662031, 104.064318],
].map(([name, districtName, address, latitude, longitude]) => ({
  name: name as string,
  cityName: CD,
  districtName: districtName as string,
  address: address as string,
  position: { latitude: latitude as number, longitude: longitude as number },
}));

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The place of the table nearest to a coordinate (null for an empty table). */
export function nearestPlace(position: LatLng, places: readonly MapPlace[] = STAND_IN_PLACES): MapPlace | null {
  let best: MapPlace | null = null;
  let bestD = Infinity;
  for (const p of places) {
    const d = distanceMetres(position, p.position);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}

const MAX_SEARCH_RESULTS = 20;

/**
 * The places of one city whose name, district or address holds the keyword
 * (the city's own name matches every place of that city), in table order.
 * Letters match whatever their case.
 */
export function searchPlaces(keyword: string, city: string, places: readonly MapPlace[] = STAND_IN_PLACES): MapPlace[] {
  const key = keyword.trim().toLowerCase();
  const inCity = places.filter((p) => city === '' || p.cityName === city);
  if (key === '') return [];
  return inCity
    .filter((p) => `${p.cityName}${p.districtName}${p.address}${p.name}`.toLowerCase().includes(key))
    .slice(0, MAX_SEARCH_RESULTS);
}

/** The stand-in: the device's fix from the location service, names from the table. */
export class StandInMapPlaceService implements MapPlaceService {
  constructor(private readonly places: readonly MapPlace[] = STAND_IN_PLACES) {}

  async locateOnce(): Promise<MapLocation | null> {
    const fix = await locationService().currentPosition();
    if (!isValidLatLng(fix)) return null;
    return this.reverseLookup(fix);
  }

  async searchKeyword(keyword: string, city: string): Promise<MapPlace[] | null> {
    return searchPlaces(String(keyword ?? ''), String(city ?? ''), this.places);
  }

  async reverseLookup(position: LatLng): Promise<MapLocation | null> {
    if (!isValidLatLng(position)) return null;
    const near = nearestPlace(position, this.places);
    return {
      position,
      city: near?.cityName ?? '',
      district: near?.districtName ?? '',
      aoiName: near?.name ?? '',
    };
  }
}

let currentPlaces: MapPlaceService | null = null;

/** The process-wide place service (the stand-in unless replaced). */
export function mapPlaceService(): MapPlaceService {
  if (!currentPlaces) currentPlaces = new StandInMapPlaceService();
  return currentPlaces;
}

/** Replaces the place service (tests, or a real SDK binding); null restores the stand-in. */
export function setMapPlaceServiceForTests(service: MapPlaceService | null): void {
  currentPlaces = service;
}

// ---- the map view's model ----------------------------------------------------

/** Where a marker's position sits on its picture: 0..1 across and down. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MapMarkerOptions {
  readonly position: LatLng;
  readonly infoWindowEnable: boolean;
  readonly visible: boolean;
  readonly anchor: MarkerAnchor;
  readonly width?: number;
  readonly height?: number;
}

export interface MapMarker {
  readonly id: string;
  readonly options: MapMarkerOptions;
  /** The marker's position as the map holds it. */
  position(): Promise<LatLng>;
  remove(): Promise<void>;
}

/** What a map view hands its owner once it is created. */
export interface MapController {
  setCenter(position: LatLng): Promise<void>;
  addMarker(options: MapMarkerOptions): Promise<MapMarker>;
  /** Shows or hides the own-location layer; an interval of 0 fixes once. */
  showMyLocation(shown: boolean, intervalMs: number): Promise<void>;
}

/** The settings a map view is created with. */
export interface MapViewSettings {
  readonly mapType: 'standard';
  readonly zoomControlsEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly scaleControlsEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomLevel: number;
  readonly myLocationEnabled: boolean;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const TILE = 256;

function mercatorY(latitude: number): number {
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

function latitudeOfMercatorY(y: number): number {
  const n = Math.PI - 2 * Math.PI * y;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** Screen offset (points from the view's centre) of a coordinate at a zoom level. */
export function projectToOffset(position: LatLng, centre: LatLng, zoom: number): { dx: number; dy: number } {
  const world = TILE * 2 ** zoom;
  return {
    dx: ((position.longitude - centre.longitude) / 360) * world,
    dy: (mercatorY(position.latitude) - mercatorY(centre.latitude)) * world,
  };
}

/** The coordinate under a screen offset from the view's centre (the inverse of `projectToOffset`). */
export function offsetToLatLng(dx: number, dy: number, centre: LatLng, zoom: number): LatLng {
  const world = TILE * 2 ** zoom;
  return {
    latitude: latitudeOfMercatorY(mercatorY(centre.latitude) + dy / world),
    longitude: centre.longitude + (dx / world) * 360,
  };
}

/** Metres one screen point covers at a latitude and zoom level. */
export function metresPerPoint(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

/** The scale bar: a round distance and its length in points, at most `maxPoints` long. */
export function scaleBar(latitude: number, zoom: number, maxPoints = 80): { label: string; points: number } {
  const perPoint = metresPerPoint(latitude, zoom);
  const most = perPoint * maxPoints;
  const steps = [1, 2, 5];
  let metres = 1;
  for (let pow = 1; pow <= 1e7; pow *= 10) {
    for (const s of steps) if (s * pow <= most) metres = s * pow;
  }
  const label = metres >= 1000 ? `${metres / 1000}公里` : `${metres}米`;
  return { label, points: metres / perPoint };
}
