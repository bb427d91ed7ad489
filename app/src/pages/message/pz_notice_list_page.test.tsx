/*
 * Checks the like, comment and mention lists by pushing their pages onto the Navigator and looking
 * at what reaches the IM bridge, the server and the screen. A page loads as soon as it is pushed,
 * so a canned answer has to be registered with `server.respond` before the push, and `settle`
 * awaited before the expectations. The wording of a row's third line is tested apart from the
 * pages, by calling `noticeThirdLine` with a fixed time.
 */
import { noticeThirdLine } from './pz_notice_list_page';
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { IMMessage } from '../../../platform/im_bridge';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { PZZanModel } from '../../models/message/pz_zan_model';
import { PZCommentListPage } from './pz_commment_page';
import { PZRemindListPage } from './pz_remind_page';
import { PZZanListPage } from './pz_zan_page';
import { finish, ok, overlay, refused, server, settle, start } from '../mine/mine_test_support';

// Jest lifts this call above the imports, so the factory can't use the imported names and fetches
// the support module itself. It gets the same module instance as the import, which is why `server`
// sees the pages' requests.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('../mine/mine_test_support').networkMock);

const NOW = Date.parse('2026-12-22T12:00:00+08:00');

function notice(from: string, data: string): IMMessage {
  // The random part keeps two notices of one sender and kind apart by `msgID`. `self` and `read`
  // are both false, so the notice counts as unread and sent by someone else.
  return { msgID: `${from}-${data}-${Math.random()}`, timestamp: 1, sender: from, userID: from, status: 'SendSucc', elemType: 'Custom', self: false, read: false, peerRead: false, note: data, node: { data, desc: data, ext: data } };
}

function row(i: number, extra: Record<string, unknown> = {}) {
  // The time lies 300,000 ms before `NOW`, which gives "5分钟前" when `NOW` is passed as the current
  // time. `extra` is spread last, so it can override any field, even with undefined.
  return { activeId: 30 + i, avatar: 'http://h/a.png', content: `第${i}条`, createTime: NOW - 5 * 60 * 1000, id: i, image: 'http://h/p.png', userId: 3, userName: '米粒', ...extra };
}

afterEach(finish);

describe('opening a list', () => {
  it('marks each unread notice of its kind read, once per notice, and empties only that list', async () => {
    server.respond('notice/getZanList', ok([]));
    const { im, session } = await start();
    const comment = notice('3', 'comment');
    session.zanMessageList = [notice('3', 'zan'), notice('3', 'zan'), notice('2', 'zan')];
    session.commentMessageList = [comment];
    act(() => void Navigator.push(<PZZanListPage />));
    await settle();
    // Three calls for two users: user 3 has two like notices and is marked once for each, in list
    // order.
    expect(im.callsOf('markC2CMessageAsRead')).toEqual([{ userID: '3' }, { userID: '3' }, { userID: '2' }]);
    expect(session.zanMessageList).toEqual([]);
    expect(session.commentMessageList).toEqual([comment]);
  });

  it('asks page 1 of 10 with the session id, in that order', async () => {
    await start();
    // Page 1 is full with ten rows and any other page would bring two more, so an early request
    // for page 2 would show up in the query list and the row count.
    server.respond('notice/getAiteMeList', (q) => ok(q.get('pageNumber') === '1' ? Array.from({ length: 10 }, (_, i) => row(i)) : [row(10), row(11)]));
    act(() => void Navigator.push(<PZRemindListPage />));
    await settle();
    // Each query is compared as a list of pairs, so a changed parameter order fails too.
    expect(server.to('notice/getAiteMeList').map((s) => s.query)).toEqual([
      [
        ['pageNumber', '1'],
        ['pageSize', '10'],
        ['sessionId', 'S1'],
      ],
    ]);
    // Only the prefix is matched, because the rest of the line depends on the time.
    expect(screen.getAllByText(/^提到你 /)).toHaveLength(10);
  });
});

describe('rows', () => {
  // `as const` keeps each kind a literal type, as a plain string would be too wide for a parameter
  // that takes only certain kinds.
  it.each([
    ['zan', '5分钟前'],
    ['comment', '评论 5分钟前'],
    ['remind', '提到你 5分钟前'],
  ] as const)('the third line of a %s row reads %s', (kind, want) => {
    const m = PZZanModel.fromJson(row(1)) as PZZanModel;
    expect(noticeThirdLine(kind, m, NOW)).toBe(want);
  });

  it('a comment without a time reads "评论 " alone', () => {
    const m = PZZanModel.fromJson(row(1, { createTime: undefined })) as PZZanModel;
    // The space after the label stays even though no time follows it.
    expect(noticeThirdLine('comment', m, NOW)).toBe('评论 ');
  });

  it('a like row reads the name and "赞了你"; a comment row the comment', async () => {
    server.respond('notice/getZanList', ok([row(1)]));
    server.respond('notice/getEveluateList', ok([row(2, { content: '算我一个！', userName: '阿杰' })]));
    await start();
    act(() => void Navigator.push(<PZZanListPage />));
    await settle();
    expect(screen.getByText('米粒')).toBeTruthy();
    expect(screen.getByText('赞了你')).toBeTruthy();
    act(() => void Navigator.push(<PZCommentListPage />));
    await settle();
    expect(screen.getByText('算我一个！')).toBeTruthy();
    expect(screen.getByText(/^评论 /)).toBeTruthy();
  });
});

describe('load states', () => {
  it('an empty first page shows "暂无数据" alone, without the paging footer', async () => {
    server.respond('notice/getZanList', ok([]));
    await start();
    act(() => void Navigator.push(<PZZanListPage />));
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // `queryByText` gives null for a missing text where `getByText` would throw, so it suits
    // checks for absence.
    expect(screen.queryByText('没有更多数据')).toBeNull();
    expect(screen.queryByText('上拉加载更多')).toBeNull();
  });

  it('a refused load shows the server message and the error view, whose button loads again', async () => {
    server.respond('notice/getEveluateList', refused('会话已失效'));
    await start();
    act(() => void Navigator.push(<PZCommentListPage />));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '会话已失效' });
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    // Replaces the refusal before the button is pressed, so the second request succeeds. The final
    // count of 2 is the refused load plus this one.
    server.respond('notice/getEveluateList', ok([row(1)]));
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    await waitFor(() => expect(screen.getByText('第1条')).toBeTruthy());
    expect(server.to('notice/getEveluateList')).toHaveLength(2);
  });

  it('an answer that arrives after the list was left leaves the overlay of the page below alone', async () => {
    await start();
    // No answer is registered here, so the request stays open until the test answers it by hand,
    // after the page has been popped.
    act(() => void Navigator.push(<PZZanListPage />));
    await settle();
    act(() => void Navigator.pop());
    // This spinner belongs to whatever is shown after the pop. If the late answer still closed the
    // overlay or put up a message, the last expectation would fail.
    act(() => Loading.show());
    server.to('notice/getZanList')[0].answer(ok([row(1)]));
    await settle();
    expect(overlay()).toEqual({ kind: 'spinner', text: null });
  });
});
