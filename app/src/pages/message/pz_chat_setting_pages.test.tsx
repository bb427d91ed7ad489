/*
 * Drives the chat settings pages, the name editor and the group picture page through taps, and
 * checks what they send out, what they show and what value they pop with. Replies are scripted on
 * `server` and on the `im` object that `start` returns, and a reply has to be in place before the
 * tap that asks for it. A test pushes its page with `open`, acts on it, then awaits `settle` so
 * that pending promises and renders finish before anything is read. Setting a reply again in
 * mid-test changes what later calls get, which is how failures and reloads are staged. The
 * fixtures are shared between tests, so replies spread them into new objects instead of changing
 * them.
 */
import { VQPrivateChatSettingPage } from './pz_private_chat_setting_page';
import { VQGroupChatSettingPage } from './pz_group_chat_setting_page';
import { PZResetGroupNamePage, PZResetGroupNameType } from './pz_setting_group_name_page';
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { imError, imOk, type IMConversation, type IMGroupMember } from '../../../platform/im_bridge';
import { Navigator } from '../../../toolkit/navigator';
import { finish, ok, overlay, refused, routeNames, server, settle, start } from '../mine/mine_test_support';

// Jest hoists this call above the imports, so the factory cannot use the imported helpers and has
// to load the support module itself.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('../mine/mine_test_support').networkMock);

const AJIE: IMConversation = { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 0, draftText: null };
const GROUP: IMConversation = { conversationID: 'group_g1', type: 'Group', groupID: 'g1', showName: '徒步交流群', unreadCount: 0, draftText: null };
/**
 * Role 400 marks the owner throughout these tests. User 3 has neither a name nor a picture, which
 * exercises the fallback name in the member grid.
 */
const MEMBERS: IMGroupMember[] = [
  { userID: '1', nickName: '小鹿', faceUrl: 'http://h/1.png', role: 400 },
  { userID: '2', nickName: '阿杰', faceUrl: 'images/odd.png', role: 200 },
  { userID: '3', role: 300 },
];

afterEach(finish);

/** Pushes a page and keeps the value it pops with. */
function open(page: React.ReactElement): { result: unknown; popped: boolean } {
  // The same object is filled in later, so read it after the pop has settled. `popped` tells a
  // page that closed with undefined from one that is still open.
  const out = { result: undefined as unknown, popped: false };
  act(() => {
    // The push promise resolves when the page closes. Awaiting it here would block the test before
    // it could press anything, so the result is collected in a callback.
    void Navigator.push(page).then((r) => {
      out.result = r;
      out.popped = true;
    });
  });
  return out;
}

/**
 * A sheet row can carry the same text as a row of the page below, as "删除并退出" does. The sheet
 * renders after the page, so the last match is the row in the sheet.
 */
const sheetRow = (text: string) => screen.getAllByText(text).at(-1)!;

