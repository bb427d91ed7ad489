/*
 * Runs the friends list and the black list as whole pages against a scripted server, and checks
 * what is drawn, which requests went out and which routes are open. Replies are registered per
 * path before the step that triggers the request, and `settle` lets pending work finish before the
 * expectations. A path without a reply leaves its request open until the test answers it by hand.
 * The black list tests also watch the calls made to the IM bridge.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../../toolkit/navigator';
import { PZBlackListPage } from './pz_black_list_page';
import { PZMineFriendsPage } from './pz_mine_friends_page';
import { contactRow, finish, ok, overlay, refused, server, settle, start } from './mine_test_support';

// Jest lifts this call above the imports, so the factory loads the support module itself instead
// of using an imported name.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('./mine_test_support').networkMock);

const person = contactRow;

/**
 * These paths are the keys both for registering a reply and for looking up the requests sent.
 */
const CONTACTS = 'userRel/getConnactList';
const BLACK = 'userRel/getBlackNameList';
const REMOVE = 'userRel/removeBlackName';

afterEach(finish);

describe('friends', () => {
  it('lists the followed users under their letters; a search narrows them and the clear icon brings them back', async () => {
    // Given with M before A on purpose: the heads expected below come out as A, M only if the page
    // sorts the rows.
    server.respond(CONTACTS, ok([person(3, '米粒'), person(2, '阿杰哥')]));
    await start(<PZMineFriendsPage />);
    expect(screen.getByText('我的好友')).toBeTruthy();
    expect(server.to(CONTACTS)[0].query).toEqual([['sessionId', 'S1']]);
    // Reads the letter two levels down in the head's element, so a change to the head's markup
    // breaks this line even when the letters are right.
    const heads = screen.getAllByTestId('sus-item').map((h) => h.props.children.props.children);
    expect(heads).toEqual(['A', 'M']);
    fireEvent.changeText(screen.getByTestId('contact-search'), '米');
    expect(screen.queryByText('阿杰哥')).toBeNull();
    expect(screen.getByText('米粒')).toBeTruthy();
    // Clearing sets the controller's text to "", which reaches the state as an empty search and
    // shows the full list again with no new request.
    fireEvent.press(screen.getByTestId('contact-search-clear'));
    expect(screen.getByText('阿杰哥')).toBeTruthy();
    expect(screen.getByText('米粒')).toBeTruthy();
    expect(screen.queryByTestId('contact-search-clear')).toBeNull();
  });

  it('shows the title it is opened with', async () => {
    server.respond(CONTACTS, ok([]));
    await start(<PZMineFriendsPage title="联系人" />);
    expect(screen.getByText('联系人')).toBeTruthy();
    expect(screen.queryByText('我的好友')).toBeNull();
    // The friends list stays a bare list when it has no rows, unlike the black list.
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });

  it("a row opens the person's page by id; a pop with true loads the list again, a plain back does not", async () => {
    server.respond(CONTACTS, ok([person(2, '阿杰哥')]));
    await start(<PZMineFriendsPage />);
    fireEvent.press(screen.getByText('阿杰哥'));
    // A second tap before anything settles must not open a second page. The black list test below
    // also counts three routes after a single tap, so these two taps added just one.
    fireEvent.press(screen.getByText('阿杰哥'));
    await settle();
    expect(Navigator.routes()).toHaveLength(3);
    act(() => void Navigator.pop());
    await settle();
    expect(server.to(CONTACTS)).toHaveLength(1);
    fireEvent.press(screen.getByText('阿杰哥'));
    await settle();
    // Registered before the pop, because the pop with true starts the reload that reads it.
    server.respond(CONTACTS, ok([person(2, '阿杰哥'), person(3, '米粒')]));
    act(() => void Navigator.pop(true));
    await settle();
    expect(server.to(CONTACTS)).toHaveLength(2);
    // Exactly one match shows that the reload replaced the rows instead of adding to them.
    expect(screen.getAllByText('阿杰哥')).toHaveLength(1);
    expect(screen.getByText('米粒')).toBeTruthy();
  });
});

