/*
 * Drives the card list's handlers directly on a `PZActiveListState`, with requests, route pushes
 * and the IM bridge replaced by recorders. A handler call leaves a pending entry in `sent` or
 * `pages.opened`; the test looks at it, then ends it with `settle` or `pop` and checks the record,
 * the reloads and the notices. That pause is what lets a second tap be tried while the first is
 * still on its way. The last test mounts the real list view instead, to see which rows redraw
 * after a like.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IMPriority, RecordingIMBridge } from '../../../platform/im_bridge';
import { MemoryPreferences, setPreferencesForTests } from '../../../platform/preferences';
import { Loading } from '../../../toolkit/loading';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZIMManager } from '../../im_utils/pz_im';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import type { PZCommonRequest } from '../../network/pz_common_request';
import { FixedWidthMeasurer } from '../../utils/hide_text_measure';
import { Log } from '../../utils/log';
import {
  ActiveListView,
  PZActiveListState,
  picturesOf,
  setPagePusherForTests,
  type PagePusher,
  type PreviewPhoto,
} from './pz_active_list_state';
import type { PagedAnswer } from './pz_paged_list_state';

/** The request set with answers the test gives: each call waits until `settle(ok)`. */
function fakeCommon() {
  // Entries stand in call order, so `sent[1]` is the second request of the same list, whichever
  // method made it.
  const sent: Array<{ name: string; args: unknown[]; settle: (ok: boolean) => Promise<void> }> = [];
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<void>((resolve) => {
        sent.push({
          name,
          args,
          // `settle(false)` also resolves and never rejects: the handlers learn of success only
          // through the callback, so a refusal is a finished request whose callback did not run.
          settle: async (ok) => {
            // The four faked methods take their success callback as the second argument, which is
            // why one cast serves them all. It must run before `resolve()`, because the handler
            // reads its `liked` or `signed` flag as soon as the await ends.
            if (ok) (args[1] as () => void)();
            resolve();
            // Lets the promise continuations behind the request run, so that a caller can check
            // the outcome right after awaiting `settle`.
            for (let i = 0; i < 5; i += 1) await Promise.resolve();
          },
        });
      });
  const common = {
    thumsUpRequest: call('thumsUp'),
    cancelThumsUpCommentRequest: call('cancelThumsUp'),
    signupNameActivityRequest: call('signUp'),
    addGroupFeedBackTask: call('feedBack'),
  } as unknown as PZCommonRequest;
  return { common, sent };
}

function fakePusher() {
  // For a pager the whole argument list is kept, because the test calls the callbacks handed to
  // it; `arg` alone holds only the start index there.
  const opened: Array<{ kind: string; arg: unknown; pop: (v?: unknown) => Promise<void>; pager?: Parameters<PagePusher['openPager']> }> = [];
  const make = (kind: string, arg: unknown, pager?: Parameters<PagePusher['openPager']>) =>
    new Promise<unknown>((resolve) => {
      opened.push({
        kind,
        arg,
        pager,
        pop: async (v) => {
          resolve(v);
          // The state clears its `opening` flag in a `finally` behind a `then` and a `catch`,
          // several microtasks after the page's promise resolves. Without these turns the next tap
          // in a test would still be ignored.
          for (let i = 0; i < 5; i += 1) await Promise.resolve();
        },
      });
    });
  const pusher: PagePusher = {
    openPager: (...a) => make('pager', a[1], a),
    openDetail: (p) => make('detail', p),
    openPersonalCenter: (id) => make('person', id),
  };
  return { pusher, opened };
}

/**
 * A post by user 2, while the signed-in user set up in `beforeEach` is 1, so it counts as
 * another's unless `publishUserId` is overridden.
 */
function record(over: Partial<PZMineActivityItemModel> = {}): PZMineActivityItemModel {
  const m = PZMineActivityItemModel.fromJson({
    id: 5,
    type: 2,
    content: '阿杰的动态',
    publishUserId: 2,
    publishUserName: '阿杰',
    createTimeStr: '07-01',
    image: '',
    isZan: 0,
    thumbsUpNum: 0,
  })!;
  // Overrides are assigned after parsing, so a test can set values directly on the model, such as
  // a null id, without `fromJson` having a say.
  return Object.assign(m, over);
}

