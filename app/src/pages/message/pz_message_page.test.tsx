/*
 * Renders the message tab inside the real toolkit root and drives it by taps and bridge events,
 * with a recording bridge in place of the IM service. Three fixed conversations are split by a
 * follow list that holds only user 2, so one direct chat and the group land on "聊天" and the other
 * direct chat on "通知". The session, navigator, loading overlay and notification center are shared
 * between tests, so the hooks set them up before each test and clear them afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RecordingIMBridge, imOk, type IMConversation, type IMMessage } from '../../../platform/im_bridge';
import { Loading } from '../../../toolkit/loading';
import { Navigator } from '../../../toolkit/navigator';
import { ToolkitRoot } from '../../../toolkit/root';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZFansModel } from '../../models/message/pz_fans_model';
import { Log } from '../../utils/log';
import { NotificationCenter } from '../../utils/notification_center_util';
import { PZMessagePage } from './pz_message_page';

/**
 * The timestamp is in seconds, as conversationTime expects, and lies 120 s back, which the first
 * test reads as "2分钟前".
 */
function text(id: string, userID: string): IMMessage {
  return { msgID: id, timestamp: Math.floor(Date.now() / 1000) - 120, sender: userID, userID, status: 'SendSucc', elemType: 'Text', self: false, read: false, peerRead: false, note: `note ${id}`, node: { content: id } };
}

/**
 * A notice is a text message turned into a Custom one; `data` decides which list counts it, 'zan'
 * by default or 'comment'.
 */
function zan(id: string, userID: string, data = 'zan'): IMMessage {
  return { ...text(id, userID), elemType: 'Custom', note: '[通知]', node: { data, desc: data, ext: data } };
}

/**
 * User 3 has 3 unread messages, matching the three messages of the history answer below. The group
 * is muted through the `isDisturb` flag inside its draftText JSON, not through a field of its own.
 */
const conversations: IMConversation[] = [
  { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 2, lastMessage: text('a', '2') },
  { conversationID: 'c2c_3', type: 'C2C', userID: '3', showName: '米粒', unreadCount: 3, lastMessage: text('m', '3') },
  { conversationID: 'group_1', type: 'Group', groupID: '1', showName: '徒步交流群', unreadCount: 1, draftText: JSON.stringify({ bgImg: '', topTemp: '0', isDisturb: true }) },
];

let bridge: RecordingIMBridge;
let posts = 0;
/**
 * Serves only as the identity under which the observer is added and later removed.
 */
const owner = {};

// The session is reset before it is fetched, so that the id is set on the instance the page will
// use.
beforeEach(() => {
  Log.setEnabled(false);
  Navigator.configure({ transitions: false });
  VQUserInfoManager.resetForTests();
  const session = VQUserInfoManager._getInstance();
  session.id = 1;
  posts = 0;
  NotificationCenter._getInstance().addObserver('NotificationCenterName_getConversationList', () => (posts += 1), owner);
  bridge = new RecordingIMBridge();
  bridge.respond('getConversationList', () => imOk({ nextSeq: '0', isFinished: true, conversationList: conversations }));
  // Only user 3 has a history: one like, one comment and one plain text. Every other user gets an
  // empty list.
  bridge.respond('getC2CHistoryMessageList', (args) => imOk(args.userID === '3' ? [zan('z1', '3'), zan('c1', '3', 'comment'), text('m', '3')] : []));
});

afterEach(() => {
  NotificationCenter._getInstance().removeObserver(owner);
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
  });
  Log.setEnabled(true);
});

/**
 * The injected loader fills the follow list without a network request. Waiting for "阿杰" ensures
 * the conversations have arrived before a test goes on.
 */
async function openTab(): Promise<void> {
  const loadFriends = async () => {
    VQUserInfoManager._getInstance().friendList = [Object.assign(new PZFansModel(), { userId: 2 })];
  };
  render(<ToolkitRoot initialPage={<PZMessagePage bridge={bridge} loadFriends={loadFriends} />} />);
  await screen.findByText('阿杰');
}

