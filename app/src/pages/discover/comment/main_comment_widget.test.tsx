/*
 * Drives a comment row and its reply box through real presses and checks three things: the rows
 * drawn, the requests sent and the callbacks made to the page. The network helper is replaced by
 * the home pages' test support, which answers by path from `answers` and records requests in
 * `sent`. A test therefore sets any special answer before the press that needs it, then waits for
 * things to settle before looking. The step rule behind the reply toggle is also checked directly,
 * without drawing.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Loading } from '../../../../toolkit/loading';
import { Navigator } from '../../../../toolkit/navigator';
import { PZActivityCommentModel } from '../../../models/activity/pz_activity_comment_model';
import { Log } from '../../../utils/log';
import { answers, ok, openPage, refused, resetAll, sent, session, settle } from '../../home/home_test_support';
import { mainCommentWidget } from './main_comment_widget';
import { replyRows } from './pz_sub_comment_widget';

// Jest lifts this call above the imports, so the factory loads the support module itself instead
// of using an imported name.
jest.mock('../../../network/vq_network_helper', () => require('../../home/home_test_support').networkModule());

const MAIN_AUTHOR = 2;
/**
 * By default user 3 answers the author of comment 100. Ids differ per reply and the content
 * repeats the id, so a row can be found by either.
 */
const reply = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  activeId: 40,
  evaluateId: 100,
  userId: 3,
  userName: '米粒',
  reviewUserId: MAIN_AUTHOR,
  reviewUserName: '阿杰',
  content: `回复${id}`,
  createTime: Date.now() - 5 * 60 * 1000,
  thumbsUpNum: 1,
  isZan: 0,
  ...over,
});
/**
 * The reply count follows the replies passed in unless a test overrides it.
 */
const comment = (childs: unknown[], over: Record<string, unknown> = {}) =>
  PZActivityCommentModel.fromJson({
    id: 100,
    activeId: 40,
    userId: MAIN_AUTHOR,
    userName: '阿杰',
    content: '一起吗',
    createTime: Date.now() - 2 * 60 * 60 * 1000,
    evaluateNum: childs.length,
    thumbsUpNum: 3,
    isZan: 0,
    childs,
    ...over,
  })!;

const twelve = Array.from({ length: 12 }, (_, i) => reply(201 + i));

let calls: { reply: jest.Mock; person: jest.Mock; changed: jest.Mock };
async function show(c: PZActivityCommentModel) {
  calls = { reply: jest.fn(), person: jest.fn(), changed: jest.fn() };
  await openPage(<>{mainCommentWidget(calls.reply, c, calls.person, calls.changed)}</>);
}
/**
 * Only digits may follow the prefix, which keeps out `reply-box`, `reply-toggle` and the ids of
 * parts inside a row. Cutting six characters turns `reply-201` into `201`.
 */
const shownReplies = () => screen.queryAllByTestId(/^reply-\d+$/).map((el) => el.props.testID.slice(6));
const toggle = () => screen.queryByTestId('reply-toggle');
async function tapToggle() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('reply-toggle'));
  });
  await settle();
}
/**
 * One object of query parameters per request to the path, so the length of the result is the
 * number of requests since the last reset.
 */
