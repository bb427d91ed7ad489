/*
 * Exercises the loading overlay and the platform toast through their mounted hosts, on a fake
 * clock. Each test renders a small page, calls the shared Loading or PlatformToast object inside
 * act so the hosts redraw, then moves time forward and looks at what is on screen. Both objects
 * outlive a single test, so they are reset after each one.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Loading, LoadingHost } from './loading';
import { PlatformToast, ToastHost } from './toast';

/**
 * Both hosts sit beside an ordinary button, so a test can see the overlay, the toast and the
 * page's own touches together.
 */
function Screen({ onTap }: { onTap: () => void }) {
  return (
    <View style={{ flex: 1 }}>
      <Pressable onPress={onTap}>
        <Text>page button</Text>
      </Pressable>
      <LoadingHost />
      <ToastHost />
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    Loading._resetForTests();
    PlatformToast._resetForTests();
  });
  jest.useRealTimers();
});

describe('loading overlay', () => {
  it('keeps the spinner until dismissed', () => {
    render(<Screen onTap={() => {}} />);
    act(() => Loading.show());
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // A minute is far beyond the 2 second toast time, which shows that a spinner has no time limit
    // of its own.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    act(() => Loading.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    ['showSuccess', 'loading-success'],
    ['showError', 'loading-error'],
    ['showInfo', 'loading-info'],
  ] as const)('%s replaces the spinner and hides after 2 seconds', (method, icon) => {
    render(<Screen onTap={() => {}} />);
    act(() => Loading.show('加载中'));
    act(() => Loading[method]('网络有点问题，请稍后再试～'));
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('网络有点问题，请稍后再试～')).toBeTruthy();
    // The two steps, 1999 ms and then 1 ms, fix the end at exactly 2000 ms: still there just
    // before, gone on it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId(icon)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('hiding the spinner leaves a toast that another call showed', () => {
    render(<Screen onTap={() => {}} />);
    // Two calls share the overlay: the first fails, then the second hides its spinner.
    act(() => Loading.show());
    act(() => Loading.showError('请求错误'));
    // A dismiss takes away a spinner but leaves a toast; only the toast's own timer ends it, as
    // the last step checks.
    act(() => Loading.dismiss());
    expect(screen.getByTestId('loading-error')).toBeTruthy();
    expect(screen.getByText('请求错误')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a spinner shown during a toast is not cut short by the toast timer', () => {
    render(<Screen onTap={() => {}} />);
    act(() => Loading.showError('请求错误'));
    // The toast would have ended at 2000 ms. The spinner replaces it at 1000 ms and must still be
    // there at 6000 ms, so the old timer may not close it.
    act(() => jest.advanceTimersByTime(1000));
    act(() => Loading.show());
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });

  it('a second toast restarts the display time', () => {
    render(<Screen onTap={() => {}} />);
    act(() => Loading.showInfo('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Loading.showSuccess('second'));
    // The second toast starts at 1500 ms. At 3000 ms the first one's time is long over, yet the
    // second stays until 3500 ms.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('honours a configured display duration and never shows "null"', () => {
    render(<Screen onTap={() => {}} />);
    act(() => Loading.configure({ displayDuration: 500 }));
    // A null message still shows the icon, only without a text.
    act(() => Loading.showError(null));
    expect(screen.getByTestId('loading-error')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(Loading.current()).toBeNull();
  });

  it('lets touches reach the page and is not dismissed by them', () => {
    const onTap = jest.fn();
    render(<Screen onTap={onTap} />);
    act(() => Loading.show());
    // The press below goes straight to the button's handler without testing which view lies on
    // top, so this property is what shows that real touches pass through the overlay.
    expect(screen.getByTestId('loading-overlay').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('page button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(Loading.isShowing()).toBe(true);
  });
});

describe('platform toast', () => {
  it('shows a short text independently of the overlay for about 2 seconds', () => {
    render(<Screen onTap={() => {}} />);
    act(() => {
      Loading.show();
      PlatformToast.show('请输入正确的手机号');
    });
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    act(() => Loading.dismiss());
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('platform-toast')).toBeNull();
  });

  it('a new toast replaces the current one', () => {
    render(<Screen onTap={() => {}} />);
    act(() => PlatformToast.show('one'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => PlatformToast.show('two'));
    expect(screen.queryByText('one')).toBeNull();
    // This is 2500 ms after the first toast and 1000 ms after the second, so the first one's timer
    // must not hide its successor.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