function makeList(countsLikesLocally = false) {
  const { common, sent } = fakeCommon();
  const bridge = new RecordingIMBridge();
  const loads: string[] = [];
  const state = new PZActiveListState({
    url: (p) => `http://x/feed?pageNumber=${p}`,
    request: (url) => {
      loads.push(url);
      // The answer never arrives, so a reload shows up only as an address in `loads` and cannot
      // replace the rows or counts under test.
      return new Promise<PagedAnswer>(() => undefined);
    },
    showError: () => undefined,
    countsLikesLocally,
    common,
    im: new PZIMManager(bridge),
  });
  let rebuilds = 0;
  state.addListener(() => (rebuilds += 1));
  return { state, sent, bridge, loads, rebuilds: () => rebuilds };
}

let pages: ReturnType<typeof fakePusher>;
beforeEach(() => {
  // Silenced for the run of each test; the one test that reads the log turns it on itself.
  Log.setEnabled(false);
  pages = fakePusher();
  setPagePusherForTests(pages.pusher);
  VQUserInfoManager.resetForTests();
  setPreferencesForTests(new MemoryPreferences({ sessionId: 's1', id: '1', phone: '13800000001' }));
});
afterEach(() => {
  setPagePusherForTests(null);
  act(() => Loading._resetForTests());
  Log.setEnabled(true);
});

describe('like', () => {
  it.each([
    ['counting locally', true, 0],
    ['reloading', false, 1],
  ] as const)('%s: one like request, the "zan" notice to the publisher at Low priority, then the count or a reload', async (_n, local, reloads) => {
    const { state, sent, bridge, loads, rebuilds } = makeList(local);
    const item = record({ thumbsUpNum: 3 });
    const like = state.onLike(item);
    // `onLike` reaches the request without awaiting anything first, so the record is already in
    // the busy set here and this call returns at once. That is also why `sent` can be read on the
    // next line without a flush.
    void state.onLike(item); // a second tap while the first is on its way
    expect(sent.map((s) => [s.name, s.args[0]])).toEqual([['thumsUp', '5']]);
    await sent[0].settle(true);
    await like;
    const im = bridge.callsOf('sendMessage');
    expect(im).toHaveLength(1);
    expect(im[0]).toMatchObject({ receiver: '2', priority: IMPriority.Low });
    expect(JSON.parse(im[0].node as string)).toMatchObject({ data: 'zan' });
    expect(item.isZan).toBe(1);
    // Counting locally gives 3 + 1 = 4. In the reloading mode the handler leaves the number at 3
    // and leaves it to the reload to bring a new one; only `isZan` is set in both modes.
    expect(item.thumbsUpNum).toBe(local ? 4 : 3);
    expect(loads).toHaveLength(reloads);
    if (local) expect(rebuilds()).toBe(1);
  });

  // Taking a like back changes the record in place whatever `countsLikesLocally` says; that option
  // only matters when a like is given.
  it('a liked card takes the like back: cancel request, one less, no reload, and the next tap likes again', async () => {
    const { state, sent, bridge, loads } = makeList(true);
    const item = record({ isZan: 1, thumbsUpNum: 4 });
    const p = state.onLike(item);
    expect(sent[0].name).toBe('cancelThumsUp');
    await sent[0].settle(true);
    await p;
    expect(item).toMatchObject({ isZan: 0, thumbsUpNum: 3 });
    expect(loads).toEqual([]);
    expect(bridge.callsOf('sendMessage')).toEqual([]);
    // This gets through because the busy mark is removed once the first call ends, and `isZan` is
    // 0 again, which selects the like branch.
    void state.onLike(item);
    expect(sent[1].name).toBe('thumsUp');
  });

  it('taking back a like shown with 0 leaves 0; a refused like changes nothing and sends no notice', async () => {
    // Both halves share one list, so the refused like below is `sent[1]`.
    const { state, sent, bridge } = makeList(true);
    // A liked record with a count of 0 can come about when the two values disagree; the handler
    // subtracts only above 0, so the card cannot show -1.
    const zero = record({ isZan: 1, thumbsUpNum: 0 });
    const p = state.onLike(zero);
    await sent[0].settle(true);
    await p;
    expect(zero.thumbsUpNum).toBe(0);

    const refused = record({ id: 6, thumbsUpNum: 2 });
    const q = state.onLike(refused);
    await sent[1].settle(false);
    await q;
    expect(refused).toMatchObject({ isZan: 0, thumbsUpNum: 2 });
    expect(bridge.callsOf('sendMessage')).toEqual([]);
  });

  it('a record without an id sends nothing, neither a like nor a sign-up', async () => {
    const { state, sent } = makeList();
    // The null id is caught before any request is built; otherwise the text "null" would be sent
    // as the id.
    await state.onLike(record({ id: null }));
    await state.onSignUp(record({ id: null, type: 1, status: 3 }));
    expect(sent).toEqual([]);
  });
});

