/*
 * Tests the photo pager and its more button with the navigator, the assets, the save sheet and the
 * save call replaced by mocks. The pure helpers are checked by table, paging through scroll
 * events, and closing through presses under fake timers. The mock functions are shared by the
 * whole module and cleared before each test, so call counts start at zero.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

/**
 * jest.mock is hoisted above the imports, and its factories may name outer variables that begin
 * with `mock`. These are read inside functions, at call time, because the constants are not yet
 * set when the factories run.
 */
const mockPop = jest.fn();
jest.mock('../../toolkit/navigator', () => ({
  // A new route object on each render gives `close` a new identity too, so it is the pager's ref
  // that holds the pop to one.
  useRoute: () => ({ pop: mockPop, isCurrent: true, isMounted: () => true }),
}));
jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ testUri: `asset:${p}` }) }));
const mockSheet = jest.fn();
jest.mock('./alert_dialog_util', () => ({
  AlertDialogSaveImageActionSheetUtil: class {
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
} from './gallery_photo_view_wrapper';

const items = (n: number): GalleryPhotoPreviewItem[] =>
  Array.from({ length: n }, (_, i) => new GalleryPhotoPreviewItem({ msgID: `m${i}`, url: `https://a.cn/${i}.jpg` }));

beforeEach(() => {
  mockPop.mockClear();
  mockSheet.mockClear();
  mockSave.mockClear();
});

describe('index clamp', () => {
  // With no photos 5 first becomes -1, then 0, so an empty pager gets no negative index.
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
    expect(photoSource(new GalleryPhotoPreviewItem({ msgID: 'a', ...init }))).toEqual(expected);
  });
});

describe('label', () => {
  // Index 7 of 3 photos is cut to 2, and the text counts from 1, hence `Image 3`.
  test.each([
    ['the label builder returns null: "Image " and the number', 3, 2, 'Image 3', 2],
    ['an initial index beyond the last photo builds for the last', 3, 7, 'Image 3', 2],
    ['a negative initial index builds for the first', 3, -4, 'Image 1', 0],
    ['no photos builds for index 0', 0, 0, 'Image 1', 0],
  ])('%s', (_n, count, initial, text, builtFor) => {
    const builder = jest.fn((_i: number) => null);
    render(<GalleryPhotoViewWrapper galleryItems={items(count)} initialIndex={initial} pageNumWidgetCallback={builder} />);
    expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFF', fontSize: 17, right: 20, bottom: 20 });
    // The last call is what counts, as the builder runs on every render.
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

describe('paging', () => {
  // The offsets assume pages 750 wide: 300 / 750 = 0.4 rounds to page 0, 750 gives 1, and 760
  // gives 1.01, still page 1.
  const scrollTo = (x: number): void => {
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 750 * 3, height: 1334 }, layoutMeasurement: { width: 750, height: 1334 } },
    });
  };

  test('a swipe to the second photo reports 1 once; opening reports nothing', () => {
    const changed = jest.fn();
    render(
      <GalleryPhotoViewWrapper galleryItems={items(3)} initialIndex={0} pageNumWidgetCallback={() => null} pageCurrentIndexCallback={changed} />,
    );
    expect(changed).not.toHaveBeenCalled();
    scrollTo(0);
    scrollTo(300);
    expect(changed).not.toHaveBeenCalled();
    scrollTo(750);
    scrollTo(760);
    expect(changed.mock.calls).toEqual([[1]]);
    expect(screen.getByText('Image 2')).toBeTruthy();
  });
});

describe('closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tap closes the pager once', () => {
    render(<GalleryPhotoViewWrapper galleryItems={items(2)} initialIndex={0} pageNumWidgetCallback={() => null} />);
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    // A tap closes only after the 250 ms double-tap wait, which 300 ms passes; the second press
    // below is thus a new single tap and not a double.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockPop).toHaveBeenCalledWith();
  });

  test('a double tap zooms instead of closing', () => {
    render(<GalleryPhotoViewWrapper galleryItems={items(2)} initialIndex={0} pageNumWidgetCallback={() => null} />);
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    // No time passes between the presses, so the second cancels the pending close. No photo has
    // reported its size, so the zoom is 2, which turns paging off.
    fireEvent.press(screen.getByTestId('gallery-photo-m0'));
    act(() => {
      jest.advanceTimersByTime(300);
    });
    expect(mockPop).not.toHaveBeenCalled();
    expect(screen.getByTestId('gallery-pager').props.scrollEnabled).toBe(false);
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
    // Changed after rendering, to show that the button asks for the address when saving and does
    // not keep the first one.
    url = 'https://a.cn/1.jpg';
    fireEvent.press(screen.getByTestId('gallery-more'));
    // The first call belongs to this case because the mocks were cleared.
    const [onSave, options] = mockSheet.mock.calls[0] as [() => void, { isJb?: boolean; jbCallback?: () => void }];
    // The button leaves `isJb` out when reporting is offered, so a missing value reads as true.
    expect(options.isJb ?? true).toBe(reportOffered);
    onSave();
    expect(mockSave).toHaveBeenCalledWith('https://a.cn/1.jpg');
    if (reportOffered) {
      options.jbCallback?.();
      expect(report).toHaveBeenCalledTimes(1);
    }
  });
});
