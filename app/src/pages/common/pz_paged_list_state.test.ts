/*
 * Checks how a paged list replaces, appends, queues and drops pages, driving PZPagedListState
 * directly with no screen and no network. Requests are recorded in the order they are sent and
 * stay open until a test answers them by index, so answers can also arrive late or in the wrong
 * order. After an awaited answer the tests read the rows, load state, next page number and the
 * header and footer status of the refresh controller. Most lists come from makeList; tests that
 * need a changing URL or a refresh hook build their own state on the same request helper.
 */
import { LoadState } from '../../utils/load_state_util';
import { Log } from '../../utils/log';
import { PZPagedListState, type PagedAnswer } from './pz_paged_list_state';

type Row = { id: number };

/** A request that answers only when the test says so, one pending answer per call. */
function pendingRequests() {
  // Filled at the moment of the call, because a promise runs its executor synchronously. A test
  // can therefore check the URL right after _refresh() without awaiting anything.
  const calls: Array<{ url: string; answer: (a: PagedAnswer) => Promise<void> }> = [];
  const request = (url: string) =>
    new Promise<PagedAnswer>((resolve) => {
      calls.push({
        url,
        // Has to be awaited: resolving only schedules the state's own continuation, and the extra
        // turns let it run before the test looks at the result.
        answer: async (a) => {
          resolve(a);
          // let the state apply it
          for (let i = 0; i < 3; i += 1) await Promise.resolve();
        },
      });
    });
  return { calls, request };
}

/**
 * Builds n rows with consecutive ids from the given start, so rows(10, 11) has the ids 11 to 20
 * and follows on from rows(10).
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => ({ id: from + i }));
const ok = (data: unknown): PagedAnswer => ({ status: '2000000', message: '成功', data });

/**
 * Sets up a list with its observers: open requests, toasts in the order shown, and a count of
 * listener calls.
 */
function makeList(initialLoadState?: LoadState) {
  const net = pendingRequests();
  const toasts: string[] = [];
  const state = new PZPagedListState<Row>({
    url: (p, s) => `http://x/list?pageNumber=${p}&pageSize=${s}`,
    // Returning null marks an element as no row; one test below relies on this with an id that is
    // a string.
    parseRow: (j) => {
      const o = j as { id?: unknown };
      return typeof o?.id === 'number' ? { id: o.id } : null;
    },
    request: net.request,
    showError: (t) => toasts.push(t),
    initialLoadState,
  });
  // Handed out through a function, since returning the number itself would freeze it at 0.
  let rebuilds = 0;
  state.addListener(() => (rebuilds += 1));
  return { state, net, toasts, rebuilds: () => rebuilds };
}

// Keeps log output out of the test run; it is switched on again after each test.
beforeEach(() => Log.setEnabled(false));
afterEach(() => Log.setEnabled(true));

