/*
 * Checks what an item becomes when it is shared with a followed user: the text of its card, the
 * timing of card and note, and the sheet and dialog on the way. The card tests call a plain
 * function, and the sending tests collect messages in an array under a fake clock. The sheet and
 * dialog tests mount a navigator host and press what it draws. Navigator and user info are
 * singletons there, so they are reset after each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { TextEditingController } from '../../../toolkit/text_controller';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { PZMineActivityItemModel } from '../../models/activity/pz_activity_model';
import { PZFansModel } from '../../models/message/pz_fans_model';
import type { TextMessageNode } from '../../im_utils/text_message_node';
import { AlertDialogPubShareActionSheetUtil, AlertShareFriendsAlertDialogUtil } from '../../utils/loading_util';
import { NOTE_DELAY_MS, sendShare, shareCardOf } from './activity_share';

/**
 * `over` is spread last, so a case can replace a default, even with null. Time, place and head
 * count have no default: a card's text is the bare content unless a case adds them.
 */
const item = (over: Record<string, unknown>) =>
  PZMineActivityItemModel.fromJson({ id: 12, content: '一起桌游', publishUserName: '小鹿', avatar: 'http://h/a.png', image: '', type: 1, ...over })!;

describe('share card', () => {
  // Each row gives a name, the item's overrides, the entry, then the expected text and username. A
  // post (type 2) opened from "more" takes no extras, so its place is dropped and only the name
  // gets a suffix; from the action bar the same post keeps the place and the bare name. Each extra
  // starts with two spaces.
  it.each<[string, Record<string, unknown>, 'actionBar' | 'more', string, string]>([
    [
      'an activity from the title bar',
      { activeStartTime: '2026-12-25 19:00', addr: '春熙路', userNum: 5 },
      'more',
      '一起桌游  时间：2026-12-25 19:00  地点：春熙路  期望人数：5人',
      '小鹿 的活动',
    ],
    ['a post from the title bar: no extras', { type: 2, addr: '春熙路' }, 'more', '一起桌游', '小鹿 的动态'],
    ['a post from the action bar: its extras, the bare name', { type: 2, addr: '春熙路' }, 'actionBar', '一起桌游  地点：春熙路', '小鹿'],
    ['"" time and place are absent, 0 people is present', { activeStartTime: '', addr: '', userNum: 0 }, 'actionBar', '一起桌游  期望人数：0人', '小鹿'],
    ['no text', { content: null }, 'actionBar', '', '小鹿'],
  ])('%s', (_name, over, entry, content, username) => {
    const card = shareCardOf(item(over), entry);
    expect([card.content, card.username]).toEqual([content, username]);
  });

  it('carries exactly the five text keys, the first picture and the id', () => {
    const json = JSON.parse(shareCardOf(item({ image: 'http://h/1.jpg,http://h/2.jpg' }), 'actionBar').toJsonText());
    // Comparing the key array fixes the order as well as the set of keys, and the spelling
    // `avator` is part of the format.
    expect(Object.keys(json)).toEqual(['content', 'username', 'avator', 'image', 'id']);
    // The id goes in as the number 12 and comes out as a string; of two comma-separated pictures
    // only the first is kept.
    expect([json.avator, json.image, json.id]).toEqual(['http://h/a.png', 'http://h/1.jpg', '12']);
    expect(shareCardOf(item({ avatar: null, publishUserName: null }), 'actionBar').toJson()).toMatchObject({ avator: '', username: '' });
  });
});

