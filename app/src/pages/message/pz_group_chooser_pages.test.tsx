/*
 * Runs the two member-choosing pages through the real navigator, with scripted answers for the
 * contact list and a recorded IM bridge. A test prepares the server's answer, pushes the page with
 * `open`, taps rows and "完成", then checks the bridge calls, the overlay and the value the page
 * popped with. The answer must be set before `open`, because the page loads its list on opening.
 * The last tests check the row and group type helpers without rendering anything.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { imOk, type IMGroupMember } from '../../../platform/im_bridge';
import { Navigator } from '../../../toolkit/navigator';
import { PZContactsListPage } from './pz_contacts_list_page';
import { PZGroupMemberListPage } from './pz_delete_group_member_page';
import { GROUP_CHANGE_DELAY_MS, groupTypeFor, memberRowOf } from './pz_group_chooser_state';
import { contactRow, finish, ok, overlay, refused, server, settle, start } from '../mine/mine_test_support';

// Jest lifts this call above the imports, so the factory fetches the support module itself instead
// of using an imported name. It gets the same module instance as the import above, which is why
// answers set on `server` reach the pages.
jest.mock('../../network/vq_network_helper', () => jest.requireActual('../mine/mine_test_support').networkMock);

const CONTACTS = 'userRel/getConnactList';

afterEach(finish);

/** Pushes a page over the first one and keeps what it pops with. */
async function open(page: React.ReactElement) {
  const session = await start();
  // Filled in later, when the page pops. `done` tells a page that popped without a value from one
  // that is still open, as `value` is undefined in both cases.
  const popped: { value?: unknown; done: boolean } = { done: false };
  act(() => {
    void Navigator.push(page).then((v) => {
      popped.value = v;
      popped.done = true;
    });
  });
  await settle();
  return { ...session, popped };
}

/**
 * One boolean per visible row, in list order. Rows hidden by a search are absent, so positions
 * shift while a search is active.
 */
const ticks = () => screen.queryAllByTestId(/^row-tick-/).map((t) => t.props.testID === 'row-tick-agree');
const rowOf = (name: string) => screen.getByText(name);
/**
 * Takes the first string child inside each row as its name; a row without a name gives "" and
 * still keeps its place in the result.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('wechat-list-item')
    .map((row) => (row.findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string')[0]?.props.children as string | undefined) ?? '');

/**
 * The default 200 is the role of an ordinary member, the same value the created group's member
 * list carries; the owner is passed as 400.
 */
const member = (userID: string, nickName: string, role = 200): IMGroupMember => ({ userID, nickName, faceUrl: '', role });