const query = (path: string) => sent.filter((c) => c.path === path).map((c) => Object.fromEntries(c.query));

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  // The reset comes before the session and the default answers, which are then set up on a clean
  // state for each test.
  resetAll();
  await session(1);
  answers.set('evaluate/getEvaluateListById', ok(twelve));
  answers.set('evaluate/thumbsEvaluate', ok(null));
  answers.set('evaluate/cancelThumbsUpActive', ok(null));
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('reply steps', () => {
  it('draws no reply box for a comment without replies, and one reply without a toggle', async () => {
    await show(comment([]));
    expect(screen.queryByTestId('reply-box')).toBeNull();
    // Takes the first page away, so the second half sees only the comment with one reply.
    act(() => Navigator._resetForTests());
    await show(comment([reply(201)]));
    expect(shownReplies()).toEqual(['201']);
    expect(toggle()).toBeNull();
  });

  // Each step shows five more rows: 5, 10, then 15 capped at the 12 loaded, where the toggle turns
  // to folding. Folding leaves two rows, not the three the comment came with. The final count of
  // two requests covers the whole test, so the steps to 10 and 12 sent none.
  it('loads 12 replies and shows them 5, 10, all, folds back to 2, and loads again', async () => {
    await show(comment([reply(201), reply(202), reply(203)]));
    expect(shownReplies()).toEqual(['201', '202', '203']);
    expect(toggle()).toHaveTextContent('展开回复');
    await tapToggle();
    expect(query('evaluate/getEvaluateListById')).toEqual([{ evaluateId: '100', sessionId: 'S1' }]);
    expect(shownReplies()).toHaveLength(5);
    expect(toggle()).toHaveTextContent('展开回复');
    await tapToggle();
    expect(shownReplies()).toHaveLength(10);
    await tapToggle();
    expect(shownReplies()).toHaveLength(12);
    expect(toggle()).toHaveTextContent('收起回复');
    await tapToggle();
    expect(shownReplies()).toEqual(['201', '202']);
    expect(toggle()).toHaveTextContent('展开回复');
    await tapToggle();
    expect(query('evaluate/getEvaluateListById')).toHaveLength(2);
    expect(shownReplies()).toHaveLength(5);
  });

  // Four loaded replies fit in the first step of five, so there is nothing more to show and no
  // fold is offered. The label is the same for showing more and for loading; the request count
  // tells that this tap loads.
  it('only loads again under a loaded list of four', async () => {
    answers.set('evaluate/getEvaluateListById', ok(twelve.slice(0, 4)));
    await show(comment([reply(201), reply(202)]));
    await tapToggle();
    expect(shownReplies()).toHaveLength(4);
    expect(toggle()).toHaveTextContent('展开回复');
    await tapToggle();
    expect(query('evaluate/getEvaluateListById')).toHaveLength(2);
    expect(shownReplies()).toHaveLength(4);
  });

  it('keeps what it shows when the load fails or brings nothing, and says why on a failure', async () => {
    const error = jest.spyOn(Loading, 'showError');
    answers.set('evaluate/getEvaluateListById', refused('评论已删除'));
    await show(comment([reply(201), reply(202)]));
    await tapToggle();
    expect(error).toHaveBeenCalledWith('评论已删除');
    expect(shownReplies()).toEqual(['201', '202']);
    // A successful but empty answer must not clear the replies that came with the comment.
    answers.set('evaluate/getEvaluateListById', ok([]));
    await tapToggle();
    expect(shownReplies()).toEqual(['201', '202']);
  });

  // Loaded replies replace the delivered ones as soon as there are any: with 3 delivered and 1
  // loaded, one row is shown and no toggle. Six loaded show 5 with 'more' at step 1, and all 6
  // with 'collapse' at step 2. Exactly five are all shown at step 1, yet the toggle loads again
  // instead of folding.
  it.each<[number, number, number, number, string | null]>([
    [2, 0, 1, 2, 'load'],
    [1, 0, 1, 1, null],
    [3, 1, 1, 1, null],
    [3, 6, 1, 5, 'more'],
    [3, 6, 2, 6, 'collapse'],
    [3, 5, 1, 5, 'load'],
  ])('%p delivered, %p loaded, step %p: %p shown, toggle %p', (delivered, loaded, step, shown, t) => {
    const rows = replyRows(Array(delivered).fill(0), Array(loaded).fill(1), step);
    expect(rows.replies).toHaveLength(shown);
    expect(rows.toggle).toBe(t);
  });
});