describe('sending a share', () => {
  // The fake clock must be in place before `sendShare` sets its timer, or advancing time would not
  // fire the note.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the card at once and the note as it reads two seconds later; an empty note is not sent', async () => {
    const sent: Array<[string, string]> = [];
    // The push happens in the synchronous part of the async function, so a message is in `sent` as
    // soon as `sendShare` returns.
    const im = { sendMessage: async (n: TextMessageNode, to: string) => void sent.push([n.content, to]) };
    let note = '一起';
    sendShare(shareCardOf(item({}), 'actionBar'), '2', () => note, im);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0][0]).id).toBe('12');
    // Changed after the card went out but before the timer fires, to show that the note is read
    // late: '一起来' is sent, not '一起'.
    note = '一起来';
    jest.advanceTimersByTime(NOTE_DELAY_MS - 1);
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sent[1]).toEqual(['一起来', '2']);

    sendShare(shareCardOf(item({}), 'actionBar'), '2', () => '', im);
    jest.advanceTimersByTime(NOTE_DELAY_MS);
    // Two messages from the first share plus the second card make three; a sent empty note would
    // make four.
    expect(sent).toHaveLength(3);
  });
});

describe('share sheet and dialog', () => {
  beforeAll(() => Navigator.configure({ transitions: false }));
  afterEach(() => {
    act(() => Navigator._resetForTests());
    // The list lives on the singleton; a friend left in it would give the next test a
    // followed-users row.
    VQUserInfoManager._getInstance().friendList = [];
  });

  const shareItem = { id: 12, type: 1, status: 3, publishUserId: 1, isCollect: 0 };
  const open = (contact?: (f: PZFansModel) => void) => {
    render(<NavigatorHost initialPage={<Text>详情</Text>} initialName="detail" />);
    act(() => {
      // The sheet takes its other callbacks by position; they do nothing here, and only the
      // contact callback is observed.
      const none = () => undefined;
      new AlertDialogPubShareActionSheetUtil().showAlertDialog(shareItem, none, none, none, none, none, none, none, none, none, {
        contactItemCallback: contact,
      });
    });
  };

  it('lists the followed users, and a tap closes the sheet and hands the user over', () => {
    const friend = PZFansModel.fromJson({ userId: 2, userName: '阿杰', userAvatar: '' })!;
    VQUserInfoManager._getInstance().friendList = [friend];
    const contact = jest.fn();
    open(contact);
    expect(screen.getByTestId('pub-friend-row')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pub-share-friend-2').findByProps({ testID: 'person-item-avatar' }));
    expect(contact).toHaveBeenCalledWith(friend);
    expect(screen.queryByTestId('pub-share-sheet')).toBeNull();
  });

  it('has no followed-users row without followed users', () => {
    open(jest.fn());
    expect(screen.queryByTestId('pub-friend-row')).toBeNull();
    expect(screen.getByTestId('pub-share-row')).toBeTruthy();
  });

  it('取消 keeps the note and sends nothing; 发送 closes, then sends', () => {
    render(<NavigatorHost initialPage={<Text>详情</Text>} initialName="detail" />);
    const note = new TextEditingController();
    const send = jest.fn();
    const show = () =>
      act(() =>
        new AlertShareFriendsAlertDialogUtil().showAlertDialog(send, note, {
          activityItemModel: { content: '一起桌游', avatar: null, publishUserName: null },
          headerIcon: null,
          image: '',
          userName: '阿杰',
        }),
      );
    show();
    expect(screen.getByText('分享至：')).toBeTruthy();
    expect(screen.getByText('阿杰')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('share-note'), '一起来');
    fireEvent.press(screen.getByTestId('share-cancel'));
    // The promise chain is returned so that Jest waits for it. The empty async `act` lets pending
    // work finish first, so a send that followed the cancel late would still be caught.
    return Promise.resolve()
      .then(() => act(async () => undefined))
      .then(() => {
        expect(send).not.toHaveBeenCalled();
        expect(note.text).toBe('一起来');
        // The second dialog gets the same controller, which is why the cancelled note is in the
        // field again.
        show();
        expect(screen.getByTestId('share-note').props.value).toBe('一起来');
        fireEvent.press(screen.getByTestId('share-send'));
        return act(async () => undefined);
      })
      .then(() => {
        expect(send).toHaveBeenCalledTimes(1);
        expect(screen.queryByTestId('share-friend-dialog')).toBeNull();
      });
  });
});
