// The map view of our map stand-in: a drawn area without tiles. It shows the
// known places as faint labels, the markers projected around the centre, the
// own-location dot, zoom buttons and a scale bar; a drag moves the map, a tap
// is turned back into a coordinate. The owner gets a `MapController` once the
// view has been created, as it would from the phone SDK's view.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import type { LatLng } from './lat_lng';
import { locationService } from './location';
import {
  DEFAULT_MAP_CENTRE,
  MAX_ZOOM,
  MIN_ZOOM,
  STAND_IN_PLACES,
  offsetToLatLng,
  projectToOffset,
  scaleBar,
  type MapController,
  type MapMarker,
  type MapMarkerOptions,
  type MapViewSettings,
} from './map_sdk';

/**
 * `initialCentre`, `settings.zoomLevel` and `onMapCreated` count only as first passed in; later
 * values do not move the map or get called. The tap handlers and the other settings read here take
 * effect whenever they change.
 */
export interface MapViewProps {
  settings: MapViewSettings;
  height: number;
  /** Where the map stands until the owner moves it. */
  initialCentre?: LatLng;
  onMapCreated?: (controller: MapController) => void;
  onMapTap?: (position: LatLng) => void;
  onMarkerTap?: (marker: MapMarker) => void;
  testID?: string;
}

/**
 * Used per side: a marker that gives only a width still gets the height from here.
 */
const DEFAULT_MARKER = { width: 28, height: 36 };
// Moves shorter than this count as a tap, longer ones drag the map.
const TAP_SLOP = 6;

/**
 * Mutable state shared by the controller, the gestures and the render. React does not watch it, so
 * whoever changes a field must call `redraw` afterwards.
 */
interface ViewModel {
  centre: LatLng;
  zoom: number;
  /**
   * Keyed by marker id and drawn in insertion order, so a later marker lies over an earlier one.
   */
  markers: Map<string, MapMarkerOptions>;
  /**
   * Null until a fix arrives; hiding the layer leaves the last value in place.
   */
  myLocation: LatLng | null;
  showMyLocation: boolean;
}

/**
 * Every render projects places, markers and the own-location dot afresh from the model, so nothing
 * on screen holds a position of its own.
 */