describe('pages', () => {
  it('page 1 replaces the rows when it arrives, later pages append, the page number follows', async () => {
    const { state, net } = makeList();
    expect(state.loadState).toBe(LoadState.State_Loading);
    state._refresh();
    expect(net.calls[0].url).toBe('http://x/list?pageNumber=1&pageSize=10');
    await net.calls[0].answer(ok(rows(10)));
    expect(state.loadState).toBe(LoadState.State_Success);
    // The page number names the next page to ask for, not the last one loaded, so it is 2 once
    // page 1 has been applied.
    expect(state.pageNumber).toBe(2);

    state._loadMore();
    expect(net.calls[1].url).toBe('http://x/list?pageNumber=2&pageSize=10');
    await net.calls[1].answer(ok(rows(10, 11)));
    expect(state.items.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
    expect(state.pageNumber).toBe(3);

    state._refresh();
    // Refreshing asks for page 1 although the next page would have been 3.
    expect(net.calls[2].url).toBe('http://x/list?pageNumber=1&pageSize=10');
    // the old rows stay until the new first page is there
    expect(state.items).toHaveLength(20);
    await net.calls[2].answer(ok(rows(3, 100)));
    expect(state.items.map((r) => r.id)).toEqual([100, 101, 102]);
    expect(state.pageNumber).toBe(2);
  });

  it('a full page leaves the footer ready, a short one says no more until the next full first page', async () => {
    const { state, net } = makeList();
    const c = () => state.refreshController;
    state._refresh();
    await net.calls[0].answer(ok(rows(10)));
    expect(c().footerStatus).toBe('idle');
    state._loadMore();
    // Nine rows against a page size of 10 mark the last page, yet they are still appended: 10 + 9
    // = 19.
    await net.calls[1].answer(ok(rows(9, 11)));
    expect(state.items).toHaveLength(19);
    expect(c().footerStatus).toBe('noMore');
    // With the footer at no more, the controller refuses to start loading; only the full first
    // page below makes it idle again.
    expect(c().beginLoading()).toBe(false);
    state._refresh();
    await net.calls[2].answer(ok(rows(10)));
    expect(c().footerStatus).toBe('idle');
  });

  it('a pulled-down refresh ends in the completed header once its page is applied', async () => {
    const { state, net } = makeList();
    // Stands for the user's pull: the controller enters the refreshing state first, and then the
    // refresh is asked for.
    expect(state.refreshController.beginRefresh()).toBe(true);
    state._refresh();
    expect(state.refreshController.headerStatus).toBe('refreshing');
    await net.calls[0].answer(ok(rows(4)));
    expect(state.refreshController.headerStatus).toBe('completed');
  });

  it('an empty first page shows the empty state; an empty later page keeps the rows and moves on', async () => {
    const { state, net } = makeList();
    state._refresh();
    await net.calls[0].answer(ok([]));
    expect(state.loadState).toBe(LoadState.State_Empty);
    expect(state.items).toEqual([]);
    // An empty page still counts as loaded, so the number moves on from 1 to 2.
    expect(state.pageNumber).toBe(2);
    expect(state.refreshController.footerStatus).toBe('noMore');

    state._refresh();
    await net.calls[1].answer(ok(rows(10)));
    state._loadMore();
    await net.calls[2].answer(ok(rows(10, 11)));
    state._loadMore();
    await net.calls[3].answer(ok([]));
    expect(state.items).toHaveLength(20);
    expect(state.loadState).toBe(LoadState.State_Success);
    // Pages 1, 2 and 3 were answered, the last one empty, so the next is 4. The empty page did not
    // turn the filled list into the empty state.
    expect(state.pageNumber).toBe(4);
    expect(state.refreshController.footerStatus).toBe('noMore');
  });

  it('a success without "data" counts as an empty page', async () => {
    const { state, net } = makeList();
    state._refresh();
    // This answer also shows that the status '0' is taken as success, like '2000000' elsewhere.
    await net.calls[0].answer({ status: '0' });
    expect(state.loadState).toBe(LoadState.State_Empty);
  });

  it('an element that is no row is left out, and still counts for the page size', async () => {
    const { state, net } = makeList();
    state._refresh();
    // Ten elements arrive and nine become rows. The footer must judge by the ten received; judged
    // by the nine kept, the list would stop early with more pages to come.
    await net.calls[0].answer(ok([...rows(9), { id: 'ten' }]));
    expect(state.items).toHaveLength(9);
    expect(state.refreshController.footerStatus).toBe('idle');
  });
});

describe('failures', () => {
  // Each case gives the answer and the toast expected for it. The last one has a success status,
  // so its message must not be shown as the error.
  it.each([
    ['the server message', { status: '5000', message: '服务繁忙' }, '服务繁忙'],
    ['"加载失败" without a message', { status: '5000' }, '加载失败'],
    ['"加载失败" for the text null', { status: '5000', message: 'null' }, '加载失败'],
    ['"加载失败" for a transport failure', { message: undefined }, '加载失败'],
    ['"加载失败", not the success message, when "data" is not a list', { status: '2000000', message: '成功', data: { rows: [] } }, '加载失败'],
  ] as const)('show the error view and %s, without completing the controller', async (_n, answer, toast) => {
    const { state, net, toasts, rebuilds } = makeList();
    state._refresh();
    // Loads ten rows first, so the error view is shown to replace a filled list, not just one that
    // was still loading.
    await net.calls[0].answer(ok(rows(10)));
    state.refreshController.beginRefresh();
    state._refresh();
    // Taken after the refresh was sent, so the difference counts only what the failed answer
    // causes: exactly one rebuild.
    const before = rebuilds();
    await net.calls[1].answer(answer as PagedAnswer);
    expect(state.loadState).toBe(LoadState.State_Error);
    expect(toasts).toEqual([toast]);
    expect(state.refreshController.headerStatus).toBe('refreshing');
    // It had been 2 after the good first page; the failed refresh leaves it at 1, so page 1 is the
    // next to be asked for.
    expect(state.pageNumber).toBe(1);
    expect(rebuilds()).toBe(before + 1);
  });

  it('a failed later page keeps the rows, ends the footer as failed and shows the toast; pulling up asks again', async () => {
    const { state, net, toasts } = makeList();
    state._refresh();
    await net.calls[0].answer(ok(rows(10)));
    state._loadMore();
    await net.calls[1].answer({ status: '4010000', message: '登录已失效' });
    expect(state.loadState).toBe(LoadState.State_Success);
    expect(state.items).toHaveLength(10);
    expect(state.refreshController.footerStatus).toBe('failed');
    expect(toasts).toEqual(['登录已失效']);
    // The failure did not advance the page number, so the retry asks for page 2 again and no rows
    // are skipped.
    state._loadMore();
    expect(net.calls[2].url).toContain('pageNumber=2&');
    await net.calls[2].answer(ok(rows(10, 11)));
    expect(state.items).toHaveLength(20);
  });
});

describe('loads in flight', () => {
  it('refreshes asked for while the same first page is on its way send one more first page after it', async () => {
    const { state, net } = makeList();
    state._refresh();
    state._refresh();
    state._refresh();
    // While the first page is on its way a load-more sends nothing, and the assertions below show
    // that it is not queued either.
    state._loadMore();
    expect(net.calls).toHaveLength(1);
    await net.calls[0].answer(ok(rows(10)));
    expect(state.items).toHaveLength(10);
    // The two extra refreshes collapse into one request, sent only after the first answer has been
    // applied.
    expect(net.calls.map((c) => c.url)).toEqual([net.calls[0].url, net.calls[0].url]);
    await net.calls[1].answer(ok(rows(2, 40)));
    expect(state.items.map((r) => r.id)).toEqual([40, 41]);
    expect(net.calls).toHaveLength(2);
  });

  it('a refresh for another URL replaces the first page on its way; the old answer is dropped', async () => {
    let keyword = '徒步';
    const net = pendingRequests();
    const state = new PZPagedListState<Row>({
      url: (p) => `http://x/search?titleLike=${keyword}&pageNumber=${p}`,
      parseRow: (j) => j as Row,
      request: net.request,
      showError: () => undefined,
    });
    state._refresh();
    // The URL function reads this variable on each call, so the next refresh builds a different
    // address. That difference makes it replace the pending request instead of queueing behind it.
    keyword = '篮球';
    state._refresh();
    expect(net.calls.map((c) => c.url)).toEqual([
      'http://x/search?titleLike=徒步&pageNumber=1',
      'http://x/search?titleLike=篮球&pageNumber=1',
    ]);
    // Answered in reverse order on purpose: the new search comes first, and the older answer after
    // it must not overwrite its row.
    await net.calls[1].answer(ok(rows(1, 7)));
    await net.calls[0].answer(ok(rows(3, 1)));
    expect(state.items.map((r) => r.id)).toEqual([7]);
    expect(net.calls).toHaveLength(2);
  });

  it('runs the refresh hook on every refresh, also one that is queued', () => {
    const net = pendingRequests();
    let hooks = 0;
    const state = new PZPagedListState<Row>({
      url: (p) => `http://x/l?p=${p}`,
      parseRow: (j) => j as Row,
      request: net.request,
      onRefresh: () => (hooks += 1),
    });
    state._refresh();
    // Sends nothing yet, because the same first page is still open, but the hook runs at once and
    // not when the queued request goes out.
    state._refresh();
    expect(hooks).toBe(2);
    state._loadMore();
    expect(hooks).toBe(2);
  });

  it('the first load is served by a first page already asked for, on its way or applied', async () => {
    const { state, net } = makeList();
    state._refresh();
    state._firstLoad();
    await net.calls[0].answer(ok(rows(3)));
    // Covers the second half of the rule: page 1 has been applied by now, and the first load still
    // sends nothing.
    state._firstLoad();
    expect(net.calls).toHaveLength(1);
    expect(state.items).toHaveLength(3);
  });

  it('the first load of a list nothing has loaded yet, and of one on screen again, asks for page 1', async () => {
    const { state, net } = makeList();
    state._firstLoad();
    expect(net.calls).toHaveLength(1);
    // Only queued, as the request from the first load is unanswered. After dispose and attach that
    // open request no longer serves the list, so the next first load sends its own.
    state._refresh();
    state.dispose();
    state.attach();
    state._firstLoad();
    expect(net.calls.map((c) => c.url)).toEqual([net.calls[0].url, net.calls[0].url]);
  });

  it('a second load-more waits for the first', async () => {
    const { state, net } = makeList();
    state._refresh();
    await net.calls[0].answer(ok(rows(10)));
    state._loadMore();
    // Ignored while page 2 is open. Sending it would fetch the same page twice and append its rows
    // twice.
    state._loadMore();
    expect(net.calls).toHaveLength(2);
    await net.calls[1].answer(ok(rows(10, 11)));
    state._loadMore();
    expect(net.calls[2].url).toContain('pageNumber=3');
  });

  it('a refresh overtakes a load-more: the late next page is not mixed into the new rows', async () => {
    const { state, net } = makeList();
    state._refresh();
    await net.calls[0].answer(ok(rows(10)));
    state._loadMore();
    state._refresh();
    // The refresh does not wait for the open load-more; all three requests have gone out.
    expect(net.calls.map((c) => c.url.match(/pageNumber=(\d+)/)?.[1])).toEqual(['1', '2', '1']);
    await net.calls[2].answer(ok(rows(10, 50)));
    await net.calls[1].answer(ok(rows(10, 11)));
    expect(state.items.map((r) => r.id)).toEqual(rows(10, 50).map((r) => r.id));
    // Still 2, so the late page was left out of the page count as well as out of the rows.
    expect(state.pageNumber).toBe(2);
  });

  it('an answer after the page is gone changes nothing and shows nothing', async () => {
    const { state, net, toasts, rebuilds } = makeList();
    state._refresh();
    state.dispose();
    await net.calls[0].answer(ok(rows(10)));
    expect(state.items).toEqual([]);
    expect(state.loadState).toBe(LoadState.State_Loading);
    // Neither the refresh, the disposal nor the late answer notified the listener.
    expect(rebuilds()).toBe(0);

    const second = makeList();
    second.state._refresh();
    second.state.dispose();
    await second.net.calls[0].answer({ status: '5000', message: 'x' });
    expect(second.toasts).toEqual([]);
    expect(second.state.loadState).toBe(LoadState.State_Loading);
    // A disposed list does not send a request either, so the count stays at the one made before.
    second.state._refresh();
    expect(second.net.calls).toHaveLength(1);
  });

  it('a page detached and attached again (StrictMode) works with a fresh controller', async () => {
    const { state, net } = makeList();
    const first = state.refreshController;
    state.dispose();
    state.attach();
    // Attaching puts a new controller in place, so code that kept the old one has to read
    // refreshController again.
    expect(state.refreshController).not.toBe(first);
    expect(state.refreshController.isDisposed).toBe(false);
    state._refresh();
    await net.calls[0].answer(ok(rows(2)));
    expect(state.items).toHaveLength(2);
  });
});

// Uses the optional argument of makeList; without it a list starts in the loading state, as the
// first test checks.
it('a list can start in the empty state', () => {
  expect(makeList(LoadState.State_Empty).state.loadState).toBe(LoadState.State_Empty);
});
