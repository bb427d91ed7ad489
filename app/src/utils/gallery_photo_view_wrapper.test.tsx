/*
 * Tests the full-screen photo pager and its more button, with navigation, assets, the action sheet
 * and saving replaced by mocks. Index clamping, photo choice and page settling are checked as
 * plain functions, the rest through rendered components. Swipes are made by `dragPager`, which
 * feeds hand-built touch events to the pager's responder handlers; results are read from the label
 * text, the strip's shift and the mocks' calls. The closing tests run on fake timers, because a
 * single tap has to be told from a double one.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * whose names start with `mock`. A factory can run before this line does, so the mocks are read
 * inside functions, at call time.
 */
const mockPop = jest.fn();
jest.mock('../../toolkit/navigator', () => ({
  useRoute: () => ({ pop: mockPop, isCurrent: true, isMounted: () => true }),
}));
// The `testUri` marker lets a test tell a bundled asset from a plain `uri` source.
jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ testUri: `asset:${p}` }) }));
const mockSheet = jest.fn();
jest.mock('./alert_dialog_util', () => ({
  AlertDialogSaveImageActionSheetUtil: class {
    /**
     * Shows nothing and records the arguments, so a test can run `onSave` itself as if the entry
     * had been chosen.
     */
    showAlertDialog(onSave: () => void, options: unknown): void {
      mockSheet(onSave, options);
    }
  },
}));
const mockSave = jest.fn((_url: string | null | undefined) => Promise.resolve());
jest.mock('../../app', () => ({ AppUtil: { saveImage: (u: string | null | undefined) => mockSave(u) } }));

// eslint-disable-next-line import/first
import {
  GalleryMoreButton,
  GalleryPhotoPreviewItem,
  GalleryPhotoViewWrapper,
  clampGalleryIndex,
  photoSource,
  settledPage,
} from './gallery_photo_view_wrapper';

/**
 * Item i has the ID `m<i>`, which the test IDs `gallery-photo-m0` and so on are built from.
 */
const items = (n: number): GalleryPhotoPreviewItem[] =>
  Array.from({ length: n }, (_, i) => new GalleryPhotoPreviewItem({ msgID: `m${i}`, url: `https://a.cn/${i}.jpg` }));

beforeEach(() => {
  mockPop.mockClear();
  mockSheet.mockClear();
  mockSave.mockClear();
});

describe('index clamp', () => {
  test.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [9, 3, 2],
    [-1, 3, 0],
    [0, 0, 0],
    [5, 0, 0],
    [4, 1, 0],
  ])('initial %i of %i photos shows %i', (index, count, shown) => {
    // An empty gallery gives 0, not the -1 that "count minus one" would lead to.
    expect(clampGalleryIndex(index, count)).toBe(shown);
  });
});

describe('photo source', () => {
  test.each([
    ['url wins over a file', { url: 'https://a.cn/x.jpg', file: 'file:///x.jpg' }, { uri: 'https://a.cn/x.jpg' }],
    ['asset path when no url', { assetPath: 'images/common/avator.png', file: 'file:///x.jpg' }, { testUri: 'asset:images/common/avator.png' }],
    ['the file last', { file: 'file:///x.jpg' }, { uri: 'file:///x.jpg' }],
    ['nothing at all', {}, null],
  ])('%s', (_n, init, expected) => {
    // The order is url, asset path, file; with none of them the result is null rather than a
    // source without an address.
    expect(photoSource(new GalleryPhotoPreviewItem({ msgID: 'a', ...init }))).toEqual(expected);
  });
});