export function StandInMapView({
  settings,
  height,
  initialCentre,
  onMapCreated,
  onMapTap,
  onMarkerTap,
  testID = 'map-view',
}: MapViewProps): React.JSX.Element {
  const [, setVersion] = useState(0);
  // Stays 0 until the first layout. Projection needs half the width, so places, dot and markers
  // wait for it.
  const [width, setWidth] = useState(0);
  const model = useRef<ViewModel>({
    centre: initialCentre ?? DEFAULT_MAP_CENTRE,
    zoom: settings.zoomLevel,
    markers: new Map(),
    myLocation: null,
    showMyLocation: false,
  }).current;
  const alive = useRef(true);
  // Refreshed on each render, so a tap reaches the owner's latest handlers.
  const callbacks = useRef({ onMapTap, onMarkerTap });
  callbacks.current = { onMapTap, onMarkerTap };
  // The counter's value is never read; raising it just forces a render. The controller keeps the
  // first render's copy of this function, which works because it touches only a ref and a state
  // setter. After unmount it does nothing.
  const redraw = (): void => {
    if (alive.current) setVersion((v) => v + 1);
  };

  // The same handle objects that `addMarker` returned, kept by id so a press can hand the owner
  // its own marker.
  const handles = useRef(new Map<string, MapMarker>()).current;
  const controller = useMemo<MapController>(() => {
    let next = 0;
    return {
      async setCenter(position) {
        // Puts a new object in place instead of changing the old one: a drag in progress still
        // holds the centre it began with.
        model.centre = { latitude: position.latitude, longitude: position.longitude };
        redraw();
      },
      async addMarker(options) {
        // Ids run m1, m2 and so on and are never reused, so a late `remove` on an old handle
        // cannot delete a newer marker.
        next += 1;
        const id = `m${next}`;
        model.markers.set(id, options);
        const handle: MapMarker = {
          id,
          options,
          position: async () => options.position,
          remove: async () => {
            model.markers.delete(id);
            handles.delete(id);
            redraw();
          },
        };
        handles.set(id, handle);
        redraw();
        return handle;
      },
      async showMyLocation(shown) {
        model.showMyLocation = shown;
        // The flag is set before this wait, and the redraw follows it. A null fix simply leaves
        // the dot undrawn. Only a position is requested here; `requestPermission` is not called.
        if (shown) model.myLocation = await locationService().currentPosition();
        redraw();
      },
    };
    // The controller lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React's development Strict Mode
    // runs the cleanup and then the effect a second time.
    alive.current = true;
    onMapCreated?.(controller);
    return () => {
      alive.current = false;
    };
    // Created once, as the phone SDK's view reports it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const drag = useRef<{ x: number; y: number; lx: number; ly: number; centre: LatLng; moved: boolean } | null>(null);
  const onGrant = (e: GestureResponderEvent): void => {
    const n = e.nativeEvent;
    // Page coordinates measure the movement; the location within the surface is kept for turning a
    // tap into a coordinate.
    drag.current = { x: n.pageX, y: n.pageY, lx: n.locationX, ly: n.locationY, centre: model.centre, moved: false };
  };
  const onMove = (e: GestureResponderEvent): void => {
    const d = drag.current;
    if (!d) return;
    const dx = e.nativeEvent.pageX - d.x;
    const dy = e.nativeEvent.pageY - d.y;
    // Moving by (3, 4) is 5 points and still a tap; (6, 0) starts a drag. Once started, coming
    // back near the origin does not make it a tap again.
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    // Marked before the scroll setting is checked, so with scrolling off a long move is neither a
    // drag nor a tap.
    d.moved = true;
    if (!settings.scrollGesturesEnabled) return;
    // Signs are flipped because the map follows the finger: 50 points right puts the centre 50
    // points further west, about 8.8° at zoom 3. The total movement is applied to the starting
    // centre, so rounding does not build up from move to move.
    model.centre = offsetToLatLng(-dx, -dy, d.centre, model.zoom);
    redraw();
  };
  const onRelease = (): void => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.moved) return;
    // In a 300 by 200 view, a touch at (200, 60) gives the offset (50, -40): east and north of the
    // centre, as y grows downwards.
    const position = offsetToLatLng(d.lx - width / 2, d.ly - height / 2, model.centre, model.zoom);
    callbacks.current.onMapTap?.(position);
  };

  const zoomBy = (step: number): void => {
    // The centre stays put, so one step in doubles each marker's distance from it. At either limit
    // the step has no effect.
    model.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, model.zoom + step));
    redraw();
  };

  const place = (p: LatLng): { left: number; top: number } => {
    const { dx, dy } = projectToOffset(p, model.centre, model.zoom);
    return { left: width / 2 + dx, top: height / 2 + dy };
  };
  // The margin keeps things whose point is just outside but whose picture may still show.
  const inside = (pt: { left: number; top: number }, margin = 40): boolean =>
    pt.left > -margin && pt.left < width + margin && pt.top > -margin && pt.top < height + margin;

  // Depends on latitude as well as zoom, so dragging north or south can change it. At the equator
  // and zoom 15, 80 points cover about 382 m, giving a 200 m bar some 42 points long.
  const scale = scaleBar(model.centre.latitude, model.zoom);

  return (
    <View
      testID={testID}
      style={[styles.area, { height }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <View
        testID={`${testID}:surface`}
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={() => {
          // Another responder took the touch over, so it ends without reporting a tap.
          drag.current = null;
        }}
      >
        {width > 0
          ? STAND_IN_PLACES.map((p) => {
              const pt = place(p.position);
              if (!inside(pt, 0)) return null;
              // Labels ignore touches so that the surface stays the touch target and `locationX`
              // and `locationY` are measured from its corner.
              return (
                <View key={p.name} pointerEvents="none" style={[styles.place, { left: pt.left - 3, top: pt.top - 7 }]}>
                  <View style={styles.placeDot} />
                  <Text style={styles.placeLabel} numberOfLines={1}>
                    {p.name}
                  </Text>
                </View>
              );
            })
          : null}
      </View>
      {width > 0 && model.showMyLocation && model.myLocation
        ? (() => {
            const pt = place(model.myLocation);
            return inside(pt) ? (
              <View
                testID={`${testID}:my-location`}
                pointerEvents="none"
                style={[styles.myLocation, { left: pt.left - 8, top: pt.top - 8 }]}
              />
            ) : null;
          })()
        : null}
      {width > 0
        ? [...model.markers.entries()].map(([id, m]) => {
            // A hidden marker keeps its entry and handle; it is only left undrawn.
            if (!m.visible) return null;
            const w = m.width ?? DEFAULT_MARKER.width;
            const h = m.height ?? DEFAULT_MARKER.height;
            // The anchor is the point of the picture that sits on the coordinate. With anchor
            // (0.5, 1), a 28 by 36 marker at (150, 100) is placed at left 136, top 64.
            const pt = place(m.position);
            // The longer side as margin suffices for any anchor within 0..1, since the picture
            // reaches no further than that from its point.
            if (!inside(pt, Math.max(w, h))) return null;
            return (
              <Pressable
                key={id}
                testID={`${testID}:marker`}
                accessibilityRole="button"
                accessibilityLabel={`marker ${m.position.latitude.toFixed(5)},${m.position.longitude.toFixed(5)}`}
                onPress={() => {
                  const handle = handles.get(id);
                  if (handle) callbacks.current.onMarkerTap?.(handle);
                }}
                style={[styles.marker, { width: w, height: h, left: pt.left - m.anchor.x * w, top: pt.top - m.anchor.y * h }]}
              >
                <View style={[styles.pinHead, { width: w * 0.6, height: w * 0.6, borderRadius: w * 0.3 }]} />
                <View style={[styles.pinStem, { height: h - w * 0.6 }]} />
              </Pressable>
            );
          })
        : null}
      {settings.scaleControlsEnabled ? (
        <View testID={`${testID}:scale`} pointerEvents="none" style={styles.scale}>
          <Text style={styles.scaleText}>{scale.label}</Text>
          <View style={[styles.scaleBar, { width: scale.points }]} />
        </View>
      ) : null}
      {settings.zoomControlsEnabled ? (
        <View style={styles.zoom}>
          <Pressable
            testID={`${testID}:zoom-in`}
            accessibilityRole="button"
            accessibilityLabel="放大"
            onPress={() => zoomBy(1)}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>+</Text>
          </Pressable>
          <View style={styles.zoomDivider} />
          <Pressable testID={`${testID}:zoom-out`} accessibilityRole="button" accessibilityLabel="缩小" onPress={() => zoomBy(-1)} style={styles.zoomButton}>
            <Text style={styles.zoomText}>−</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes are tied to offsets in the render: half of `placeDot`'s width (3), half of `place`'s
 * height (7) and half of `myLocation`'s side (8) centre the dots on their coordinates. Change them
 * together.
 */
const styles = StyleSheet.create({
  area: { width: '100%', overflow: 'hidden', backgroundColor: '#EEF1E6' },
  place: { position: 'absolute', flexDirection: 'row', alignItems: 'center', width: 140, height: 14 },
  placeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#B9BEB0', marginRight: 3 },
  placeLabel: { flex: 1, fontSize: 10, color: '#9AA08F' },
  myLocation: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#2F7BF5',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  marker: { position: 'absolute', alignItems: 'center' },
  pinHead: { backgroundColor: '#F5412F', borderWidth: 2, borderColor: '#FFFFFF' },
  pinStem: { width: 3, backgroundColor: '#F5412F' },
  scale: { position: 'absolute', left: 10, bottom: 10 },
  scaleText: { fontSize: 10, color: '#333333', marginBottom: 2 },
  scaleBar: { height: 3, backgroundColor: '#333333' },
  zoom: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    overflow: 'hidden',
  },
  zoomButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  zoomText: { fontSize: 20, color: '#333333' },
  zoomDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
});
