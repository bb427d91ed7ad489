/*
 * Checks which actions the sheet offers a given viewer, and what a tap on each one leads to. The
 * first group calls pubShareActions directly and compares labels and icons. The second mounts a
 * navigator, opens the sheet through AlertDialogPubShareActionSheetUtil and records every callback
 * name in one shared array. The setup before each test empties that array and rebuilds the
 * session, the WeChat bridge and the navigator, so each case starts with viewer 2 and no open
 * sheet.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { MemoryPreferences, setPreferencesForTests } from '../../platform/preferences';
import { RecordingWeChatBridge, setWeChatBridgeForTests } from '../../platform/wechat_bridge';
import { Navigator, NavigatorHost } from '../../toolkit/navigator';
import { VQUserInfoManager } from '../config/vq_user_info';
import { Log } from './log';
import { AlertDialogPubShareActionSheetUtil, pubShareActions, type PubShareItem } from './loading_util';

/**
 * With no overrides this is a running activity (type 1, status 3) published by user 2. Viewer 2 is
 * therefore its publisher and viewer 1 is not.
 */
const item = (over: Partial<PubShareItem> = {}): PubShareItem => ({
  id: 7,
  type: 1,
  status: 3,
  publishUserId: 2,
  isCollect: 0,
  ...over,
});

describe('action row', () => {
  const labels = (i: PubShareItem, viewer: number | null, joined = false) => pubShareActions(i, viewer, joined).map((a) => a.label);

  it.each([
    ['publisher, post', item({ type: 2 }), 2, false, ['删除动态']],
    ['publisher, finished', item({ status: 5 }), 2, false, ['删除活动', '收藏']],
    ['publisher, running', item({ status: 3 }), 2, false, ['暂停活动', '结束活动', '删除活动', '收藏']],
    ['publisher, paused', item({ status: 4 }), 2, false, ['开始活动', '结束活动', '删除活动', '收藏']],
    ['publisher, not started', item({ status: 1 }), 2, false, ['开始活动', '结束活动', '删除活动', '收藏']],
    ['another viewer', item({ status: 5 }), 1, false, ['加入活动', '收藏活动', '举报']],
    ['another viewer who joined', item(), 1, true, ['退出活动', '收藏活动', '举报']],
    ['another viewer, post', item({ type: 2 }), 1, false, ['举报']],
    ['no session', item(), null, false, ['加入活动', '收藏活动', '举报']],
  ])('%s', (_name, i, viewer, joined, expected) => {
    expect(labels(i, viewer, joined)).toEqual(expected);
  });

  it('the collect entries show the collected icon only for a collected item', () => {
    // The prefix search matches both 收藏 for the publisher and 收藏活动 for other viewers, so one
    // helper covers both collect entries.
    const icon = (isCollect: number, viewer: number) =>
      pubShareActions(item({ isCollect }), viewer, false).find((a) => a.label.startsWith('收藏'))?.icon;
    expect([icon(1, 2), icon(0, 2), icon(1, 1)]).toEqual([
      'images/activity/pz_icon_collected.png',
      'images/activity/pz_icon_collect.png',
      'images/activity/pz_icon_collected.png',
    ]);
  });
});