describe('label', () => {
  test.each([
    ['the label builder returns null: "Image " and the number', 3, 2, 'Image 3', 2],
    ['an initial index beyond the last photo builds for the last', 3, 7, 'Image 3', 2],
    ['a negative initial index builds for the first', 3, -4, 'Image 1', 0],
    ['no photos builds for index 0', 0, 0, 'Image 1', 0],
  ])('%s', (_n, count, initial, text, builtFor) => {
    // Returning null makes the pager draw its own label, while the mock still records which index
    // was asked for.
    const builder = jest.fn((_i: number) => null);
    render(<GalleryPhotoViewWrapper galleryItems={items(count)} initialIndex={initial} pageNumWidgetCallback={builder} />);
    expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFF', fontSize: 17, right: 20, bottom: 20 });
    // Looks at the last call, so extra renders do not matter.
    expect(builder).toHaveBeenLastCalledWith(builtFor);
  });

  test("the opener's label replaces the default one, with the overlay above", () => {
    render(
      <GalleryPhotoViewWrapper
        galleryItems={items(4)}
        initialIndex={1}
        pageNumWidgetCallback={(i) => <Text>{`${i + 1} /4`}</Text>}
        logoWidget={<Text>overlay</Text>}
      />,
    );
    expect(screen.getByText('2 /4')).toBeTruthy();
    expect(screen.queryByText(/^Image/)).toBeNull();
    expect(screen.getByText('overlay')).toBeTruthy();
  });
});

/**
 * Drives the pager's responder as the touch system would: a one-finger drag through the
 * given horizontal offsets, 100 ms apart, then a release.
 */
function dragPager(dxs: number[], dy = 0): void {
  const props = screen.getByTestId('gallery-pager').props as Record<string, (e: unknown) => unknown>;
  let t = 1000;
  // One finger's record in the form React Native's touch history has; `PanResponder` works out
  // distance and speed from it, not from the native event.
  const touch = {
    touchActive: true,
    startPageX: 300,
    startPageY: 400,
    startTimeStamp: t,
    currentPageX: 300,
    currentPageY: 400,
    currentTimeStamp: t,
    previousPageX: 300,
    previousPageY: 400,
    previousTimeStamp: t,
  };
  // Holds `touch` itself, so changes made by `moveTo` show up here without rebuilding the history.
  const touchHistory = { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t };
  const event = () => ({ nativeEvent: { touches: [{ pageX: touch.currentPageX }], changedTouches: [] }, touchHistory });
  const moveTo = (dx: number) => {
    // Steps of 100 ms set the speed: 20 points per step are 0.2 points per ms, a slow drag.
    t += 100;
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: 300 + dx,
      currentPageY: 400 + dy,
      currentTimeStamp: t,
    });
    touchHistory.mostRecentTimeStamp = t;
  };
  act(() => {
    props.onResponderTerminationRequest?.(event());
    let granted = false;
    for (const dx of dxs) {
      moveTo(dx);
      // Until the pager claims the gesture, a move is just an offer. The claiming move becomes the
      // grant, and later ones are delivered as moves.
      if (!granted) {
        granted = props.onMoveShouldSetResponderCapture(event()) === true;
        if (granted) props.onResponderGrant(event());
      } else {
        props.onResponderMove(event());
      }
    }
    // A gesture that was never claimed gets no release either, as in the upright drag.
    if (granted) {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      props.onResponderRelease(event());
    }
  });
}