describe('sign-up', () => {
  it('on one\'s own activity shows the toast and sends nothing', async () => {
    const { state, sent } = makeList();
    // The handler waits for the session before comparing publisher and viewer, so the toast is
    // there only after this await.
    await state.onSignUp(record({ type: 1, status: 3, publishUserId: 1 }));
    expect(sent).toEqual([]);
    expect(Loading.current()).toMatchObject({ kind: 'info', text: '自己发布的活动，不能参与报名' });
  });

  it.each([
    ['one\'s own', 1],
    ['another\'s', 2],
  ])('a tap on the badge of %s activity writes "活动状态" to the log', async (_n, publisher) => {
    const lines: string[] = [];
    // `beforeEach` switched logging off, so it has to be on again before the sink can receive a
    // line.
    Log.setEnabled(true);
    Log.setSink((_level, line) => lines.push(line));
    try {
      const { state } = makeList();
      void state.onSignUp(record({ type: 1, status: 3, publishUserId: publisher }));
      // The line is written synchronously, before the session is awaited or the publisher
      // compared, so it can be checked without waiting for the call.
      expect(lines).toEqual(['活动状态']);
    } finally {
      // Must run even when the expectation fails, or later tests would go on writing into this
      // array.
      Log.setSink(null);
    }
  });

  it('on another\'s sends once, even when tapped twice, and reloads after the success', async () => {
    const { state, sent, loads } = makeList();
    const item = record({ type: 1, status: 3 });
    const p = state.onSignUp(item);
    void state.onSignUp(item);
    // Unlike a like, a sign-up sends its request only after the session is ready, so `sent` is
    // still empty until this wait and the turns below it. The second tap is stopped earlier, by
    // the busy mark set before that wait.
    await VQUserInfoManager._getInstance().ready;
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(sent.map((s) => [s.name, s.args[0]])).toEqual([['signUp', '5']]);
    await sent[0].settle(true);
    await p;
    expect(loads).toEqual(['http://x/feed?pageNumber=1']);
  });
});

describe('pages opened from a card', () => {
  // Only a result of exactly `true` reloads, the value the detail page pops with after a deletion;
  // a plain return pops `undefined` and keeps the list as it is.
  it.each([
    [true, 1],
    [undefined, 0],
  ])('the detail page popping %s reloads %i times; a second tap while it is up opens nothing', async (result, reloads) => {
    const { state, loads } = makeList();
    const item = record();
    state.onDetail(item);
    state.onDetail(item);
    expect(pages.opened).toHaveLength(1);
    expect(pages.opened[0].arg).toEqual({ model: item });
    await pages.opened[0].pop(result);
    expect(loads).toHaveLength(reloads);
    state.onDetail(item);
    expect(pages.opened).toHaveLength(2);
  });

  it('a forward opens its forwarded item by id, an avatar the publisher by id', async () => {
    const { state } = makeList();
    const item = record({ originalUserId: 3, forwardActiveId: 9 });
    state.onOriginDetail(item);
    // The "page is up" flag belongs to the whole list, not to one card or kind of page, so without
    // this pop the avatar tap would open nothing.
    await pages.opened[0].pop();
    state.onPersonCenter(item);
    expect(pages.opened.map((o) => [o.kind, o.arg])).toEqual([
      ['detail', { activeId: '9' }],
      ['person', '2'],
    ]);
  });
});