describe('the sheet', () => {
  let wechat: RecordingWeChatBridge;
  const calls: string[] = [];
  const cb = (name: string) => () => {
    calls.push(name);
  };

  // The preferences go in before queryUserInfo runs, because the session is filled from them. The
  // stored id '2' makes the session's user the publisher of the default item.
  beforeEach(async () => {
    Log.setEnabled(false);
    calls.length = 0;
    VQUserInfoManager.resetForTests();
    setPreferencesForTests(new MemoryPreferences({ sessionId: 'S', id: '2' }));
    await VQUserInfoManager._getInstance().queryUserInfo();
    wechat = new RecordingWeChatBridge('web');
    await wechat.registerApp({ appId: 'wx', iOS: false, android: true, universalLink: '' });
    setWeChatBridgeForTests(wechat);
    Navigator._resetForTests();
    Navigator.configure({ transitions: false });
    render(<NavigatorHost initialPage={<Text>详情</Text>} />);
  });

  afterEach(() => {
    setWeChatBridgeForTests(null);
    Log.setEnabled(true);
  });

  const open = (i: PubShareItem, joinActivity = false) =>
    act(() =>
      new AlertDialogPubShareActionSheetUtil().showAlertDialog(
        i,
        cb('collect'),
        cb('delete'),
        cb('deleteDynamic'),
        cb('dongtai'),
        cb('out'),
        cb('over'),
        cb('stop'),
        cb('weChat'),
        cb('weChatLine'),
        { joinActivity, joinCallback: cb('join'), startCallback: cb('start') },
      ),
    );
  // The press has to land on the picture inside the entry, since the name below it has no press
  // handler.
  const tapEntry = (label: string) =>
    fireEvent.press(within(screen.getByTestId(`pub-share-${label}`)).getByTestId('person-item-avatar'));
  const sheetOpen = () => screen.queryByTestId('pub-share-sheet') !== null;

  it.each([
    ['暂停活动', item({ status: 3 }), false, '确定要暂停活动吗？', '暂停', 'stop'],
    ['结束活动', item({ status: 3 }), false, '确定要结束活动吗？', '结束', 'over'],
    ['开始活动', item({ status: 4 }), false, '开始活动', '开始', 'start'],
    ['删除活动', item({ status: 5 }), false, '确定要删除活动吗？', '删除', 'delete'],
    ['删除动态', item({ type: 2 }), false, '确定要删除动态吗？', '删除', 'deleteDynamic'],
    ['加入活动', item({ publishUserId: 3 }), false, '加入活动', '加入', 'join'],
    ['退出活动', item({ publishUserId: 3 }), true, '确定要退出活动吗？', '退出', 'out'],
  ])('%s closes the sheet, asks, and acts only on confirm', (label, i, joined, message, confirm, expected) => {
    // The first pass cancels and the second confirms. The array is not emptied in between, so the
    // final check also shows that the cancelled pass ran nothing.
    open(i, joined);
    tapEntry(label);
    expect(sheetOpen()).toBe(false);
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('取消'));
    expect(calls).toEqual([]);
    open(i, joined);
    tapEntry(label);
    fireEvent.press(screen.getByText(confirm));
    expect(calls).toEqual([expected]);
  });

  it('收藏 asks nothing; a second tap while the sheet closes is ignored', () => {
    open(item());
    // The entry is looked up once and kept, because after the first press the sheet can no longer
    // be searched for it.
    const entry = within(screen.getByTestId('pub-share-收藏')).getByTestId('person-item-avatar');
    fireEvent.press(entry);
    fireEvent.press(entry);
    expect(calls).toEqual(['collect']);
    // One route left means that only the initial page remains: the sheet is gone and no
    // confirmation dialog was opened.
    expect(Navigator.routes()).toHaveLength(1);
  });

  it.each([
    ['微信', 'session', 'weChat'],
    ['朋友圈', 'timeline', 'weChatLine'],
  ])('%s shares the app page to the WeChat %s', async (label, scene, follow) => {
    open(item());
    tapEntry(label);
    // Lets pending promises settle before the recorded bridge calls are read.
    await act(async () => undefined);
    const shares = wechat.calls.filter((c) => c.method === 'shareWebPage');
    expect(shares.map((c) => c.args)).toEqual([expect.objectContaining({ scene })]);
    expect(calls).toEqual([follow]);
  });

  it('举报 opens the report page with the item id', async () => {
    open(item({ publishUserId: 3, id: 42 }));
    tapEntry('举报');
    // The page arrives through a dynamic import, so the query has to wait for it instead of
    // reading the screen at once.
    expect(await screen.findByText('用户举报')).toBeTruthy();
    expect(Navigator.routes().map((r) => r.name)).toContain('PZReportPage');
    expect(calls).toEqual([]);
  });
});