describe('reply rows', () => {
  it('names the one answered only from the second row on, and not for the main author', async () => {
    await show(
      comment([
        reply(201),
        reply(202, { userId: 3, userName: '米粒', reviewUserName: '小鹿' }),
        reply(203, { userId: MAIN_AUTHOR, userName: '阿杰', reviewUserName: '米粒' }),
      ]),
    );
    const row = (id: number) => screen.getByTestId(`reply-${id}`);
    // The two spaces matter: the reply's own text also begins with 回复, but only the header has
    // spaces after it.
    expect(within(row(201)).queryByText(/回复  /)).toBeNull();
    expect(within(row(202)).getByTestId('reply-header')).toHaveTextContent('米粒  回复  小鹿');
    expect(within(row(203)).queryByTestId('reply-header')).toBeNull();
    expect(within(row(203)).getByText('阿杰')).toBeTruthy();
  });

  it('answers a reply from its text and from its reply icon', async () => {
    await show(comment([reply(201), reply(202, { userId: 5 })]));
    fireEvent.press(screen.getByText('回复202'));
    // The arguments are the main comment's id, the reply's id and the reply author's id, passed as
    // strings.
    expect(calls.reply).toHaveBeenLastCalledWith('100', '202', '5');
    fireEvent.press(within(screen.getByTestId('reply-201')).getByTestId('reply-reply'));
    expect(calls.reply).toHaveBeenLastCalledWith('100', '201', '3');
  });

  it('likes a reply by its id and then loads the full list', async () => {
    await show(comment([reply(201), reply(202)]));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('reply-202')).getByTestId('reply-like'));
    });
    await settle();
    expect(query('evaluate/thumbsEvaluate')).toEqual([{ activeId: '40', evaluateId: '202', sessionId: 'S1' }]);
    // The toggle was not pressed: five rows instead of two show that the like itself loaded the
    // twelve replies. The box refreshes on its own, so the page is not asked to reload.
    expect(shownReplies()).toHaveLength(5);
    expect(calls.changed).not.toHaveBeenCalled();
  });

  it('withdraws a reply\'s like with its own id first and the comment it answers second', async () => {
    await show(comment([reply(201, { isZan: 1, evaluateId: 100 })]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('reply-like'));
    });
    await settle();
    // `mainEvaluateId` carries the liked reply's own id and `subEvaluateId` the comment above it.
    // Swapping them to suit their names would break this request.
    expect(query('evaluate/cancelThumbsUpActive')).toEqual([
      { activeId: '40', mainEvaluateId: '201', subEvaluateId: '100', sessionId: 'S1' },
    ]);
  });
});

describe('main comment row', () => {
  it('answers the main comment from its text and reply icon and opens its author from the avatar', async () => {
    await show(comment([]));
    fireEvent.press(screen.getByTestId('comment-text'));
    fireEvent.press(screen.getByTestId('comment-reply'));
    // For the main comment, thread and target are the same, so its id is passed twice.
    expect(calls.reply.mock.calls).toEqual([
      ['100', '100', '2'],
      ['100', '100', '2'],
    ]);
    fireEvent.press(screen.getByTestId('comment-avatar'));
    expect(calls.person).toHaveBeenCalledWith('2');
    // The time was set two hours before the comment was built, so slightly more than two hours
    // have passed when it is drawn.
    expect(screen.getByText('2小时前')).toBeTruthy();
  });

  // The current like state picks the request: 0 adds a like, 1 withdraws it. Withdrawing from a
  // main comment sends no `subEvaluateId`, unlike a reply. Here the page's callback must run once,
  // as the row leaves the reload to it.
  it.each([
    [0, 'evaluate/thumbsEvaluate', { activeId: '40', evaluateId: '100', sessionId: 'S1' }],
    [1, 'evaluate/cancelThumbsUpActive', { activeId: '40', mainEvaluateId: '100', sessionId: 'S1' }],
  ])('with isZan %p sends %p and asks for a reload', async (isZan, path, q) => {
    await show(comment([], { isZan }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-like'));
    });
    await settle();
    expect(query(path)).toEqual([q]);
    expect(calls.changed).toHaveBeenCalledTimes(1);
  });

  it('asks for no reload when the like is refused', async () => {
    answers.set('evaluate/thumbsEvaluate', refused('已点赞'));
    await show(comment([]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-like'));
    });
    await settle();
    expect(calls.changed).not.toHaveBeenCalled();
  });

  it('shows "--" and "0" for what is missing', async () => {
    await show(comment([], { userName: null, createTime: null, thumbsUpNum: null, evaluateNum: null }));
    // The name and the time each fall back to "--", the like count and the reply count to "0".
    // With no replies drawn, no other row can add to these counts.
    expect(screen.getAllByText('--')).toHaveLength(2);
    expect(screen.getAllByText('0')).toHaveLength(2);
  });
});