describe('private chat settings: the black list', () => {
  it('a refused server call shows its message and leaves the IM list and the switch alone', async () => {
    server.respond('userRel/addBlackName', refused('不能拉黑自己'));
    const { im } = await start();
    open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    fireEvent(screen.getByTestId('setting-black-switch'), 'valueChange', true);
    // Finding the prompt by its text proves that the confirm sheet opened with the wording for
    // adding. The sheet must survive this press, because "确定" is pressed next.
    fireEvent.press(screen.getByText('加入黑名单，你将不再收到对方的消息'));
    fireEvent.press(sheetRow('确定'));
    await settle();
    expect(overlay()).toEqual({ kind: 'error', text: '不能拉黑自己' });
    // The refusal has to stop the sequence here. Otherwise the IM service would block a user whom
    // the server does not list as blocked.
    expect(im.callsOf('addToBlackList')).toEqual([]);
    expect(screen.getByTestId('setting-black-switch').props.value).toBe(false);
  });

  it('the server first, then the IM list; the switch turns once the IM service answered, and back the same way', async () => {
    server.respond('userRel/addBlackName', ok());
    server.respond('userRel/removeBlackName', ok());
    const { im } = await start();
    // The IM service answers with one result per user, and a resultCode of 0 is the success that
    // lets the switch turn.
    im.respond('addToBlackList', imOk([{ userID: '2', resultCode: 0 }]));
    im.respond('deleteFromBlackList', imOk([{ userID: '2', resultCode: 0 }]));
    open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    fireEvent(screen.getByTestId('setting-black-switch'), 'valueChange', true);
    fireEvent.press(sheetRow('确定'));
    await settle();
    // The query is compared as ordered pairs, so the position of the parameters counts as well as
    // their values.
    expect(server.to('userRel/addBlackName').map((s) => s.query)).toEqual([
      [
        ['userId', '2'],
        ['sessionId', 'S1'],
      ],
    ]);
    expect(im.callsOf('addToBlackList')).toEqual([{ userIDList: '2' }]);
    expect(screen.getByTestId('setting-black-switch').props.value).toBe(true);

    fireEvent(screen.getByTestId('setting-black-switch'), 'valueChange', false);
    expect(screen.getByText('移除黑名单，你将收到对方的消息')).toBeTruthy();
    fireEvent.press(sheetRow('确定'));
    await settle();
    // Removal names its parameter `userIds`, while adding uses `userId`. Merging the two requests
    // into one helper must keep that difference.
    expect(server.to('userRel/removeBlackName')[0].query[0]).toEqual(['userIds', '2']);
    expect(im.callsOf('deleteFromBlackList')).toEqual([{ userIDList: '2' }]);
    expect(screen.getByTestId('setting-black-switch').props.value).toBe(false);
  });

  it('an entry on the IM black list shows the switch on when the page opens', async () => {
    const { im } = await start();
    // No switch is touched in this test, so the value can come only from the list fetched while
    // the page opens.
    im.respond('getBlackList', imOk([{ userID: '2' }]));
    open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    expect(screen.getByTestId('setting-black-switch').props.value).toBe(true);
  });
});

describe('private chat settings: deleting the friend', () => {
  it.each([
    ['from the top', false],
    ['while a page opened over the settings is still there', true],
  ])('closes the settings and the chat %s; only the chat is told true', async (_case, coverMeanwhile) => {
    const { im } = await start();
    // Starts as a no-op and is replaced once the page asks to delete the friend. Holding the reply
    // back leaves time to push another page over the settings before the deletion completes.
    let answer: () => void = () => undefined;
    im.respond('deleteFromFriendList', () => new Promise((r) => (answer = () => r(imOk([{ userID: '2', resultCode: 0 }])))));
    // A plain text page stands in for the chat, since all that matters is the value it is popped
    // with.
    const chat = open(<Text>聊天</Text>);
    const settings = open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    fireEvent.press(screen.getByTestId('setting-delete-friend'));
    fireEvent.press(sheetRow('删除联系人'));
    // With the cover in place the stack is main, chat, settings, cover when the reply arrives.
    // Popping a fixed two pages would then close the cover and the settings but leave the chat
    // open.
    const cover = coverMeanwhile ? open(<Text>个人主页</Text>) : null;
    await settle();
    act(() => answer());
    await settle();
    expect(im.callsOf('deleteFromFriendList')).toEqual([{ userIDList: '2', deleteType: expect.any(Number) }]);
    expect(im.callsOf('deleteConversation')).toEqual([{ conversationID: 'c2c_2' }]);
    expect(chat).toEqual({ result: true, popped: true });
    // The value true is meant for the chat alone. The settings page may close with anything else,
    // so its exact result is left open.
    expect(settings.result).not.toBe(true);
    expect(settings.popped).toBe(true);
    if (cover) expect(cover.popped).toBe(true);
    // One route left means that the main page survived and nothing above it did.
    expect(routeNames()).toHaveLength(1);
  });
});

