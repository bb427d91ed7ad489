import { FakeLocation, setLocationForTests } from './location';
import {
  DEFAULT_MAP_CENTRE,
  STAND_IN_PLACES,
  StandInMapPlaceService,
  offsetToLatLng,
  projectToOffset,
  scaleBar,
  searchPlaces,
} from './map_sdk';

// The service is held in a module variable; without this a fake would leak into later tests.
afterEach(() => setLocationForTests(null));

describe('place search of the stand-in', () => {
  // The city name matches the whole table, and that row holds only while the table has no more
  // places than the search's cap of 20. 武侯祠大街 is found through two addresses, not names.
  it.each([
    ['成都市', '成都市', STAND_IN_PLACES.length],
    ['太古里', '成都市', 1],
    ['武侯祠大街', '成都市', 2],
    ['天府广场', '北京市', 0],
    ['', '成都市', 0],
    ['   ', '成都市', 0],
  ])('keyword %p in %p finds %p places', (keyword, city, count) => {
    expect(searchPlaces(keyword, city)).toHaveLength(count);
  });

  it('keeps the table order and gives every part of a place', () => {
    const found = searchPlaces('锦江区', '成都市');
    expect(found.map((p) => p.name)).toEqual(['春熙路步行街', '成都远洋太古里', '九眼桥']);
    expect(found[1]).toMatchObject({ cityName: '成都市', districtName: '锦江区', address: '中纱帽街8号' });
  });
});

describe('one-shot location and reverse lookup', () => {
  it('names the nearest place as the area and gives its city', async () => {
    // Roughly 50 m from 春熙路步行街 and 390 m from 成都远洋太古里, so the nearest place is clear.
    setLocationForTests(new FakeLocation(true, { latitude: 30.6556, longitude: 104.0805 }));
    const at = await new StandInMapPlaceService().locateOnce();
    expect(at).toMatchObject({ city: '成都市', district: '锦江区', aoiName: '春熙路步行街' });
  });

  it('gives nothing without permission', async () => {
    // The fake holds a fix but gives null while not granted, so the refusal alone decides.
    setLocationForTests(new FakeLocation(false, { latitude: 30.65, longitude: 104.06 }));
    expect(await new StandInMapPlaceService().locateOnce()).toBeNull();
  });

  it('gives nothing when the fix fails', async () => {
    setLocationForTests(new FakeLocation(true, null));
    expect(await new StandInMapPlaceService().locateOnce()).toBeNull();
  });
});

describe('projection', () => {
  it('turns a screen offset back into the coordinate it came from', () => {
    const p = { latitude: 30.6601, longitude: 104.0285 };
    const { dx, dy } = projectToOffset(p, DEFAULT_MAP_CENTRE, 16);
    const back = offsetToLatLng(dx, dy, DEFAULT_MAP_CENTRE, 16);
    expect(back.latitude).toBeCloseTo(p.latitude, 6);
    expect(back.longitude).toBeCloseTo(p.longitude, 6);
    // east is right and north is up
    expect(dx).toBeLessThan(0);
    // Offsets grow downwards, so a point north of the centre has a negative dy.
    expect(dy).toBeLessThan(0);
  });

  it('halves distances per zoom level out', () => {
    const p = { latitude: 30.67, longitude: 104.08 };
    const near = projectToOffset(p, DEFAULT_MAP_CENTRE, 16);
    const far = projectToOffset(p, DEFAULT_MAP_CENTRE, 15);
    expect(far.dx * 2).toBeCloseTo(near.dx, 6);
  });

  it('draws a round scale bar that fits its room', () => {
    for (const zoom of [3, 10, 16, 19]) {
      const bar = scaleBar(30.66, zoom, 80);
      expect(bar.points).toBeLessThanOrEqual(80);
      // Steps of 1, 2 and 5 are at most 2.5 times apart, so the bar fills at least 80 / 2.5 = 32
      // points here.
      expect(bar.points).toBeGreaterThan(15);
      expect(bar.label).toMatch(/^(1|2|5)0*(米|公里)$/);
    }
    // One point covers about 2.05 m, so 80 points hold about 164 m: 100 fits and 200 does not.
    expect(scaleBar(30.66, 16).label).toBe('100米');
  });
});
