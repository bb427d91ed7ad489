/*
 * Checks the banner's page arithmetic as plain functions, then the rendered banner under fake
 * timers, so that a step happens just when a test moves the clock. What is in view is read from
 * the page numbers in the test IDs, and taps and touches go through the rendered elements. The
 * swipe test builds by hand the touch history that PanResponder reads, because a press event alone
 * carries no movement. Real timers return after each test.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VQCustomBannerPage, bannerIndexOfPage, currentIndexAfterPageChange } from './custom_banner';

jest.mock('../../toolkit/assets', () => ({ assetSource: (p: string) => ({ uri: `asset:${p}` }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `https://img/${i}.png` }));

/** The highest page number drawn right now is the page in view plus one neighbour. */
function pageInView(): number {
  // At rest on page 5, pages 4, 5 and 6 are drawn, so 6 - 1 = 5. In mid-step the upper bound is
  // rounded up, so the page being moved to already counts.
  const pages = screen.getAllByTestId(/^banner-page-/).map((el) => Number(el.props.testID.slice('banner-page-'.length)));
  return Math.max(...pages) - 1;
}

// Page numbers keep growing, so 5 of 3 wraps to 2; zero banners must give null and not the NaN of
// a modulo by zero.
describe('banner page arithmetic', () => {
  it.each([
    [5, 3, 2],
    [0, 3, 0],
    [4, 1, 0],
    [7, 0, null],
  ])('page %i of %i banners shows banner %p', (p, n, idx) => {
    expect(bannerIndexOfPage(p, n)).toBe(idx);
  });

  it.each([
    [3, 3, 3],
    [0, 3, 3],
    [0, 0, 0],
    [4, 2, 4],
  ])('settling on page %i with %i banners makes the index %i', (p, n, idx) => {
    expect(currentIndexAfterPageChange(p, n)).toBe(idx);
  });
});

describe('VQCustomBannerPage', () => {
  it('steps every 3 seconds; after the fifth step page 5 shows banner 2 and a tap reports 2', () => {
    const onTap = jest.fn();
    render(<VQCustomBannerPage bannerList={banners(3)} height={150} onTap={onTap} />);
    expect(pageInView()).toBe(0);
    advance(2999);
    expect(pageInView()).toBe(0);
    // One more millisecond reaches the first step at 3000, and 300 more cover its animation.
    advance(1 + 300);
    expect(pageInView()).toBe(1);
    // Steps two to five start at 6000, 9000, 12000 and 15000; the clock ends at 15300, as the
    // fifth finishes. The index expected is 5 % 3 = 2.
    advance(4 * 3000);
    expect(pageInView()).toBe(5);
    fireEvent.press(screen.getByTestId('banner-page-5'));
    expect(onTap).toHaveBeenLastCalledWith(2);
  });

  it('with no banners shows the default picture, still steps, and a tap does nothing', () => {
    const onTap = jest.fn();
    render(<VQCustomBannerPage bannerList={[]} height={150} onTap={onTap} />);
    expect(screen.getAllByTestId('banner-asset')[0].props.source).toEqual({ uri: 'asset:images/common/default.png' });
    advance(3300);
    expect(pageInView()).toBe(1);
    fireEvent.press(screen.getByTestId('banner-page-1'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('with one banner every page reports index 0', () => {
    const onTap = jest.fn();
    render(<VQCustomBannerPage bannerList={banners(1)} height={150} onTap={onTap} />);
    // Steps at 3000 and 6000 lead to page 2; page 1 is still drawn as its neighbour, so both can
    // be pressed.
    advance(6300);
    expect(pageInView()).toBe(2);
    fireEvent.press(screen.getByTestId('banner-page-2'));
    fireEvent.press(screen.getByTestId('banner-page-1'));
    expect(onTap.mock.calls).toEqual([[0], [0]]);
  });

  it('a touch 2.9 s after a step postpones the next step to 3 s after the touch', () => {
    render(<VQCustomBannerPage bannerList={banners(3)} height={150} onTap={() => {}} />);
    advance(3000 + 2900);
    expect(pageInView()).toBe(1);
    // The start of any touch on the banner, before it is a tap or a drag.
    act(() => {
      expect(screen.getByTestId('vq-custom-banner').props.onStartShouldSetResponderCapture()).toBe(false);
    });
    // Passes 6000 without a step: the touch at 5900 moved it to 8900, and the next advance ends at
    // 9200, when that step is done.
    advance(100 + 300);
    expect(pageInView()).toBe(1);
    advance(2900);
    expect(pageInView()).toBe(2);
  });

  it('stops stepping once unmounted', () => {
    const { unmount } = render(<VQCustomBannerPage bannerList={banners(2)} height={150} onTap={() => {}} />);
    // Each step starts one Animated.timing, so the call count shows steps even after unmounting,
    // when no page is left to query.
    const timing = jest.spyOn(Animated, 'timing');
    advance(3000);
    expect(timing).toHaveBeenCalledTimes(1);
    unmount();
    advance(10000);
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });
});

describe('a swipe is no tap', () => {
  /** A horizontal drag fed straight to the banner's responder handlers. */
  function swipe(dx: number): void {
    const viewport = screen.getByTestId('vq-custom-banner').children[0] as unknown as {
      props: Record<string, (e: unknown) => void>;
    };
    const touch = (x: number, t: number, active: boolean) => ({
      touchActive: active,
      startPageX: 300,
      startPageY: 75,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: 75,
      currentTimeStamp: t,
      previousPageX: 300,
      previousPageY: 75,
      previousTimeStamp: 0,
    });
    const event = (x: number, t: number, active: boolean) => ({
      nativeEvent: { touches: [], changedTouches: [], pageX: x, pageY: 75, timestamp: t },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch(x, t, active)],
      },
    });
    act(() => {
      // Moves 200 points left in 200 ms, a speed of -1 and so beyond the 0.3 limit; the swipe goes
      // on a page even where 200 points are less than half of one.
      viewport.props.onResponderGrant(event(300, 0, true));
      viewport.props.onResponderMove(event(300 + dx, 200, true));
      viewport.props.onResponderRelease(event(300 + dx, 250, false));
    });
  }
  const touchStarts = () =>
    act(() => {
      screen.getByTestId('vq-custom-banner').props.onStartShouldSetResponderCapture();
    });

  it('the click that ends a mouse swipe reports nothing; the next tap does', () => {
    const onTap = jest.fn();
    render(<VQCustomBannerPage bannerList={banners(3)} height={150} onTap={onTap} />);
    touchStarts();
    swipe(-200);
    // 300 ms covers the animation and is still inside the guard's 500 ms, so the press below
    // counts as the swipe's own click.
    advance(300);
    expect(pageInView()).toBe(1);
    // In the browser the release of the swipe still clicks the page under the mouse.
    fireEvent.press(screen.getByTestId('banner-page-1'));
    expect(onTap).not.toHaveBeenCalled();
    touchStarts();
    fireEvent.press(screen.getByTestId('banner-page-1'));
    expect(onTap.mock.calls).toEqual([[1]]);
  });
});