it('chat lists the followed user and the group; a muted group shows no figure but its picture', async () => {
  await openTab();
  const chat = screen.getByTestId('message-contact-page');
  expect(within(chat).getByTestId('conversation-c2c_2-badge')).toHaveTextContent('2');
  expect(within(chat).queryByTestId('conversation-group_1-badge')).toBeNull();
  expect(within(chat).getByTestId('conversation-group_1-dnd')).toBeTruthy();
  expect(within(chat).queryByText('米粒')).toBeNull();
  expect(within(chat).getByText('2分钟前', { exact: false })).toBeTruthy();
  // Only a lower bound is checked, so the number of list reloads while opening may vary.
  expect(posts).toBeGreaterThanOrEqual(1);
});

it('"通知" counts the notices after the switch, and the unfollowed row takes them off its figure', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('message-tab-1'));
  const notices = screen.getByTestId('message-notification-page');
  // The scan of the histories is asynchronous, so the first count has to be waited for; the checks
  // after it can then read at once.
  await waitFor(() => expect(within(notices).getByTestId('notice-zan-count')).toHaveTextContent('1'));
  expect(within(notices).getByTestId('notice-comment-count')).toHaveTextContent('1');
  expect(within(notices).getByTestId('notice-remind-count')).toHaveTextContent('');
  expect(within(notices).getByText('未关注人私信')).toBeTruthy();
  // 3 unread less the like and the comment leaves 1.
  expect(within(notices).getByTestId('conversation-c2c_3-badge')).toHaveTextContent('1');
  // A second switch scans again; each notice stays counted once.
  fireEvent.press(screen.getByTestId('message-tab-0'));
  fireEvent.press(screen.getByTestId('message-tab-1'));
  // Lets pending promise work of the second scan run before the length is read; without it a
  // notice counted twice could go unnoticed.
  await act(async () => undefined);
  expect(VQUserInfoManager._getInstance().zanMessageList).toHaveLength(1);
});

it('an IM event reloads the list live', async () => {
  await openTab();
  // Opening the tab has already loaded the list, so the event is measured against the calls made
  // so far.
  const before = bridge.callsOf('getConversationList').length;
  act(() => bridge.emit('NewMessage', text('x', '2')));
  await waitFor(() => expect(bridge.callsOf('getConversationList').length).toBe(before + 1));
});

it('"+" opens the menu; "新建群聊" opens the contact chooser and a tap outside only hides it', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('message-add'));
  fireEvent.press(screen.getByTestId('popup-menu-barrier'));
  expect(screen.queryByTestId('popup-menu')).toBeNull();
  fireEvent.press(screen.getByTestId('message-add'));
  fireEvent.press(screen.getByText('新建群聊'));
  expect(await screen.findByTestId('contacts-list-page')).toBeTruthy();
  expect(screen.getByText('选择联系人')).toBeTruthy();
  expect(screen.queryByTestId('popup-menu')).toBeNull();
});

// The chooser closes after the first tap, which leaves "+" exposed to the second one.
it('a double tap on "完成" of the new-group page does not open the "+" menu under it; a later tap does', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('message-add'));
  fireEvent.press(screen.getByText('新建群聊'));
  await screen.findByTestId('contacts-list-page');
  fireEvent.press(screen.getByText('完成'));
  await waitFor(() => expect(screen.queryByTestId('contacts-list-page')).toBeNull());
  // The second tap of the double tap lands where "完成" was: on "+".
  fireEvent.press(screen.getByTestId('message-add'));
  expect(screen.queryByTestId('popup-menu')).toBeNull();
  // Real time has to pass here, since the tap on "+" is ignored for a short while after the page
  // closes.
  await act(() => new Promise((r) => setTimeout(r, 350)));
  fireEvent.press(screen.getByTestId('message-add'));
  expect(screen.getByTestId('popup-menu')).toBeTruthy();
});

// The search box leads to `mine-friends-page`, a different page from the `contacts-list-page` used
// to pick group members.
it('the search box opens the contacts titled "联系人"', async () => {
  await openTab();
  fireEvent.press(screen.getByTestId('message-search'));
  expect(await screen.findByTestId('mine-friends-page')).toBeTruthy();
  expect(screen.getByText('联系人')).toBeTruthy();
});
