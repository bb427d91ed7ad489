/*
 * Checks the conversion from design units to pixels, w × app width ÷ 750, and the 480 limit on
 * that width in a browser.
 */
import { appWidthFor, resetScreenScalerForTests, setScreenSize, setWidth } from './screen';

// The scaler is shared by the whole module, so a size left by one test would reach the next and
// the case without setScreenSize would not start empty.
afterEach(() => resetScreenScalerForTests());

describe('screen scaling', () => {
  it.each([
    [375, 170, 85],
    [375, 750, 375],
    [414, 375, 207],
  ])('on a screen %i wide, %i design units are %f', (screen, units, px) => {
    setScreenSize(screen);
    expect(setWidth(units)).toBeCloseTo(px);
  });

  it('takes the width from a window-size object', () => {
    setScreenSize({ width: 375 });
    expect(setWidth(170)).toBe(85);
  });

  it('a later setScreenSize replaces the scaler', () => {
    setScreenSize(375);
    setScreenSize(750);
    expect(setWidth(170)).toBe(170);
  });

  it('before any setScreenSize it scales by the window instead of giving NaN', () => {
    expect(Number.isFinite(setWidth(100))).toBe(true);
  });
});

describe('the app column on wide windows', () => {
  it.each([
    [360, 360],
    [480, 480],
    [481, 480],
    [1280, 480],
  ])('a browser window %i wide draws the app %i wide', (window, app) => {
    expect(appWidthFor(window, 'web')).toBe(app);
  });

  it('a phone or tablet app fills its screen', () => {
    expect(appWidthFor(1024, 'ios')).toBe(1024);
    expect(appWidthFor(800, 'android')).toBe(800);
  });

  it('in a browser, a page that passes the window\'s size still scales by the column', () => {
    const RN = require('react-native') as typeof import('react-native');
    const os = RN.Platform.OS;
    // setScreenSize hands appWidthFor no platform, so the test has to switch the global one, and
    // put it back even when an expectation throws.
    RN.Platform.OS = 'web';
    try {
      setScreenSize({ width: 1280 });
      expect(setWidth(750)).toBe(480);
      setScreenSize({ width: 390 });
      expect(setWidth(750)).toBe(390);
    } finally {
      RN.Platform.OS = os;
    }
  });

  it('scales by the column, not by a desktop window', () => {
    setScreenSize(appWidthFor(1280, 'web'));
    // 280 × 480 ÷ 750 = 179.2; the full 1280 window would give about 477.9.
    expect(setWidth(280)).toBeCloseTo(179.2);
  });
});