describe('paging', () => {
  const open = (initialIndex: number, changed = jest.fn()) => {
    render(
      <GalleryPhotoViewWrapper
        galleryItems={items(3)}
        initialIndex={initialIndex}
        pageNumWidgetCallback={() => null}
        pageCurrentIndexCallback={changed}
      />,
    );
    return changed;
  };
  /** The strip's shift: page i shows at -i × the width (750 in tests). */
  const stripX = (): number => {
    const style = StyleSheet.flatten(screen.getByTestId('gallery-strip').props.style as object) as {
      transform?: Array<{ translateX?: number }>;
    };
    // NaN when there is no shift at all, so the comparison fails instead of passing for page 0.
    return style.transform?.find((t) => 'translateX' in t)?.translateX ?? NaN;
  };

  test('opening shows the initial photo and reports nothing', () => {
    const changed = open(2);
    expect(stripX()).toBe(-2 * 750);
    expect(screen.getByText('Image 3')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
  });

  test('a swipe from the first to the second photo reports 1 once and moves the strip to it', async () => {
    const changed = open(0);
    dragPager([-20, -200, -400]);
    // The new page is reported at release, before the strip has finished moving; the shift
    // therefore needs `waitFor`.
    expect(changed.mock.calls).toEqual([[1]]);
    expect(screen.getByText('Image 2')).toBeTruthy();
    await waitFor(() => expect(stripX()).toBe(-750));
  });

  test.each([
    ['a slow short drag stays', 0, [-20, -40, -60, -80], 0],
    ['a drag to the right goes back one', 1, [20, 300], 0],
    ['no photo before the first', 0, [20, 400], 0],
    ['no photo after the last', 2, [-20, -400], 2],
    ['a mostly upright drag is no swipe', 0, [-10, -12], 0],
  ])('%s', (_n, from, dxs, to) => {
    const changed = open(from);
    // The row's title decides the vertical distance, so keep "upright" in it when renaming.
    const upright = _n.includes('upright');
    dragPager(dxs, upright ? -300 : 0);
    expect(screen.getByText(`Image ${to + 1}`)).toBeTruthy();
    expect(changed).toHaveBeenCalledTimes(to === from ? 0 : 1);
  });

  test.each([
    ['a fifth of the width moves on', 0, -160, 0, 1],
    ['less stays', 0, -140, 0, 0],
    ['a quick flick moves on', 0, -40, -0.8, 1],
    ['a flick back against the drag stays', 1, -40, 0.8, 1],
    ['right goes back', 1, 200, 0, 0],
    ['clamped at the last', 2, -400, -2, 2],
  ])('%s', (_n, index, dx, vx, page) => {
    // A fifth of the 750 width is 150: a drag of -160 turns the page and -140 does not. Speed can
    // replace distance (-40 at -0.8 moves on), and a flick against the drag cancels it.
    expect(settledPage(index, dx, vx, 750, 3)).toBe(page);
  });
});

describe('closing', () => {
  // Lets the tests pass the 300 ms in which a second tap may still come without really waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tap closes the pager once', () => {
    render(<GalleryPhotoViewWrapper galleryItems={items(2)} initialIndex={0} pageNumWidgetCallback={() => null} />);
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    // Pressed again after closing: the pager must not pop a second route from under itself.
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockPop).toHaveBeenCalledWith();
  });

  test('the click that ends a mouse drag does not close; a later tap does', () => {
    render(<GalleryPhotoViewWrapper galleryItems={items(2)} initialIndex={0} pageNumWidgetCallback={() => null} />);
    // Too short to turn the page, so photo `m0` is still the one pressed. The first press plays
    // the browser's click after the drag and is swallowed; the second is a tap of its own.
    dragPager([-20, -40, -60]);
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  test('a double tap zooms instead of closing', () => {
    render(<GalleryPhotoViewWrapper galleryItems={items(2)} initialIndex={0} pageNumWidgetCallback={() => null} />);
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    // No time passes between the two presses, so they count as a double tap. Advancing the clock
    // afterwards shows that no delayed close is left over from the first.
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).not.toHaveBeenCalled();
    // Zoomed in, a sideways drag pans the photo instead of turning the page.
    dragPager([-20, -400]);
    expect(screen.getByText('Image 1')).toBeTruthy();
  });
});

describe('more button', () => {
  test.each([
    ['with report', true, true],
    ['save only', false, false],
  ])('%s: save stores the photo on screen', (_n, isJb, reportOffered) => {
    let url = 'https://a.cn/0.jpg';
    const report = jest.fn();
    render(<GalleryMoreButton currentUrl={() => url} isJb={isJb} jbCallback={report} />);
    // Changed after rendering: the button has to ask `currentUrl` when used, not keep the address
    // from its first render.
    url = 'https://a.cn/1.jpg';
    fireEvent.press(screen.getByTestId('gallery-more'));
    const [onSave, options] = mockSheet.mock.calls[0] as [() => void, { isJb?: boolean; jbCallback?: () => void }];
    // A missing `isJb` counts as true, so the test accepts either form when the report is offered.
    expect(options.isJb ?? true).toBe(reportOffered);
    onSave();
    expect(mockSave).toHaveBeenCalledWith('https://a.cn/1.jpg');
    if (reportOffered) {
      options.jbCallback?.();
      expect(report).toHaveBeenCalledTimes(1);
    }
  });
});
