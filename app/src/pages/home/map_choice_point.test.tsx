/*
 * Drives the map place picker through a real Navigator with a fake location and a recording place
 * service, and checks which searches it sends, which row and marker it shows and what it pops. The
 * open helper must run first in each picker test: it installs the fakes, pushes the page and
 * leaves the page's pop promise in a shared variable. The other helpers then type, press and await
 * that promise, so a test reads the picked place as a caller of the page would. The last block
 * calls the address joining directly, with no page.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLocation, setLocationForTests } from '../../../platform/location';
import {
  STAND_IN_PLACES,
  StandInMapPlaceService,
  setMapPlaceServiceForTests,
  type MapPlace,
  type MapPlaceService,
} from '../../../platform/map_sdk';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { MapChoicePoint, joinAddress, type MapChoiceResult } from './map_choice_point';

const CHUNXI = { latitude: 30.6556, longitude: 104.0805 };

/** The stand-in's search, recorded, with answers held back on demand. */
class RecordingPlaces implements MapPlaceService {
  /**
   * Filled before the inner search is awaited, so the entries stand in call order, whatever order
   * the answers arrive in.
   */
  readonly searches: Array<{ keyword: string; city: string }> = [];
  /**
   * Read once the inner answer is there; set after opening, it leaves the opening search answered
   * and holds back the later ones.
   */
  hold = false;
  readonly held: Array<() => void> = [];
  private readonly inner = new StandInMapPlaceService();
  locateOnce = () => this.inner.locateOnce();
  reverseLookup = (p: { latitude: number; longitude: number }) => this.inner.reverseLookup(p);
  async searchKeyword(keyword: string, city: string): Promise<MapPlace[] | null> {
    this.searches.push({ keyword, city });
    const answer = await this.inner.searchKeyword(keyword, city);
    if (!this.hold) return answer;
    // The answer is already known here and only its delivery waits. Calling the stored function
    // releases it, so a test can let search 1 finish before search 0.
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }
}

let places: RecordingPlaces;
let result: Promise<MapChoiceResult | undefined>;

/**
 * Location is granted unless a test passes false. The fakes go in before the render because the
 * page asks for permission and place as soon as its map is created.
 */
async function open(opts: { granted?: boolean; searchText?: string } = {}) {
  setLocationForTests(new FakeLocation(opts.granted ?? true, CHUNXI));
  places = new RecordingPlaces();
  setMapPlaceServiceForTests(places);
  render(<NavigatorHost initialPage={<Text>首页</Text>} />);
  await act(async () => {
    // The promise is stored, not returned: it settles only when the page pops, and act would wait
    // for a returned one.
    result = Navigator.push<MapChoiceResult>(<MapChoicePoint searchText={opts.searchText} />);
  });
  // No native layout runs under test, so the map view is given its size by hand. The empty act
  // after it lets the pending permission, location and search promises settle.
  fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { width: 375, height: 300 } } });
  await act(async () => {});
}

/**
 * The pattern takes digits only, which keeps the list and the check image, whose ids also begin
 * with map-place, out of the rows.
 */
const checkedRows = () =>
  screen.getAllByTestId(/^map-place-\d+$/).filter((row) => row.findAllByProps?.({ testID: 'map-place-checked' }).length);

async function typeSearch(text: string) {
  // The field takes the pill's place after the first press, so a second call in the same test
  // finds no pill and goes straight to typing.
  if (screen.queryByTestId('map-search-pill')) fireEvent.press(screen.getByTestId('map-search-pill'));
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('map-search-field'), text);
  });
}

async function confirm(): Promise<MapChoiceResult | undefined> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('map-confirm'));
  });
  // Resolves with the value the page popped.
  return result;
}

beforeEach(() => {
  Navigator._resetForTests();
  Navigator.configure({ transitions: false });
});
// The fakes and the spy on Loading are module-wide, so they are taken back or they would reach the
// next test.
afterEach(() => {
  setLocationForTests(null);
  setMapPlaceServiceForTests(null);
  jest.restoreAllMocks();
});

