/*
 * Opens the activities page against canned answers and checks when each tab loads. The answer
 * depends on the `source` in the query, so the title on screen tells which list was requested. The
 * log of sent requests is the main evidence: its sources, in order, show that a tab loads on its
 * first showing and not again.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { Log } from '../../utils/log';
import { answers, ok, openPage, resetAll, sent, session, settle } from '../home/home_test_support';
import { PZMineActivityPage } from './pz_mine_activity_page';

// The support module is required inside the factory because Jest lifts this call above the
// imports.
jest.mock('../../network/vq_network_helper', () => require('../home/home_test_support').networkModule());

const item = (id: number, title: string) => ({ id, title, content: `${title}的内容`, type: 1, status: 3, publishUserId: 1, publishUserName: '小鹿' });
/**
 * The source of each list request in the order sent, so its length is also the number of loads.
 */
const sources = () => sent.filter((c) => c.path === 'active/getPublishAndJoinPageList').map((c) => c.query.get('source'));

beforeAll(() => Navigator.configure({ transitions: false }));
beforeEach(async () => {
  Log.setEnabled(false);
  resetAll();
  await session(1);
  answers.set('active/getPublishAndJoinPageList', (call) =>
    ok(call.query.get('source') === '3' ? [item(3, '周三晚篮球约战')] : [item(9, '周五&桌游#1')]),
  );
});
afterEach(() => {
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
});

describe('my activities', () => {
  it('loads 已报名 first, 已发布 only when first shown, and keeps both across switches', async () => {
    await openPage(<PZMineActivityPage />);
    expect(screen.getByText('活动')).toBeTruthy();
    expect(sources()).toEqual(['3']);
    const q = sent[0].query;
    // Spreading the keys keeps their order, so this pins the order of the pairs in
    // mineActivityPageUrl as well as their names.
    expect([...q.keys()]).toEqual(['pageNumber', 'pageSize', 'sessionId', 'source']);
    expect([q.get('pageNumber'), q.get('pageSize')]).toEqual(['1', '10']);
    expect(screen.getByText('周三晚篮球约战')).toBeTruthy();
    expect(screen.queryByText('周五&桌游#1')).toBeNull();
    // The async act lets the work started by the press run before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine-activity-tabs-1'));
    });
    await settle();
    expect(sources()).toEqual(['3', '1']);
    expect(screen.getByText('周五&桌游#1')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine-activity-tabs-0'));
    });
    await settle();
    // Still two entries after going back: the first list was kept, not built and loaded anew.
    expect(sources()).toEqual(['3', '1']);
    expect(screen.getByText('周三晚篮球约战')).toBeTruthy();
  });

  it('an empty 已报名 shows the empty view and 已发布 can still be shown', async () => {
    answers.set('active/getPublishAndJoinPageList', (call) => ok(call.query.get('source') === '3' ? [] : [item(9, '周五&桌游#1')]));
    await openPage(<PZMineActivityPage />);
    // Searched inside the joined list only, so an empty view elsewhere could not satisfy it.
    expect(within(screen.getByTestId('mine-activity-joined')).getByTestId('empty-view')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('mine-activity-tabs-1'));
    });
    await settle();
    expect(screen.getByText('周五&桌游#1')).toBeTruthy();
  });
});