describe('photo pager', () => {
  it.each([
    ['http://x/a.jpg', [{ msgID: '1', url: 'http://x/a.jpg' }]],
    ['http://x/a.jpg,,http://x/b.jpg', [
      { msgID: '0', url: 'http://x/a.jpg' },
      { msgID: '1', url: 'http://x/b.jpg' },
    ]],
    ['', []],
    [null, []],
  ])('image %p gives the preview items %j', (image, previews) => {
    const r = record({ image });
    expect(picturesOf(r).previews).toEqual(previews);
    expect(picturesOf(r).urls).toEqual(previews.map((p: PreviewPhoto) => p.url));
  });

  it('opens at the tapped picture and reports the picture the pager shows', async () => {
    const { state, sent } = makeList();
    const item = record({ image: 'http://x/0.jpg,http://x/1.jpg,http://x/2.jpg' });
    state.onImage(item, 1);
    const [, index, onIndex, currentUrl, onReport] = pages.opened[0].pager!;
    expect(index).toBe(1);
    expect(state.imageIndex).toBe(1);
    // Plays the user swiping to the third picture. `currentUrl` and the report read the state's
    // index when they are called, so both follow the swipe instead of staying at the tapped
    // picture 1.
    onIndex(2);
    expect(currentUrl()).toBe('http://x/2.jpg');
    onReport();
    expect(sent[0].name).toBe('feedBack');
    expect(sent[0].args).toEqual(['5', expect.any(Function), '举报', { images: 'http://x/2.jpg' }]);
  });
});

/** A measurer that counts the text layouts it is asked for. */
class CountingMeasurer extends FixedWidthMeasurer {
  layouts = 0;
  override countLines(...args: Parameters<FixedWidthMeasurer['countLines']>): number {
    // Counts first and then delegates, so the line results stay those of the parent class.
    this.layouts += 1;
    return super.countLines(...args);
  }
}

it('a row changed in place redraws in the list view, and only that row lays its text out again', async () => {
  const { common, sent } = fakeCommon();
  // Filled with the promise's resolver when the list sends its request; until then calling it does
  // nothing.
  let answer: (a: PagedAnswer) => void = () => undefined;
  const state = new PZActiveListState({
    url: (p) => `http://x/feed?pageNumber=${p}`,
    request: () => new Promise<PagedAnswer>((r) => (answer = r)),
    showError: () => undefined,
    countsLikesLocally: true,
    common,
    im: new PZIMManager(new RecordingIMBridge()),
  });
  function Page() {
    const [, rebuild] = React.useReducer((n: number) => n + 1, 0);
    // What `addListener` returns becomes the effect's cleanup. This subscription is what turns the
    // state's change notice into a redraw.
    React.useEffect(() => state.addListener(rebuild), []);
    return <ActiveListView state={state} measurer={measurer} />;
  }
  const measurer = new CountingMeasurer();
  render(<Page />);
  state._refresh();
  const rows = Array.from({ length: 3 }, (_v, i) => ({ id: i + 5, type: 2, content: `阿杰的动态${i}`, publishUserId: 2, thumbsUpNum: 7, isZan: 0, image: '' }));
  await act(async () => {
    answer({ status: '2000000', data: rows });
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  const counts = () => screen.getAllByTestId('card-like-count').map((c) => c.props.children);
  expect(counts()).toEqual(['7', '7', '7']);
  // Taken after the first draw, so only layouts caused by the tap enter the difference.
  const before = measurer.layouts;
  fireEvent.press(screen.getAllByTestId('card-like')[1]);
  await act(async () => {
    await sent[0].settle(true);
  });
  // The like changes the record object in place, so each row still gets the same `item` and
  // `state`. Only the serialized values passed as `shown` differ, and only for the middle row,
  // which is what lets the memoized neighbours skip their redraw.
  expect(counts()).toEqual(['7', '8', '7']);
  // Each short text fits at its first layout: one layout for the card that changed.
  expect(measurer.layouts - before).toBe(1);
});
