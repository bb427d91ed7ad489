/*
 * Drives a rendered SmartRefresher through its RefreshController and through made-up scroll
 * events, then checks what the header and footer draw and how often the page's callbacks run.
 * Controller calls on a mounted list go through act, because they make it render again. The last
 * block tests the pull arithmetic alone, without rendering.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshController } from './refresh_controller';
import { BaseRefresh } from './refresh_util';
import { SmartRefresher, applyPullFriction } from './smart_refresher';

// Fake timers hold the end row and the closing spring still until a test moves time on, so limits
// can be hit to the millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const rows = Array.from({ length: 10 }, (_, i) => `第${i}行`);

function setup(opts: { enablePullUp?: boolean } = {}) {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  // The wrapper supplies the configuration whose texts are asserted below; the default builders
  // draw nothing.
  render(
    BaseRefresh.refresh(
      <SmartRefresher<string>
        controller={controller}
        enablePullDown
        enablePullUp={opts.enablePullUp ?? true}
        onRefresh={onRefresh}
        onLoading={onLoading}
        data={rows}
        keyExtractor={(s) => s}
        renderItem={({ item }) => <Text style={{ height: 50 }}>{item}</Text>}
      />,
    ),
  );
  return { controller, onRefresh, onLoading };
}

/** A scroll of the list to `y` in a 600-high viewport over 1100 of rows plus the 60 footer (end at 560). */
function scrollTo(y: number) {
  // No real layout happens here, so the event itself has to carry the heights from which the
  // distance to the end is worked out.
  fireEvent.scroll(screen.getByTestId('refresh-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: 1160 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

describe('SmartRefresher with the app configuration', () => {
  it('draws the rows, the header and the footer text', () => {
    setup();
    expect(screen.getByText('第0行')).toBeTruthy();
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
  });

  it('has no footer without pull-up', () => {
    setup({ enablePullUp: false });
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it('shows the page-reported footer states', () => {
    const { controller } = setup();
    act(() => controller.loadNoData());
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('没有更多数据');
    act(() => controller.loadComplete());
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('上拉加载更多');
  });

  it('a refresh from code runs onRefresh once and shows the tick row for 600 ms', () => {
    const { controller, onRefresh } = setup();
    act(() => controller.requestRefresh());
    // This request comes while the first refresh is still running, so it must not reach onRefresh
    // again.
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-refreshing')).toBeTruthy();
    act(() => controller.refreshCompleted());
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(599);
    });
    expect(screen.getByText('刷新完成')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('刷新完成')).toBeNull();
  });

  it.each([
    ['completed', (c: RefreshController) => c.refreshCompleted()],
    ['failed', (c: RefreshController) => c.refreshFailed()],
  ])('after the %s row the header closes without drawing the drop again', (_name, end) => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    act(() => end(controller));
    act(() => {
      // When the end row's time is up the status returns to idle, which marks the header as
      // closing and starts the spring to 0. While that mark is set the header builder is not
      // called.
      jest.advanceTimersByTime(600);
    });
    // Closing: neither the end row nor the drop.
    expect(screen.queryByTestId('refresh-water-drop')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('refresh-water-drop')).toBeNull();
    // Closed: the drop is ready for the next pull.
    act(() => {
      // Long enough for the spring to settle; its callback clears the closing mark and renders
      // once more, which brings the drop back.
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('refresh-water-drop')).toBeTruthy();
  });

  it('a failed refresh shows the cross row', () => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    act(() => controller.refreshFailed());
    expect(screen.getByText('刷新失败')).toBeTruthy();
    expect(screen.getByTestId('refresh-cross')).toBeTruthy();
  });

  it('scrolling down to the end loads more once; no more data stops it', () => {
    const { controller, onLoading } = setup();
    scrollTo(0);
    // The distance left is 1160 − (540 + 600) = 20, still too far from the end. At 550 it is 10,
    // which starts the load, and the step to 560 arrives while that load is running.
    scrollTo(540);
    expect(onLoading).not.toHaveBeenCalled();
    scrollTo(550);
    scrollTo(560);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer-loading')).toBeTruthy();
    act(() => controller.loadNoData());
    // Going back up first matters: a scroll event loads only when the offset grows, so a second
    // 560 straight after the first would prove nothing.
    scrollTo(0);
    scrollTo(560);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-footer')).toHaveTextContent('没有更多数据');
  });

  it('the list can be scrolled while the completed header shows', () => {
    const { controller } = setup();
    act(() => controller.requestRefresh());
    act(() => controller.refreshCompleted());
    // The list stays scrollable in this state only because the configuration sets
    // enableScrollWhenRefreshCompleted; with the default it would be locked until the row goes.
    expect(screen.getByTestId('refresh-list').props.scrollEnabled).toBe(true);
  });

  it('controller calls after unmount change nothing', () => {
    const controller = new RefreshController();
    const { unmount } = render(BaseRefresh.refresh(<SmartRefresher controller={controller}>{null}</SmartRefresher>));
    unmount();
    // Unmounting removes the change listener and detaches the request handlers, so these calls
    // find no list to act on. Moving time on also runs whatever they scheduled.
    expect(() => {
      controller.requestRefresh();
      controller.refreshCompleted();
      jest.advanceTimersByTime(1000);
    }).not.toThrow();
  });
});

describe('pull friction', () => {
  it('never pulls past 100 however far the finger goes', () => {
    let pull = 0;
    // A step of 10 moves the list 5.2 at first and still about 3.6 near 100, so friction alone
    // would not stop it; the clamp to max does.
    for (let i = 0; i < 200; i++) pull = applyPullFriction(pull, 10, 600, 100);
    expect(pull).toBe(100);
  });

  it('reaches the 80 trigger within a drag of 250', () => {
    let pull = 0;
    // Even the smallest step on the way, about 3.6, would add up to 90 over 25 moves.
    for (let i = 0; i < 25; i++) pull = applyPullFriction(pull, 10, 600, 100);
    expect(pull).toBeGreaterThanOrEqual(80);
  });

  it('moving back up follows the finger and stops at 0', () => {
    // Upward moves take no friction: 50 − 20 = 30, while 10 − 20 = −10 is clamped to 0.
    expect(applyPullFriction(50, -20, 600, 100)).toBe(30);
    expect(applyPullFriction(10, -20, 600, 100)).toBe(0);
  });
});