describe('black list', () => {
  it('shows the empty view before the first answer and when nobody is listed', async () => {
    // No reply is registered here, so the first request stays open and the empty view is seen
    // before any answer.
    await start(<PZBlackListPage />);
    expect(screen.getByText('黑名单')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    server.to(BLACK)[0].answer(ok([]));
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('removal: sheet, confirmation, the request with userIds, "移除成功", the IM black list, then the reload', async () => {
    server.respond(BLACK, ok([person(3, '米粒')]));
    const { im } = await start(<PZBlackListPage />);
    fireEvent.press(screen.getByText('米粒'));
    await settle();
    expect(screen.getAllByText('米粒')).toHaveLength(2); // the row and the sheet's title
    fireEvent.press(screen.getByText('移除黑名单'));
    await settle();
    expect(screen.getByText('确认将此人移出黑名单吗？')).toBeTruthy();
    // Replaces the first reply, so the reload after the removal finds nobody and the empty view
    // appears.
    server.respond(BLACK, ok([]));
    server.respond(REMOVE, ok(null, '移除成功'));
    // The sheet and the confirmation use the same label. getByText throws on more than one match,
    // so this press also shows that the first sheet has gone.
    fireEvent.press(screen.getByText('移除黑名单'));
    await settle();
    expect(server.to(REMOVE)[0].query).toEqual([
      ['userIds', '3'],
      ['sessionId', 'S1'],
    ]);
    expect(overlay()).toEqual({ kind: 'success', text: '移除成功' });
    expect(im.callsOf('deleteFromBlackList')).toEqual([{ userIDList: '3' }]);
    // One request from opening the page and one from the reload after the removal.
    expect(server.to(BLACK)).toHaveLength(2);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('a refused removal shows the server message; the IM list and the rows stay as they were', async () => {
    server.respond(BLACK, ok([person(3, '米粒')]));
    server.respond(REMOVE, refused('参数错误'));
    const { im } = await start(<PZBlackListPage />);
    fireEvent.press(screen.getByText('米粒'));
    await settle();
    fireEvent.press(screen.getByText('移除黑名单'));
    await settle();
    fireEvent.press(screen.getByText('移除黑名单'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '参数错误' });
    // The IM call and the reload both sit in the success callback of the removal request, so a
    // refusal must leave both undone.
    expect(im.callsOf('deleteFromBlackList')).toEqual([]);
    expect(server.to(BLACK)).toHaveLength(1);
    expect(screen.getByText('米粒')).toBeTruthy();
  });

  it('"查看用户主页" opens the page; its result does not reload the black list', async () => {
    server.respond(BLACK, ok([person(3, '米粒')]));
    await start(<PZBlackListPage />);
    fireEvent.press(screen.getByText('米粒'));
    await settle();
    fireEvent.press(screen.getByText('查看用户主页'));
    await settle();
    expect(Navigator.routes()).toHaveLength(3);
    // The same result makes the friends list load again; the black list ignores what the opened
    // page returns.
    act(() => void Navigator.pop(true));
    await settle();
    expect(server.to(BLACK)).toHaveLength(1);
  });
});

describe('with 500 contacts', () => {
  it('draws about one screen of rows', async () => {
    const many = Array.from({ length: 500 }, (_, i) => person(i + 10, `好友${i}`));
    server.respond(CONTACTS, ok(many));
    await start(<PZMineFriendsPage />);
    const drawn = screen.getAllByTestId('wechat-list-item').length;
    // The test screen is 1334 high: 24 rows of 56 fill it.
    expect(drawn).toBeGreaterThanOrEqual(10);
    // Far below 500, so the test fails if the list ever mounts all its rows, while leaving room
    // for rows kept ready off screen.
    expect(drawn).toBeLessThanOrEqual(60);
  });
});