describe('both settings pages return whether the history is to be cleared', () => {
  // Each row holds a function because the page is opened twice in the test, first for the plain
  // back and then for the confirmed clearing.
  it.each([
    ['private', () => <VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />],
    ['group', () => <VQGroupChatSettingPage conversation={GROUP} />],
  ])('%s: false on a plain back, true after the confirmation', async (_name, make) => {
    await start();
    const plain = open(make());
    await settle();
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(plain).toEqual({ result: false, popped: true });

    const confirmed = open(make());
    await settle();
    fireEvent.press(screen.getByTestId('setting-clear'));
    fireEvent.press(sheetRow('清空聊天记录'));
    await settle();
    // Confirming only records the choice. The page stays open and hands the answer over when the
    // user goes back.
    expect(confirmed.popped).toBe(false);
    fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await settle();
    expect(confirmed).toEqual({ result: true, popped: true });
  });
});

describe('the switches write the settings record', () => {
  it('pinning writes a fresh time and turns the switch on; a failed fetch writes nothing and keeps it off', async () => {
    const { im } = await start();
    im.respond('getConversation', imOk({ ...AJIE }));
    open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    fireEvent(screen.getByTestId('setting-pin-switch'), 'valueChange', true);
    await settle();
    const [draft] = im.callsOf('setConversationDraft');
    // The conversation has no draft yet, so the other two fields show the defaults that the page
    // fills in. The time differs on each run, so only its shape of 16 digits is checked.
    expect(JSON.parse(String(draft.draftText))).toEqual({ bgImg: 'bgImg', topTemp: expect.stringMatching(/^\d{16}$/), isDisturb: false });
    expect(screen.getByTestId('setting-pin-switch').props.value).toBe(true);

    // From here on the fetch fails. The record is read before it is written, so without a fetched
    // record there is nothing to merge the mute flag into.
    im.respond('getConversation', imError(6014, 'x'));
    fireEvent(screen.getByTestId('setting-mute-switch'), 'valueChange', true);
    await settle();
    // The one call is the earlier pin; the failed mute has added none.
    expect(im.callsOf('setConversationDraft')).toHaveLength(1);
    expect(screen.getByTestId('setting-mute-switch').props.value).toBe(false);
  });
});

describe('the switches change the record one at a time', () => {
  /** An IM service whose conversation holds the last stored draft as each fetch finds it, answered only when let go. */
  async function heldService() {
    const { im } = await start();
    let draft: string | null = null;
    const held: Array<() => void> = [];
    im.respond('getConversation', () => {
      // The draft is captured when the fetch is made, not when it is answered. Two overlapping
      // fetches would therefore both return the old record, and the second write would wipe out
      // the first, which is the loss these tests look for.
      const found = draft;
      return new Promise((resolve) => held.push(() => resolve(imOk({ ...AJIE, draftText: found }))));
    });
    im.respond('setConversationDraft', (args) => {
      draft = String(args.draftText);
      return imOk(null);
    });
    open(<VQPrivateChatSettingPage userID="2" showName="阿杰" conversation={AJIE} />);
    await settle();
    const release = async () => {
      await settle();
      // Answering one fetch can let a queued change start its own, so the length is checked again
      // after each settle until none is waiting.
      while (held.length > 0) {
        held.shift()!();
        await settle();
      }
    };
    // Lets go of any fetch made while the page opens, so that a test begins with nothing pending.
    await release();
    // `draft` is handed out as a function so that it reads the latest stored text when called.
    // Before the first write it gives null, because the string "null" parses to null.
    return { im, release, draft: () => JSON.parse(String(draft)) as Record<string, unknown> };
  }

  it('a second tap on a switch while its change is stored is ignored', async () => {
    const { im, release } = await heldService();
    fireEvent(screen.getByTestId('setting-pin-switch'), 'valueChange', true);
    // Sent without a settle in between, so the first change is still waiting for its held fetch.
    fireEvent(screen.getByTestId('setting-pin-switch'), 'valueChange', true);
    await release();
    expect(im.callsOf('setConversationDraft')).toHaveLength(1);
    expect(screen.getByTestId('setting-pin-switch').props.value).toBe(true);
  });

  it('muting while a pin is on its way keeps both', async () => {
    const { release, draft } = await heldService();
    fireEvent(screen.getByTestId('setting-pin-switch'), 'valueChange', true);
    fireEvent(screen.getByTestId('setting-mute-switch'), 'valueChange', true);
    await release();
    // Had both changes started from the empty draft, the later write would hold only its own
    // field. Both values survive because the mute fetch begins after the pin is stored, and so
    // finds the new topTemp.
    expect(draft()).toEqual({ bgImg: 'bgImg', topTemp: expect.stringMatching(/^\d{16}$/), isDisturb: true });
    expect(screen.getByTestId('setting-pin-switch').props.value).toBe(true);
    expect(screen.getByTestId('setting-mute-switch').props.value).toBe(true);
  });
});

