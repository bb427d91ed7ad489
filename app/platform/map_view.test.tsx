import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLocation, setLocationForTests } from './location';
import { DEFAULT_MAP_CENTRE, type MapController, type MapViewSettings } from './map_sdk';
import { StandInMapView } from './map_view';

const SETTINGS: MapViewSettings = {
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

function mount(onMapTap = jest.fn(), onMarkerTap = jest.fn()) {
  let controller: MapController | null = null;
  render(
    <StandInMapView
      settings={SETTINGS}
      height={300}
      onMapCreated={(c) => (controller = c)}
      onMapTap={onMapTap}
      onMarkerTap={onMarkerTap}
    />,
  );
  // No real layout happens here, so the width has to be fed in by hand. While it is 0 the view
  // draws no markers, and tap offsets would be measured from the left edge instead of the middle.
  fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
  return { controller: () => controller as unknown as MapController, onMapTap, onMarkerTap };
}

function press(x: number, y: number, moveTo?: { x: number; y: number }) {
  const surface = screen.getByTestId('map-view:surface');
  // Page coordinates drive drag detection and location coordinates give the tapped point; they are
  // equal here as if the surface began at the page's corner.
  fireEvent(surface, 'responderGrant', { nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y } });
  if (moveTo) {
    fireEvent(surface, 'responderMove', { nativeEvent: { pageX: moveTo.x, pageY: moveTo.y } });
  }
  fireEvent(surface, 'responderRelease', { nativeEvent: {} });
}

afterEach(() => setLocationForTests(null));

describe('stand-in map view', () => {
  it('reports its controller once and turns a tap into the coordinate under it', () => {
    const { controller, onMapTap } = mount();
    expect(controller()).not.toBeNull();
    // (200, 150) is the middle of 400 by 300, so the offset is (0, 0) and the centre comes back.
    press(200, 150);
    const at = onMapTap.mock.calls[0][0];
    expect(at.latitude).toBeCloseTo(DEFAULT_MAP_CENTRE.latitude, 6);
    expect(at.longitude).toBeCloseTo(DEFAULT_MAP_CENTRE.longitude, 6);
    press(300, 150);
    expect(onMapTap.mock.calls[1][0].longitude).toBeGreaterThan(DEFAULT_MAP_CENTRE.longitude);
  });

  it('treats a drag as moving the map, not as a tap', () => {
    const { onMapTap } = mount();
    // 60 points to the right is beyond the tap slop, so the release must stay silent.
    press(200, 150, { x: 260, y: 150 });
    expect(onMapTap).not.toHaveBeenCalled();
    // the map moved: a tap at the centre is now west of the old centre
    press(200, 150);
    expect(onMapTap.mock.calls[0][0].longitude).toBeLessThan(DEFAULT_MAP_CENTRE.longitude);
  });

  it('draws markers, reports taps on them and forgets removed ones', async () => {
    const { controller, onMarkerTap } = mount();
    const options = {
      position: DEFAULT_MAP_CENTRE,
      infoWindowEnable: true,
      visible: true,
      anchor: { x: 0.5, y: 0 },
    };
    let marker!: Awaited<ReturnType<MapController['addMarker']>>;
    await act(async () => {
      marker = await controller().addMarker(options);
    });
    fireEvent.press(screen.getByTestId('map-view:marker'));
    expect(onMarkerTap).toHaveBeenCalledWith(marker);
    expect(await marker.position()).toEqual(DEFAULT_MAP_CENTRE);
    await act(async () => {
      await marker.remove();
    });
    expect(screen.queryByTestId('map-view:marker')).toBeNull();
  });

  it('zooms with its buttons, which the scale bar follows', () => {
    mount();
    expect(screen.getByText('100米')).toBeTruthy();
    // The zoom goes 16 to 15 here, then up twice to 17.
    fireEvent.press(screen.getByTestId('map-view:zoom-out'));
    expect(screen.getByText('200米')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-view:zoom-in'));
    fireEvent.press(screen.getByTestId('map-view:zoom-in'));
    expect(screen.getByText('50米')).toBeTruthy();
  });

  it('shows the own location once asked to', async () => {
    // Has to precede showMyLocation, which asks the location service at the moment it is called.
    setLocationForTests(new FakeLocation(true, { latitude: 30.658, longitude: 104.066 }));
    const { controller } = mount();
    expect(screen.queryByTestId('map-view:my-location')).toBeNull();
    await act(async () => {
      await controller().showMyLocation(true, 0);
    });
    expect(screen.getByTestId('map-view:my-location')).toBeTruthy();
  });
});