describe('create mode', () => {
  // Four rows that cover the sorting: two names with a pinyin letter (M and X), one missing name
  // and one starting with a digit. The last two both fall under "#".
  const contacts = () => server.respond(CONTACTS, ok([contactRow(3, '米粒'), contactRow(1, '小鹿'), contactRow(4, null), contactRow(5, '1号球友')]));

  it('lists the followed users under their letters, a nameless row under "#", with ticks to flip', async () => {
    contacts();
    await open(<PZContactsListPage isInvite={false} />);
    expect(screen.getByText('选择联系人')).toBeTruthy();
    expect(server.to(CONTACTS)[0].query).toEqual([['sessionId', 'S1']]);
    // The letter sits two levels down, as the child of the text inside the header, hence the
    // double `children`.
    expect(screen.getAllByTestId('sus-item').map((h) => h.props.children.props.children)).toEqual(['M', 'X', '#']);
    expect(shownNames()).toEqual(['米粒', '小鹿', '', '1号球友']);
    expect(ticks()).toEqual([false, false, false, false]);
    fireEvent.press(rowOf('小鹿'));
    expect(ticks()).toEqual([false, true, false, false]);
    fireEvent.press(rowOf('小鹿'));
    expect(ticks()).toEqual([false, false, false, false]);
  });

  it('a search keeps the matching rows (never a nameless one); the clear icon brings all back with their ticks', async () => {
    contacts();
    await open(<PZContactsListPage isInvite={false} />);
    // Ticked before the search hides it, to show that a filtered-out row keeps its tick.
    fireEvent.press(rowOf('米粒'));
    fireEvent.changeText(screen.getByTestId('contact-search'), '小');
    expect(shownNames()).toEqual(['小鹿']);
    fireEvent.press(rowOf('小鹿'));
    fireEvent.press(screen.getByTestId('contact-search-clear'));
    expect(shownNames()).toEqual(['米粒', '小鹿', '', '1号球友']);
    expect(ticks()).toEqual([true, true, false, false]);
  });

  it('"完成" creates the group with the ticked users, hidden by a search or not, pops true at once, then tells of the success', async () => {
    contacts();
    const { im, popped } = await open(<PZContactsListPage isInvite={false} />);
    // Holds the resolver of the pending `createGroup` call, so the test can check the pop first
    // and let the service answer afterwards.
    let answer: (a: ReturnType<typeof imOk>) => void = () => undefined;
    im.respond('createGroup', () => new Promise((r) => (answer = r)));
    // Ticked in the order 5, 3, while the member list expected below is 3, 5: the IDs follow the
    // order of the list, not of the taps.
    fireEvent.press(rowOf('1号球友'));
    fireEvent.press(rowOf('米粒'));
    // Neither ticked name contains this text, so both rows are hidden when "完成" is pressed, yet
    // both must be sent.
    fireEvent.changeText(screen.getByTestId('contact-search'), '小');
    const before = Date.now();
    fireEvent.press(screen.getByTestId('app-bar-right'));
    await settle();
    expect(popped).toEqual({ done: true, value: true });
    const calls = im.callsOf('createGroup');
    expect(calls).toHaveLength(1);
    const info = JSON.parse(calls[0].info as string);
    // The keys must match exactly, so this also fails if a `faceUrl` is sent. The group ID is a
    // millisecond clock reading, 13 digits long, checked below to be no earlier than the press.
    expect(info).toEqual({
      groupID: expect.stringMatching(/^\d{13}$/),
      groupType: groupTypeFor(Platform.OS),
      groupName: '群聊',
      notification: '这是群公告',
      introduction: '这是群简介',
      groupAddOpt: 2,
    });
    expect(Number(info.groupID)).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(calls[0].memberList as string)).toEqual([
      { userID: '3', role: 200 },
      { userID: '5', role: 200 },
    ]);
    // The page has already popped but the service has not answered, so no success may be shown
    // yet.
    expect(overlay()).toBeNull();
    await act(async () => answer(imOk(info.groupID)));
    expect(overlay()).toEqual({ kind: 'success', text: '新建群聊成功' });
  });

  it('with nothing ticked the group is made of its creator alone', async () => {
    contacts();
    const { im, popped } = await open(<PZContactsListPage isInvite={false} />);
    im.respond('createGroup', imOk('1700000000000'));
    fireEvent.press(screen.getByTestId('app-bar-right'));
    await settle();
    expect(popped.value).toBe(true);
    // An empty list is still sent as "[]", unlike the activity's group chooser, which stops with
    // 'empty' when no one was chosen.
    expect(JSON.parse(im.callsOf('createGroup')[0].memberList as string)).toEqual([]);
    expect(overlay()).toEqual({ kind: 'success', text: '新建群聊成功' });
  });

  it('a refused creation says nothing', async () => {
    contacts();
    const { im, popped } = await open(<PZContactsListPage isInvite={false} />);
    im.respond('createGroup', { code: 10021, desc: 'this group id is taken', data: null });
    fireEvent.press(screen.getByTestId('app-bar-right'));
    await settle();
    // The pop does not wait for the service, so the value is true even though the creation was
    // refused; only the success message is missing.
    expect(popped.value).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('a refused list shows the error toast and no rows; back sends nothing and pops no value', async () => {
    server.respond(CONTACTS, refused('会话已过期'));
    const { im, popped } = await open(<PZContactsListPage isInvite={false} />);
    expect(overlay()).toEqual({ kind: 'error', text: '会话已过期' });
    expect(shownNames()).toEqual([]);
    fireEvent.press(screen.getByTestId('back-button'));
    await settle();
    expect(popped).toEqual({ done: true, value: undefined });
    expect(im.calls).toEqual([]);
  });
});

describe('invite mode', () => {
  // 小鹿 belongs to the group but is not in the contact answer below, so she gets no row and her ID
  // is not in the invitation.
  const members = [member('1', '小鹿', 400), member('2', '阿杰')];

  it('members are ticked and locked; "完成" invites every ticked row, holds the overlay 2 s, then pops true', async () => {
    server.respond(CONTACTS, ok([contactRow(2, '阿杰'), contactRow(3, '米粒')]));
    const { im, popped } = await open(<PZContactsListPage isInvite members={members} groupID="G7" />);
    expect(shownNames()).toEqual(['阿杰', '米粒']);
    expect(ticks()).toEqual([true, false]);
    // A tap on a locked row must leave its tick as it is.
    fireEvent.press(rowOf('阿杰'));
    expect(ticks()).toEqual([true, false]);
    fireEvent.press(rowOf('米粒'));
    expect(ticks()).toEqual([true, true]);
    const pressed = Date.now();
    fireEvent.press(screen.getByTestId('app-bar-right'));
    // Pressed again in the same moment: the single call expected next shows that the second press
    // is ignored.
    fireEvent.press(screen.getByTestId('app-bar-right'));
    // The locked member 2 goes along with the newly ticked 3, since all ticked rows are sent.
    expect(im.callsOf('inviteUserToGroup')).toEqual([{ groupID: 'G7', userList: '2,3' }]);
    expect(overlay()?.kind).toBe('spinner');
    await settle();
    expect(popped.done).toBe(false);
    await act(async () => {
      // Real timers are used, so the time already spent since the press is subtracted: with a 2000
      // ms delay and 100 ms gone, it waits 1950 ms, which is 50 ms past the pop.
      await new Promise((r) => setTimeout(r, GROUP_CHANGE_DELAY_MS + 50 - (Date.now() - pressed)));
    });
    expect(popped).toEqual({ done: true, value: true });
    expect(overlay()).toBeNull();
  });
});

describe('member removal', () => {
  it('counts the owner in the title, ticks nothing at first, and removes the ticked members after 2 s', async () => {
    const { im, popped } = await open(
      <PZGroupMemberListPage members={[member('3', '米粒'), member('2', '阿杰'), member('9', 'Zoe')]} groupID="G7" />,
    );
    // Three members are given and the owner is counted on top, 3 + 1 = 4.
    expect(screen.getByText('群成员（4）')).toBeTruthy();
    // Given as 米粒, 阿杰, Zoe but shown by letter: A, M, Z.
    expect(shownNames()).toEqual(['阿杰', '米粒', 'Zoe']);
    expect(ticks()).toEqual([false, false, false]);
    // The rows come from the `members` prop, so opening the page sends no contact request.
    expect(server.sent).toEqual([]);
    fireEvent.press(rowOf('Zoe'));
    fireEvent.press(rowOf('米粒'));
    fireEvent.press(screen.getByTestId('app-bar-right'));
    // Zoe (9) was ticked first, yet 3 comes first, because the IDs follow the list.
    expect(im.callsOf('kickGroupMember')).toEqual([{ groupID: 'G7', memberList: '3,9', reason: '' }]);
    expect(overlay()?.kind).toBe('spinner');
    await act(async () => {
      await new Promise((r) => setTimeout(r, GROUP_CHANGE_DELAY_MS + 50));
    });
    expect(popped).toEqual({ done: true, value: true });
    expect(overlay()).toBeNull();
  });
});

describe('rows and group settings', () => {
  // The web case shows that any platform tried here other than iOS gives "Meeting", not Android
  // alone.
  it.each([
    ['ios', 'Work'],
    ['android', 'Meeting'],
    ['web', 'Meeting'],
  ])('a group made on %s is of type %s', (os, type) => {
    expect(groupTypeFor(os)).toBe(type);
  });

  // Both ID fields, both name fields and both picture fields are filled from the one record, so
  // code reading either of a pair finds the same value. The text "12" becomes the number 12, while
  // "admin" cannot be converted and gives null.
  it('a member row takes the id, name and picture of the member record; a non-numeric id gives none', () => {
    const row = memberRowOf({ userID: '12', nickName: '米粒', faceUrl: 'http://h/a.png', role: 200 });
    expect([row.attentionUserId, row.userId, row.remarkUserName, row.attentionUserName, row.attentionUserAvatar, row.avatar]).toEqual([
      12,
      12,
      '米粒',
      '米粒',
      'http://h/a.png',
      'http://h/a.png',
    ]);
    expect(memberRowOf({ userID: 'admin', role: 200 }).userId).toBeNull();
  });
});
