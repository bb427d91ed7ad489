// The map place picker: a map around the device, a place search by keyword
// and the list of places found, of which one is selected. "确定" pops the
// selected place, "取消" pops nothing. The newest search wins: the answer of
// an older search that arrives later is dropped.
import React, { useCallback, useContext, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../../toolkit/text_field';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { locationService } from '../../../platform/location';
import {
  DEFAULT_CITY,
  DEFAULT_MAP_CENTRE,
  mapPlaceService,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPlace,
  type MapViewSettings,
} from '../../../platform/map_sdk';
import { StandInMapView } from '../../../platform/map_view';
import { assetSource } from '../../../toolkit/assets';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { Loading } from '../../../toolkit/loading';
import { useRoute } from '../../../toolkit/navigator';
import { emptyView } from '../../utils/load_state_util';
import { cutToLength } from '../../utils/text_chars';

/** One picked place as the picker lists it and returns it. */
export type MapChoiceResult = {
  /**
   * May be empty; the row then shows "--", while the popped value keeps the empty text.
   */
  title: string;
  address: string;
  /**
   * Has the shape that setCenter and addMarker take, so _moveMap hands it to the map unchanged.
   */
  position: { latitude: number; longitude: number };
  /**
   * At most one record of a list carries true. The popped value is a copy of the selected record,
   * so it carries true as well.
   */
  isSelected: boolean;
};

/**
 * A non-empty searchText becomes the first keyword and wins over the name of the located place;
 * null, undefined and empty text all count as not given.
 */
export type MapChoicePointProps = { searchText?: string | null };

/**
 * Shared by the field's maxLength and the cut in onChangeText, so both limits change together.
 */
export const MAP_SEARCH_MAX = 20;
export const PERMISSION_MSG = '需要定位权限!';
const MAP_HEIGHT = 300;
/**
 * Used by the row style and by getItemLayout, which must agree or the list computes wrong scroll
 * offsets. Row 3, for example, starts at 64 * 3 = 192.
 */
const ROW_HEIGHT = 64;

/**
 * Panning and zooming stay on while rotating and tilting are off. Being a module constant, the
 * same object reaches the map on every render.
 */
export const MAP_SETTINGS: MapViewSettings = {
  mapType: 'standard',
  zoomControlsEnabled: true,
  compassEnabled: false,
  scaleControlsEnabled: true,
  zoomGesturesEnabled: true,
  scrollGesturesEnabled: true,
  rotateGesturesEnabled: false,
  tiltGesturesEnabled: false,
  zoomLevel: 16,
  myLocationEnabled: true,
};

/** City, district and street address joined without separators; missing parts are left out. */
export function joinAddress(place: Pick<MapPlace, 'cityName' | 'districtName' | 'address'>): string {
  // A place with city "杭州市", no district and address "文三路1号" gives "杭州市文三路1号". With no part
  // present the result is empty, which the row shows as "--".
  return [place.cityName, place.districtName, place.address]
    .filter((part) => typeof part === 'string' && part !== '')
    .join('');
}

/** The list's records for a search's places: the first one selected. */
export function resultsOf(places: readonly MapPlace[]): MapChoiceResult[] {
  // Three places give the flags true, false, false; no places give an empty list. The position is
  // built anew, so the records do not share it with the search's answer.
  return places.map((p, i) => ({
    title: p.name,
    address: joinAddress(p),
    position: { latitude: p.position.latitude, longitude: p.position.longitude },
    isSelected: i === 0,
  }));
}

/**
 * A plain spread would still share the nested position object, so that is copied too. Changing the
 * copy then leaves the list's record as it was.
 */
const copyOf = (r: MapChoiceResult): MapChoiceResult => ({ ...r, position: { ...r.position } });

export function MapChoicePoint({ searchText }: MapChoicePointProps): React.JSX.Element {
  const route = useRoute();
  // Falls back to 0 when no safe area provider is above. The value makes the strip over the panel
  // taller: an inset of 47 gives 88 + 47 = 135.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const mounted = useMountedRef();
  const controller = useRef<MapController | null>(null);
  // The marker _moveMap put at the selected place. It is kept apart from the tap marker because
  // onMarkerTap reacts to this one alone.
  const selectionMarker = useRef<MapMarker | null>(null);
  const tapMarker = useRef<MapMarker | null>(null);
  // Null until the device has been located; searches made before that use DEFAULT_CITY.
  const city = useRef<string | null>(null);
  // The search text is held twice: the ref lets a search started in the same tick read the newest
  // value, and the shownText state redraws the field. Change it through setText so both stay
  // equal.
  const text = useRef(searchText ?? '');
  // A ref, because _moveMap reads it right after it is set, before any new render.
  const selected = useRef<MapChoiceResult | null>(null);
  const searchSeq = useRef(0);
  const [shownText, setShownText] = useState(text.current);
  const [results, setResults] = useState<MapChoiceResult[]>([]);
  // Starts with the pill and changes to the text field on its first tap; nothing switches it back.
  const [searchMode, setSearchMode] = useState(false);
  const [, setVersion] = useState(0);
  // Changing a ref does not render by itself, so this raises a counter whose value nobody reads.
  // After unmount it does nothing.
  const rebuild = (): void => {
    if (mounted.current) setVersion((v) => v + 1);
  };
  const popped = useRef(false);

  const setText = (value: string): void => {
    text.current = value;
    setShownText(value);
  };

  // Centres the map on the selected place and replaces the selection marker. It does nothing until
  // there is both a map and a selection, so searches and row taps may call it at any time.
  const _moveMap = useCallback(async (): Promise<void> => {
    const place = selected.current;
    const map = controller.current;
    if (!place || !map) return;
    await map.setCenter(place.position);
    const old = selectionMarker.current;
    // Emptied before the await, so another handler running meanwhile does not find this marker and
    // remove it a second time.
    selectionMarker.current = null;
    if (old) await old.remove();
    const marker = await map.addMarker({
      position: place.position,
      infoWindowEnable: true,
      visible: true,
      anchor: { x: 0.5, y: 0 },
    });
    if (!mounted.current) return;
    selectionMarker.current = marker;
  }, []);

  // Runs one search with the current text and city, then shows the places, selects the first and
  // moves the map there. Callers must set text.current beforehand, since no keyword is passed in.
  const _openModalBottomSheet = useCallback(async (): Promise<void> => {
    searchSeq.current += 1;
    // Each search remembers its own number. If search 1 answers after search 2 has started, mine
    // is 1 and the counter 2, so the check after the await drops it.
    const mine = searchSeq.current;
    const keyword = text.current !== '' ? text.current : DEFAULT_CITY;
    const inCity = city.current != null && city.current !== '' ? city.current : DEFAULT_CITY;
    const places = await mapPlaceService().searchKeyword(keyword, inCity);
    // Without an answer from the service the list and the selection also stay as they were.
    if (!mounted.current || mine !== searchSeq.current || !places) return;
    const list = resultsOf(places);
    setResults(list);
    // Must come before _moveMap, which takes its target from this ref.
    if (list.length > 0) selected.current = copyOf(list[0]);
    rebuild();
    await _moveMap();
  }, [_moveMap]);

  const _requestPermission = async (): Promise<boolean> => {
    const granted = await locationService().requestPermission();
    if (!granted && mounted.current) Loading.showError(PERMISSION_MSG);
    return granted;
  };

  // Starts the page once the map is ready: permission, location, first keyword, first search. When
  // permission is refused it stops with no first search, but typing can still search.
  const onMapCreated = useCallback(
    async (map: MapController): Promise<void> => {
      // Stored before the permission question, so taps and typed searches can use the map even
      // when permission is refused.
      controller.current = map;
      if (!(await _requestPermission()) || !mounted.current) return;
      const here = await mapPlaceService().locateOnce();
      if (!mounted.current) return;
      // Set before the search below, which reads it to choose the city.
      if (here) city.current = here.city;
      if (searchText != null && searchText !== '') setText(searchText);
      else setText(here?.aoiName ?? '');
      // Not awaited, so showing the device's position does not wait for the search's answer.
      void _openModalBottomSheet();
      await map.showMyLocation(true, 0);
    },
    // The map reports its creation once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const addTapMarker = async (map: MapController, position: LatLng): Promise<void> => {
    const marker = await map.addMarker({
      position,
      infoWindowEnable: true,
      visible: true,
      anchor: { x: 0.5, y: 0.7 },
      width: 64,
      height: 64,
    });
    // The page may have gone while the marker was being added; it is then removed from the map
    // instead of being kept.
    if (mounted.current) tapMarker.current = marker;
    else void marker.remove();
  };

  // Replaces both kinds of marker with one at the tapped point. The list and selected.current are
  // untouched, so "确定" still returns the place selected in the list.
  const onMapTap = async (position: LatLng): Promise<void> => {
    const map = controller.current;
    if (!map) return;
    const oldTap = tapMarker.current;
    const oldSelection = selectionMarker.current;
    // Both refs are emptied before the first await, so a second quick tap does not remove the same
    // markers again.
    tapMarker.current = null;
    selectionMarker.current = null;
    if (oldTap) await oldTap.remove();
    if (oldSelection) await oldSelection.remove();
    await addTapMarker(map, position);
  };

  // Only a tap on the selection marker has an effect: it is swapped for the 64 by 64 tap marker at
  // the same point. The marker is recognised by exactly equal coordinates, so one that differs in
  // any digit is ignored.
  const onMarkerTap = async (marker: MapMarker): Promise<void> => {
    const map = controller.current;
    const selection = selectionMarker.current;
    if (!map || !selection) return;
    const [a, b] = await Promise.all([marker.position(), selection.position()]);
    if (a.latitude !== b.latitude || a.longitude !== b.longitude) return;
    selectionMarker.current = null;
    await selection.remove();
    const oldTap = tapMarker.current;
    tapMarker.current = null;
    if (oldTap) await oldTap.remove();
    await addTapMarker(map, a);
  };

  // Rebuilds the records so that only the tapped one is flagged: index 2 of three gives false,
  // false, true. The ref is set before _moveMap, which reads it.
  const selectRow = (index: number): void => {
    const list = results.map((r, i) => ({ ...r, isSelected: i === index }));
    setResults(list);
    selected.current = copyOf(list[index]);
    void _moveMap();
    Keyboard.dismiss();
    rebuild();
  };

  // Both title buttons end here. The popped flag lets only the first tap pop, so a quick second
  // tap cannot pop the page beneath.
  const finish = (value?: MapChoiceResult): void => {
    if (popped.current) return;
    popped.current = true;
    Keyboard.dismiss();
    route.pop(value);
  };

  // Every change starts a search without a delay, so several can be under way at once. The text is
  // cut and stored first because the search reads it from the ref.
  const onChangeText = (value: string): void => {
    setText(cutToLength(value, MAP_SEARCH_MAX));
    void _openModalBottomSheet();
  };

  // "确定" with nothing selected pops undefined just as "取消" does, and usePlaceAndPeople then keeps
  // its earlier place. A selected place is popped as a fresh copy.
  const _titleWidget = (
    <View style={styles.titleRow}>
      <Pressable testID="map-cancel" accessibilityRole="button" onPress={() => finish()} style={styles.titleAction}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Text style={styles.title}>选择位置</Text>
      <Pressable
        testID="map-confirm"
        accessibilityRole="button"
        onPress={() => finish(selected.current ? copyOf(selected.current) : undefined)}
        style={styles.titleAction}
      >
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );

  const _mapSearchWidget = (
    <Pressable testID="map-search-pill" onPress={() => setSearchMode(true)} style={styles.searchBox}>
      <Image source={assetSource('images/home/pz_map_search.png')} style={styles.searchIcon} resizeMode="contain" />
      <Text style={styles.pillText}>搜索地点</Text>
    </Pressable>
  );

  // Typing already searches; the keyboard's search key runs the same search again with unchanged
  // text.
  const _mapSearchTFWidget = (
    <View style={styles.searchBox}>
      <Image source={assetSource('images/home/pz_map_search.png')} style={styles.searchIcon} resizeMode="contain" />
      <TextField
        testID="map-search-field"
        value={shownText}
        onChangeText={onChangeText}
        onSubmitEditing={() => void _openModalBottomSheet()}
        placeholder="搜索地点"
        accessibilityLabel="搜索地点"
        placeholderTextColor="#999999"
        returnKeyType="search"
        keyboardType="default"
        maxLength={MAP_SEARCH_MAX}
        numberOfLines={1}
        style={styles.searchInput}
      />
      {shownText !== '' ? (
        <Pressable testID="map-search-clear" accessibilityRole="button" accessibilityLabel="清除" onPress={() => setText('')} style={styles.clear}>
          <Text style={styles.clearText}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );

  // Rows are told apart by index, so two places with the same name can still be selected
  // separately.
  const _addressItemWidget = ({ item, index }: { item: MapChoiceResult; index: number }): React.ReactElement => (
    <Pressable testID={`map-place-${index}`} onPress={() => selectRow(index)} style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {item.title !== '' ? item.title : '--'}
        </Text>
        <Text style={styles.rowAddress} numberOfLines={2}>
          {item.address !== '' ? item.address : '--'}
        </Text>
      </View>
      {item.isSelected ? (
        <Image
          testID="map-place-checked"
          source={assetSource('images/home/pz_location_chosed.png')}
          style={styles.check}
          resizeMode="contain"
        />
      ) : null}
    </Pressable>
  );

  // A tap on the strip above the panel closes the keyboard but does not leave the page. In the
  // list, "handled" lets a row take its tap while the keyboard is still open.
  return (
    <View style={styles.page} testID="map-choice-point">
      <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={[styles.dim, { height: 88 + top }]} />
      <View style={styles.panel}>
        {_titleWidget}
        <StandInMapView
          settings={MAP_SETTINGS}
          height={MAP_HEIGHT}
          initialCentre={DEFAULT_MAP_CENTRE}
          onMapCreated={(c) => void onMapCreated(c)}
          onMapTap={(p) => void onMapTap(p)}
          onMarkerTap={(m) => void onMarkerTap(m)}
        />
        <View style={styles.searchRow}>{searchMode ? _mapSearchTFWidget : _mapSearchWidget}</View>
        {results.length === 0 ? (
          <View style={styles.empty}>{emptyView()}</View>
        ) : (
          <FlatList
            testID="map-place-list"
            data={results}
            keyExtractor={(item, i) => `${i}:${item.title}:${item.position.latitude},${item.position.longitude}`}
            renderItem={_addressItemWidget}
            getItemLayout={(_d, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  dim: { backgroundColor: 'transparent' },
  panel: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  titleRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  titleAction: { width: 64, height: 50, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#666666' },
  confirmText: { fontSize: 15, color: '#3F3F3F', fontWeight: 'bold' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#3F3F3F' },
  searchRow: { paddingHorizontal: 15, paddingVertical: 8 },
  searchBox: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#F0F2F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchIcon: { width: 15, height: 15, marginRight: 6 },
  pillText: { fontSize: 14, color: '#999999' },
  searchInput: { flex: 1, fontSize: 14, color: '#333333', paddingVertical: 0 },
  clear: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 12, color: '#999999' },
  list: { flex: 1 },
  empty: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  rowAddress: { fontSize: 12, color: '#999999', marginTop: 3 },
  check: { width: 20, height: 20, marginLeft: 10 },
});