describe('group chat settings', () => {
  // The signed-in user is "1". Passing "1" therefore shows the page as its owner sees it, while
  // "2" moves role 400 to user 2 and makes the signed-in user a plain member.
  async function openGroup(owner: string | null) {
    const { im } = await start();
    im.respond('getGroupMemberList', imOk({ nextSeq: '0', memberInfoList: owner === '1' ? MEMBERS : MEMBERS.map((m) => ({ ...m, role: m.userID === '2' ? 400 : 200 })) }));
    if (owner !== null) im.respond('getGroupsInfo', imOk([{ resultCode: 0, resultMessage: '', groupInfo: { groupID: 'g1', groupName: '徒步交流群', faceUrl: 'http://h/g.png', owner } }]));
    else im.respond('getGroupsInfo', imOk([]));
    open(<VQGroupChatSettingPage conversation={GROUP} />);
    await settle();
    return im;
  }

  it('the owner sees every member, "+", "-" and "删除并解散"; a nameless member reads "伪文艺"', async () => {
    await openGroup('1');
    for (const id of ['1', '2', '3']) expect(screen.getByTestId(`member-${id}`)).toBeTruthy();
    expect(screen.getByText('伪文艺')).toBeTruthy();
    expect(screen.getByTestId('member-add')).toBeTruthy();
    expect(screen.getByTestId('member-remove')).toBeTruthy();
    expect(screen.getByText('删除并解散')).toBeTruthy();
    expect(screen.getByTestId('setting-group-name').findByProps({ children: '徒步交流群' })).toBeTruthy();
  });

  it('a member sees only "+" and "删除并退出", and leaving quits the group, then the main frame after 2 s', async () => {
    const im = await openGroup('2');
    expect(screen.queryByTestId('member-remove')).toBeNull();
    fireEvent.press(screen.getByText('删除并退出'));
    fireEvent.press(sheetRow('删除并退出'));
    // Checked straight after the tap with no settle, so quitting and deleting the conversation
    // must not wait for the 2 s delay.
    expect(im.callsOf('quitGroup')).toEqual([{ groupID: 'g1' }]);
    expect(im.callsOf('dismissGroup')).toEqual([]);
    expect(im.callsOf('deleteConversation')).toEqual([{ conversationID: 'group_g1' }]);
    // Real time passes here. At 1.5 s the settings page must still be there, and the further 0.7 s
    // brings the total to 2.2 s, just past the delay.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(routeNames()).toHaveLength(2);
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(routeNames()).toHaveLength(1);
  });

  it.each([
    ['true', true, true],
    ['nothing', undefined, false],
  ])('the member grid reloads only when the invite page closes with true (closed with %s)', async (_name, result, reloads) => {
    const im = await openGroup('1');
    // Opening the page has already loaded the members, so the reload is measured against this
    // count and not against zero.
    const loads = im.callsOf('getGroupMemberList').length;
    fireEvent.press(screen.getByTestId('member-add'));
    await settle();
    expect(routeNames().at(-1)).toBe('PZContactsListPage');
    const joined: IMGroupMember = { userID: '5', nickName: '新朋友', role: 200 };
    // The new member is added to the reply only after the first load, so `member-5` can appear
    // only if the grid asks again.
    im.respond('getGroupMemberList', imOk({ nextSeq: '0', memberInfoList: [...MEMBERS, joined] }));
    act(() => {
      Navigator.pop(result);
    });
    await settle();
    expect(im.callsOf('getGroupMemberList')).toHaveLength(reloads ? loads + 1 : loads);
    expect(screen.queryByTestId('member-5') !== null).toBe(reloads);
  });

  // `as const` keeps the call names as literal types instead of widening them to string.
  it.each([
    ['a member', '2', '删除并退出', 'quitGroup'],
    ['the owner', '1', '删除并解散', 'dismissGroup'],
  ] as const)('when the group record fails to load, %s still leaves; the member list tells which way', async (_who, ownerId, label, call) => {
    const { im } = await start();
    im.respond('getGroupMemberList', imOk({ nextSeq: '0', memberInfoList: MEMBERS.map((m) => ({ ...m, role: m.userID === ownerId ? 400 : 200 })) }));
    // With the owner field out of reach, role 400 in the member list is the remaining sign of who
    // owns the group.
    im.respond('getGroupsInfo', { code: -1, desc: 'IM connection lost', data: null });
    open(<VQGroupChatSettingPage conversation={GROUP} />);
    await settle();
    fireEvent.press(screen.getByText(label));
    // The sheet row reads "删除并退出" for the owner too, although the owner's button on the page reads
    // "删除并解散".
    fireEvent.press(sheetRow('删除并退出'));
    expect(im.callsOf(call)).toEqual([{ groupID: 'g1' }]);
    expect(im.callsOf(call === 'quitGroup' ? 'dismissGroup' : 'quitGroup')).toEqual([]);
    expect(im.callsOf('deleteConversation')).toEqual([{ conversationID: 'group_g1' }]);
    await act(() => new Promise((r) => setTimeout(r, 2200)));
    expect(routeNames()).toHaveLength(1);
  });

  it('when neither the group record nor the member list loads, leaving does nothing: the role is unknown', async () => {
    const { im } = await start();
    im.respond('getGroupMemberList', { code: -1, desc: 'IM connection lost', data: null });
    im.respond('getGroupsInfo', { code: -1, desc: 'IM connection lost', data: null });
    open(<VQGroupChatSettingPage conversation={GROUP} />);
    await settle();
    const loads = im.callsOf('getGroupMemberList').length;
    fireEvent.press(screen.getByText('删除并退出'));
    await settle();
    // No confirm sheet opens (it would add its own "删除并退出" row), and the members are asked again.
    expect(screen.getAllByText('删除并退出')).toHaveLength(1);
    // The tap is not wasted: it requests the member list once more, so a later tap can succeed if
    // that load works.
    expect(im.callsOf('getGroupMemberList')).toHaveLength(loads + 1);
    expect(im.callsOf('quitGroup')).toEqual([]);
    expect(im.callsOf('dismissGroup')).toEqual([]);
    expect(im.callsOf('deleteConversation')).toEqual([]);
  });
});

