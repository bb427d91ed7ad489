/*
 * Drives the activity detail page against a mocked network module. Each test sets canned answers
 * by request path, opens the page, presses its controls and then checks the screen, the message
 * shown, the recorded requests or the value the page popped with. The answers, the sent list,
 * Navigator, Loading and Log are shared by all tests, so they are reset around each one. Where a
 * press starts asynchronous work, settle() has to run before the outcome is checked.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { Log } from '../../utils/log';
import { PZActivityDetailPage } from './pz_activity_detail_page';
import { answers, ok, openPage, resetAll, sent, sentPaths, session, settle } from '../home/home_test_support';

// Jest hoists this call above the imports, so the factory has to require the support module itself
// and cannot use the imported names.
jest.mock('../../network/vq_network_helper', () => require('../home/home_test_support').networkModule());

type Answer = Record<string, unknown>;
/**
 * The publisher is user 2, the same as the session below, so by default the viewer owns the
 * activity. Overrides are spread last and win over the defaults.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  type: 1,
  title: '周三晚篮球约战',
  content: '来打球',
  publishUserId: 2,
  publishUserName: '阿杰',
  status: 3,
  sigUpStatus: 0,
  ...over,
});
const model = (over: Record<string, unknown> = {}) => PZMineActivityItemModel.fromJson(record(over))!;
beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  // Logging is off only while a test runs; afterEach turns it on again.
  Log.setEnabled(false);
  resetAll();
  await session(2);
});
afterEach(() => {
  // Both resets can update components that are still mounted, hence the act wrapper.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  Log.setEnabled(true);
});

describe('opening and leaving', () => {
  it('opened by an id whose detail fails: the title bar stays over the empty view, and back pops with no value', async () => {
    // The answer is set before the page opens, because the page requests its detail without any
    // tap.
    answers.set('active/getDetailById', { status: '5000000', message: '活动不存在', data: null });
    const page = await openPage(<PZActivityDetailPage activeId="99" />);
    expect(sent[0].query.get('activeId')).toBe('99');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '活动不存在' });
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    // popped() tells three outcomes apart in these tests: "pending" while the page is open,
    // undefined after a plain back, true after a delete.
    expect(page.popped()).toBeUndefined();
  });

  it.each([
    [{ publishUserName: '阿杰' }, '阿杰'],
    [{ publishUserName: null }, 'Pirro用户'],
  ])('the title names the publisher (%j)', async (over, title) => {
    await openPage(<PZActivityDetailPage model={model(over)} />);
    // The name can appear in the card as well as in the title bar, so the check accepts more than
    // one match.
    expect(within(screen.getByTestId('activity-detail-page')).getAllByText(title).length).toBeGreaterThan(0);
  });

  it('a post shows no sign-up strip; an activity shows it even without sign-ups', async () => {
    await openPage(<PZActivityDetailPage model={model({ type: 2 })} />);
    expect(screen.queryByTestId('detail-sign-up-strip')).toBeNull();
    // Removes the post's page first, so that the strip found next can only belong to the activity.
    act(() => Navigator._resetForTests());
    await openPage(<PZActivityDetailPage model={model()} />);
    expect(screen.getByTestId('detail-sign-up-strip')).toBeTruthy();
  });
});

describe('the publisher deletes', () => {
  it('删除活动, confirmed, pops the page with true; a refusal keeps it open', async () => {
    answers.set('active/getDetailById', ok(record()));
    answers.set('activeCollect/isCollect', ok(0));
    let deleteAnswer: Answer = { status: '5000000', message: '无权操作', data: null };
    // Given as a function, the answer is read at each request. Reassigning deleteAnswer later
    // turns the refusal into a success without registering the path again.
    answers.set('active/deleteActive', () => deleteAnswer);
    const page = await openPage(<PZActivityDetailPage model={model()} />);
    // Walks the whole path: share button, the delete entry in the sheet, then the confirmation.
    // The second round works only if the refused delete left the page usable.
    const remove = async () => {
      fireEvent.press(screen.getByTestId('detail-share'));
      fireEvent.press(within(screen.getByTestId('pub-share-删除活动')).getByTestId('person-item-avatar'));
      fireEvent.press(screen.getByText('删除'));
      await settle();
    };
    await remove();
    expect(page.popped()).toBe('pending');
    expect(Loading.current()).toMatchObject({ kind: 'error', text: '无权操作' });
    deleteAnswer = ok(null);
    await remove();
    // Two requests prove that the refused attempt really reached the network.
    expect(sentPaths().filter((p) => p === 'active/deleteActive')).toHaveLength(2);
    expect(page.popped()).toBe(true);
  });
});

describe('the "more" icon', () => {
  it('asks the collect state first and opens the sheet only on an answer', async () => {
    answers.set('active/getDetailById', ok(record()));
    let collect: Answer = { status: '5000000', message: '网络有点问题', data: null };
    answers.set('activeCollect/isCollect', () => collect);
    await openPage(<PZActivityDetailPage model={model()} />);
    fireEvent.press(screen.getByTestId('detail-more'));
    await settle();
    expect(screen.queryByTestId('pub-share-sheet')).toBeNull();
    // The value 1 stands for "already collected", which is why the press on 收藏 below must send the
    // cancel request.
    collect = ok(1);
    fireEvent.press(screen.getByTestId('detail-more'));
    await settle();
    const entry = within(screen.getByTestId('pub-share-收藏')).getByTestId('person-item-asset');
    expect(entry.props.source).toEqual(expect.anything());
    fireEvent.press(within(screen.getByTestId('pub-share-收藏')).getByTestId('person-item-avatar'));
    await settle();
    // Collected, so 收藏 takes the collect back.
    expect(sentPaths()).toContain('activeCollect/cancelCollect');
    expect(sentPaths()).not.toContain('activeCollect/addCollect');
  });
});

describe('comments', () => {
  it('offers 删除 only on the viewer\'s own comment', async () => {
    answers.set('active/getDetailById', ok(record()));
    answers.set('activeCollect/isCollect', ok(0));
    answers.set('active/signUpNameList', ok([]));
    answers.set(
      'evaluate/getEvaluatePageListByActiveId',
      ok([
        { id: 11, userId: 2, userName: '阿杰', content: '我的评论' },
        { id: 12, userId: 3, userName: '米粒', content: '别人的评论' },
      ]),
    );
    await openPage(<PZActivityDetailPage model={model()} />);
    fireEvent.press(screen.getByText('我的评论'));
    expect(screen.getByText('删除')).toBeTruthy();
    // The first sheet has to be closed, or its 删除 would still be found when the other user's
    // comment is checked.
    fireEvent.press(screen.getByText('取消'));
    await settle();
    fireEvent.press(screen.getByText('别人的评论'));
    expect(screen.getByText('回复')).toBeTruthy();
    expect(screen.queryByText('删除')).toBeNull();
  });
});
