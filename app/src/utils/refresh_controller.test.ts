/*
 * Drives the controller without a list view, calling the methods that the gestures and the page
 * would call, in the order they would come. The header and footer are separate state machines that
 * meet where a running refresh blocks a load-more, and where a finished refresh may reset the
 * footer. Texts are checked through the helpers that turn a status into what the user reads.
 */
import { RefreshController } from './refresh_controller';
import { footerText, headerEndText } from './refresh_util';

// The end state closes through setTimeout, so the fake clock must be in place before a refresh
// ends; tests then step time by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('header', () => {
  it('goes idle -> canRefresh -> refreshing on a pull past the trigger and a release', () => {
    const c = new RefreshController();
    c.pullChanged(false);
    expect(c.headerStatus).toBe('idle');
    c.pullChanged(true);
    expect(c.headerStatus).toBe('canRefresh');
    // Falling back under the trigger before letting go cancels the pull, so no refresh starts.
    c.pullChanged(false);
    expect(c.headerStatus).toBe('idle');
    c.pullChanged(true);
    expect(c.beginRefresh()).toBe(true);
    expect(c.headerStatus).toBe('refreshing');
  });

  it.each([
    ['refreshCompleted', 'completed', '刷新完成'],
    ['refreshFailed', 'failed', '刷新失败'],
  ] as const)('%s shows its end state for 600 ms, then closes', (method, status, text) => {
    const c = new RefreshController();
    c.beginRefresh();
    c[method]();
    expect(c.headerStatus).toBe(status);
    expect(headerEndText(c.headerStatus)).toBe(text);
    // 599 and then 1 pin the default duration of 600 ms from both sides.
    jest.advanceTimersByTime(599);
    expect(c.headerStatus).toBe(status);
    jest.advanceTimersByTime(1);
    expect(c.headerStatus).toBe('idle');
    expect(headerEndText(c.headerStatus)).toBeNull();
  });

  it('starts no second refresh while one runs or its end state shows', () => {
    const c = new RefreshController();
    expect(c.beginRefresh()).toBe(true);
    expect(c.beginRefresh()).toBe(false);
    c.refreshCompleted();
    // The refresh is over, but the header reads 'completed' until the timer fires, and
    // beginRefresh starts only from 'idle' or 'canRefresh'.
    expect(c.beginRefresh()).toBe(false);
    jest.advanceTimersByTime(600);
    expect(c.beginRefresh()).toBe(true);
  });

  it('ignores a completion when no refresh runs', () => {
    const c = new RefreshController();
    c.refreshCompleted();
    expect(c.headerStatus).toBe('idle');
  });

  it('does nothing after dispose, also for a pending end timer', () => {
    const c = new RefreshController();
    const seen: string[] = [];
    c.addListener(() => seen.push(c.headerStatus));
    c.beginRefresh();
    c.refreshCompleted();
    // Dispose cancels the pending timer and drops the listeners, and the setters ignore later
    // changes. The list therefore ends at 'completed' and the footer never becomes 'noMore'.
    c.dispose();
    jest.advanceTimersByTime(1000);
    c.loadNoData();
    expect(seen).toEqual(['refreshing', 'completed']);
    expect(c.footerStatus).toBe('idle');
  });
});

describe('footer', () => {
  it('reads the right text in every state', () => {
    expect(footerText('idle')).toBe('上拉加载更多');
    expect(footerText('canLoading')).toBe('上拉加载更多');
    expect(footerText('failed')).toBe('上拉加载更多');
    expect(footerText('noMore')).toBe('没有更多数据');
    expect(footerText('loading')).toBeNull();
  });

  it('after no more data offers no load-more until a full page resets it', () => {
    const c = new RefreshController();
    expect(c.beginLoading()).toBe(true);
    c.loadNoData();
    expect(footerText(c.footerStatus)).toBe('没有更多数据');
    expect(c.beginLoading()).toBe(false);
    // A reload whose first page is full: the page reports loadComplete, then refreshCompleted.
    c.beginRefresh();
    // Reported while the header still refreshes: the footer setter does not look at the header, so
    // 'noMore' becomes 'idle' here, before the refresh ends.
    c.loadComplete();
    c.refreshCompleted();
    expect(footerText(c.footerStatus)).toBe('上拉加载更多');
    jest.advanceTimersByTime(600);
    expect(c.beginLoading()).toBe(true);
  });

  it('a failed load-more can be tried again', () => {
    const c = new RefreshController();
    c.beginLoading();
    c.loadFailed();
    expect(footerText(c.footerStatus)).toBe('上拉加载更多');
    // 'failed' counts as a state to start from, next to 'idle' and 'canLoading'.
    expect(c.beginLoading()).toBe(true);
  });

  it('starts one load at a time and none while the header refreshes', () => {
    const c = new RefreshController();
    expect(c.beginLoading()).toBe(true);
    expect(c.beginLoading()).toBe(false);
    c.loadComplete();
    c.beginRefresh();
    // The footer is idle again at this point, so the refusal comes from the refreshing header
    // alone.
    expect(c.beginLoading()).toBe(false);
  });

  it('resetNoData leaves other states alone', () => {
    const c = new RefreshController();
    c.beginLoading();
    // Only 'noMore' is reset; a running load keeps its state, otherwise a second one could start
    // beside it.
    c.resetNoData();
    expect(c.footerStatus).toBe('loading');
    c.loadNoData();
    c.resetNoData();
    expect(c.footerStatus).toBe('idle');
  });

  it('refreshCompleted with resetFooterState leaves no-more-data', () => {
    const c = new RefreshController();
    c.loadNoData();
    c.beginRefresh();
    // The option ends the refresh first and then goes through resetNoData, so the footer is freed
    // without a loadComplete call.
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe('idle');
  });
});