describe('map place picker, location granted', () => {
  it('searches the area around the device in its city, selects and marks the first place', async () => {
    await open();
    // With no opening text the keyword is the area name of the located position. Exactly one
    // search is expected: filling in the text must not start another.
    expect(places.searches).toEqual([{ keyword: '春熙路步行街', city: '成都市' }]);
    expect(screen.getByText('选择位置')).toBeTruthy();
    expect(screen.getByTestId('map-place-0')).toHaveTextContent(/春熙路步行街/);
    expect(checkedRows().map((r) => r.props.testID)).toEqual(['map-place-0']);
    expect(screen.getAllByTestId('map-view:marker')).toHaveLength(1);
    expect(await confirm()).toEqual({
      title: '春熙路步行街',
      address: '成都市锦江区春熙路',
      position: STAND_IN_PLACES[1].position,
      isSelected: true,
    });
  });

  it('starts from the text it is opened with', async () => {
    await open({ searchText: '文殊院' });
    expect(places.searches[0]).toEqual({ keyword: '文殊院', city: '成都市' });
  });

  it('moves the check and the selection to a tapped row', async () => {
    await open({ searchText: '锦江区' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-place-2'));
    });
    expect(checkedRows().map((r) => r.props.testID)).toEqual(['map-place-2']);
    // The marker of the first place must be gone once row 2 has its own.
    expect(screen.getAllByTestId('map-view:marker')).toHaveLength(1);
    const picked = await confirm();
    expect(picked?.title).toBe('九眼桥');
    expect(picked?.isSelected).toBe(true);
  });

  it('moves the only marker on a map tap but keeps the selected place', async () => {
    await open();
    const surface = screen.getByTestId('map-view:surface');
    // A grant and a release with no move between them make a tap.
    await act(async () => {
      fireEvent(surface, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 10, locationX: 10, locationY: 10 } });
      fireEvent(surface, 'responderRelease', { nativeEvent: {} });
    });
    expect(screen.getAllByTestId('map-view:marker')).toHaveLength(1);
    expect((await confirm())?.title).toBe('春熙路步行街');
  });

  // An empty answer clears the rows but not the remembered place, so confirming still returns the
  // one from the opening search.
  it('keeps the last selection when a search finds nothing, and shows the empty view', async () => {
    await open();
    await typeSearch('没有这个地方');
    expect(screen.queryByTestId('map-place-list')).toBeNull();
    expect(screen.getByTestId('map-choice-point')).toHaveTextContent(/暂无数据|没有/);
    expect((await confirm())?.title).toBe('春熙路步行街');
  });

  it('lets the newest search win over a late older answer', async () => {
    await open();
    places.hold = true;
    await typeSearch('青羊');
    await typeSearch('锦江区');
    // Opening took search number 1, 青羊 number 2 and 锦江区 number 3. Number 3 answers first; number 2
    // then no longer matches the counter and must change nothing.
    await act(async () => {
      places.held[1]();
    });
    await act(async () => {
      places.held[0]();
    });
    expect(screen.getByTestId('map-place-0')).toHaveTextContent(/春熙路步行街/);
    expect(screen.queryByText('天府广场')).toBeNull();
  });

  it('cuts the search to 20 characters, and its clear symbol starts no search', async () => {
    await open();
    // 23 characters go in and the last three are dropped. The event calls the handler directly, so
    // this checks the handler's own cut, not the input's length limit.
    await typeSearch('一二三四五六七八九十一二三四五六七八九十多出来');
    expect(screen.getByTestId('map-search-field').props.value).toBe('一二三四五六七八九十一二三四五六七八九十');
    const before = places.searches.length;
    fireEvent.press(screen.getByTestId('map-search-clear'));
    expect(screen.getByTestId('map-search-field').props.value).toBe('');
    expect(places.searches).toHaveLength(before);
  });

  it('pops nothing on "取消"', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-cancel'));
    });
    expect(await result).toBeUndefined();
  });
});

describe('map place picker, location refused', () => {
  it('says so, searches nothing until asked, then searches in 成都市 with 成都市 for an empty text', async () => {
    const error = jest.spyOn(Loading, 'showError');
    await open({ granted: false });
    expect(error).toHaveBeenCalledWith('需要定位权限!');
    expect(places.searches).toEqual([]);
    expect(screen.queryByTestId('map-place-list')).toBeNull();
    await typeSearch('武侯');
    expect(places.searches[0]).toEqual({ keyword: '武侯', city: '成都市' });
    // Emptying the field does search, unlike the clear symbol, and the default city stands in for
    // the keyword.
    await typeSearch('');
    expect(places.searches[1]).toEqual({ keyword: '成都市', city: '成都市' });
  });

  it('pops nothing on "确定" before any place is selected', async () => {
    await open({ granted: false });
    expect(await confirm()).toBeUndefined();
  });
});

describe('address of a place', () => {
  // The last row forces null and undefined past the types, as a service might deliver them.
  it.each([
    [{ cityName: '成都市', districtName: '锦江区', address: '春熙路' }, '成都市锦江区春熙路'],
    [{ cityName: '成都市', districtName: '', address: '春熙路' }, '成都市春熙路'],
    [{ cityName: '', districtName: '', address: '' }, ''],
    [{ cityName: null as unknown as string, districtName: '武侯区', address: undefined as unknown as string }, '武侯区'],
  ])('%p reads %p', (place, address) => {
    expect(joinAddress(place)).toBe(address);
  });
});