describe('the name editor', () => {
  it('a remark pops with the text only once the IM service has stored it', async () => {
    const { im } = await start();
    im.respond('setFriendInfo', imOk(null));
    const page = open(<PZResetGroupNamePage nameType={PZResetGroupNameType.PZResetGroupNameTypePrivate} name="阿杰" targetID="2" />);
    await settle();
    fireEvent.changeText(screen.getByTestId('reset-group-name-page-field'), '1号球友');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    // The info travels as a JSON string and is compared as text, so the order of its keys is part
    // of the check.
    expect(im.callsOf('setFriendInfo')).toEqual([{ info: JSON.stringify({ userID: '2', friendRemark: '1号球友' }) }]);
    expect(page).toEqual({ result: '1号球友', popped: true });
  });

  it('a refused rename stays with "修改失败"; a rename keeps the group picture', async () => {
    const { im } = await start();
    // The editor is given only the name, so the picture has to come from this record. It is sent
    // back with the new name so that the rename does not lose it.
    im.respond('getGroupsInfo', imOk([{ resultCode: 0, resultMessage: '', groupInfo: { groupID: 'g1', groupName: '徒步交流群', faceUrl: 'http://h/g.png' } }]));
    im.respond('setGroupInfo', imError(10007, 'no rights'));
    const page = open(<PZResetGroupNamePage nameType={PZResetGroupNameType.PZResetGroupNameTypeGroup} name="徒步交流群" targetID="g1" />);
    await settle();
    fireEvent.changeText(screen.getByTestId('reset-group-name-page-field'), '龙泉山徒步群');
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(im.callsOf('setGroupInfo')).toEqual([{ info: JSON.stringify({ groupID: 'g1', groupName: '龙泉山徒步群', faceUrl: 'http://h/g.png' }) }]);
    expect(overlay()).toEqual({ kind: 'error', text: '修改失败' });
    expect(page.popped).toBe(false);
  });

  it('the field keeps at most 15 characters, and an empty field cannot be saved', async () => {
    const { im } = await start();
    open(<PZResetGroupNamePage nameType={PZResetGroupNameType.PZResetGroupNameTypePrivate} name="" targetID="2" />);
    await settle();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(im.callsOf('setFriendInfo')).toEqual([]);
    // Sixteen characters go in, ten for 一 to 十 and six more. The field keeps the first fifteen, so
    // the final 六 is cut off.
    fireEvent.changeText(screen.getByTestId('reset-group-name-page-field'), '一二三四五六七八九十一二三四五六');
    expect(screen.getByTestId('reset-group-name-page-field').props.value).toBe('一二三四五六七八九十一二三四五');
  });
});

describe('the group picture page', () => {
  // Runs the flow from choosing a picture to pressing save. The caller supplies the group's
  // answer, which decides whether the page closes or stays open.
  async function pickAndSave(setGroupInfo: ReturnType<typeof imOk> | ReturnType<typeof imError>) {
    const { RecordingImagePicker, setImagePickerForTests } = jest.requireActual('../../../platform/image_picker');
    const picker = new RecordingImagePicker();
    // Queues the file that the picker returns for one choice, so no system dialog is needed.
    picker.oneAnswers.push('file:///tmp/g.png');
    setImagePickerForTests(picker);
    server.respond('common/upload', ok('http://h/uploads/g2.png'));
    const { im } = await start();
    im.respond('setGroupInfo', setGroupInfo);
    const { PZMessageResetAvatorPage } = jest.requireActual('./pz_message_reset_avator_page');
    const page = open(<PZMessageResetAvatorPage avatorUrl="" groupID="g1" groupName="徒步交流群" />);
    await settle();
    expect(screen.getByTestId('group-picture-default')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-avator-more'));
    fireEvent.press(sheetRow('更换头像'));
    await settle();
    // The chosen file is previewed before anything is uploaded; saving is a separate step.
    expect(screen.getByTestId('group-picture-local')).toBeTruthy();
    fireEvent.press(sheetRow('保存头像'));
    await settle();
    // The picker is held outside the test, so it is put back before the next test runs.
    setImagePickerForTests(null);
    return { im, page };
  }

  it('saving uploads the picture and gives it to the group with its name, then pops with the URL', async () => {
    const { im, page } = await pickAndSave(imOk(null));
    // The group receives the URL returned by the upload, not the local file path, which would mean
    // nothing on another member's device.
    expect(im.callsOf('setGroupInfo')).toEqual([{ info: JSON.stringify({ groupID: 'g1', faceUrl: 'http://h/uploads/g2.png', groupName: '徒步交流群' }) }]);
    expect(page).toEqual({ result: 'http://h/uploads/g2.png', popped: true });
  });

  it('a group that refuses the picture keeps the page open with "修改失败"', async () => {
    const { page } = await pickAndSave(imError(10007, 'no rights'));
    expect(overlay()).toEqual({ kind: 'error', text: '修改失败' });
    // By this point the upload has succeeded and only the group update has failed. Staying open
    // lets the user try again, and no caller is handed a picture that the group never took.
    expect(page.popped).toBe(false);
  });
});
