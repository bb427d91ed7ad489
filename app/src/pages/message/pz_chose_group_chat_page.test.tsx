// The group chooser against the real IM relay of the local server (sockets
// injected, no network), signed in as 小鹿, the seeded publisher.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MemoryIMBridge, RecordingIMBridge, imOk, setIMBridgeForTests, type IMCall, type IMMethod } from '../../../platform/im_bridge';
import { Loading } from '../../../toolkit/loading';
import { Navigator, NavigatorHost } from '../../../toolkit/navigator';
import { PlatformToast } from '../../../toolkit/toast';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Log } from '../../utils/log';
import { startHarness, type Harness } from '../../../../server/src/test_support';
import { ImTestClient } from '../../../../server/src/im/im_test_client';
import { SEED_GROUP_ID } from '../../../../server/src/im/seed';
import { PZChoseGroupChatPage, type PZChoseGroupChatPageProps } from './pz_chose_group_chat_page';
import { PZChoseGroupChatState, activityGroupName, recentGroupsOf } from './pz_chose_group_chat_state';

const LU = '13800000001';
/**
 * Compared with `node.data` of received messages by strict equality, so a change to the greeting's
 * text makes `friendNotes` find nothing.
 */
const FRIEND_NOTE = '添加好友成功，可以聊天了';

let h: Harness;
let lu: ImTestClient;
let bridge: MemoryIMBridge;
/** Every call the page's bridge sent to the relay. */
let sent: IMCall[];

// The order matters: the client signs in on the running harness, and the bridge forwards to that
// client. `sent` gets a new array for each test, so call counts start at zero.
beforeEach(async () => {
  Log.setEnabled(false);
  Navigator.configure({ transitions: false });
  h = await startHarness();
  lu = await ImTestClient.signedIn(h, LU);
  sent = [];
  // Each call is logged before it is forwarded, so `sent` also holds calls that the relay refuses
  // or has not answered yet. Calls a test makes on `lu` directly bypass this log.
  bridge = new MemoryIMBridge({
    invoke: (method: IMMethod, args) => {
      sent.push({ method, args });
      return lu.call(method, args);
    },
  });
  // Must be in place before the chooser renders: the page takes `imBridge()` once, when its state
  // object is made, and keeps it.
  setIMBridgeForTests(bridge);
  // The manager is a singleton holding the cached conversation list. Without the reset, one test's
  // groups would show up in the next test's chooser.
  VQUserInfoManager.resetForTests();
});

afterEach(async () => {
  // These resets can update components that are still rendered, hence the `act`.
  act(() => {
    Navigator._resetForTests();
    Loading._resetForTests();
    PlatformToast._resetForTests();
  });
  setIMBridgeForTests(null);
  VQUserInfoManager.resetForTests();
  lu.close();
  await h.close();
  Log.setEnabled(true);
});

/** What the relay keeps of one user: messages received, friends, groups. */
async function record(userId: number): Promise<any> {
  // Reads the server's own record over HTTP, not through the bridge, so it proves what the relay
  // stored and adds nothing to `sent`.
  const res = await h.app.inject({ method: 'GET', url: `/__test/im/${userId}` });
  return res.json().data;
}

/** The stack: a first page, the sign-up list, and the chooser on top. */
async function openChooser(props: PZChoseGroupChatPageProps, cacheConversations = true): Promise<void> {
  if (cacheConversations) {
    // The page reads this cache once, when it mounts, so it has to be filled before the chooser is
    // pushed. The request goes through the recording bridge and therefore appears in `sent` too.
    VQUserInfoManager._getInstance().conversationResult = (await bridge.getConversationList({ nextSeq: 0, count: 100 })).data;
  }
  render(<NavigatorHost initialPage={<Text>活动详情</Text>} initialName="detail" />);
  // The push order gives the routes detail, signups, chooser. A success pops the top two and
  // leaves `['detail']`, while a plain back leaves `['detail', 'signups']`.
  act(() => {
    void Navigator.push(<Text>报名列表</Text>, { name: 'signups' });
    void Navigator.push(<PZChoseGroupChatPage {...props} />, { name: 'chooser' });
  });
}

const routeNames = () => Navigator.routes().map((r) => r.name);
const friendNotes = (rec: any) => rec.received.filter((m: any) => m.node?.data === FRIEND_NOTE);

describe('befriending on open', () => {
  it('makes a one-way follower a friend both ways with one note, and leaves a friend both ways alone', async () => {
    await openChooser({ userIDs: ['2', '3'], title: '周末龙泉山徒步', image: '' });
    // The page starts the befriending without waiting for it, so the test polls the relay. The
    // note is the last step for user 3, after the check and the add, so its arrival means the
    // friendship is already made.
    await waitFor(async () => expect(friendNotes(await record(3))).toHaveLength(1));
    const mi = await record(3);
    expect(friendNotes(mi)[0]).toMatchObject({ sender: '1', elemType: 'Custom', priority: 0, node: { desc: '111', ext: '0000' } });
    expect(mi.friends).toContain('1');
    expect((await record(1)).friends).toEqual(expect.arrayContaining(['2', '3']));
    expect(friendNotes(await record(2))).toHaveLength(0);
    // `info` travels as JSON text and has to be parsed before comparing. Users 2 and 3 were both
    // checked, but 2 was already a friend both ways, which leaves exactly one add, for 3.
    expect(sent.filter((c) => c.method === 'addFriend').map((c) => JSON.parse(c.args.info as string))).toEqual([{ userID: '3', addType: 2 }]);
    // Opened again for the same person: checked, found a friend both ways, no second note.
    act(() => void Navigator.push(<PZChoseGroupChatPage userIDs={['3']} />));
    // Two checks come from the first opening (users 2 and 3) and one from the second (user 3),
    // making three.
    await waitFor(() => expect(sent.filter((c) => c.method === 'checkFriend')).toHaveLength(3));
    // A missing call cannot be waited for. The pause gives a wrong second add or note time to show
    // up before the counts are compared.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(sent.filter((c) => c.method === 'addFriend')).toHaveLength(1);
    expect(friendNotes(await record(3))).toHaveLength(1);
  });
});

describe('recent groups', () => {
  it('lists the cached group conversations with their member counts', async () => {
    await openChooser({ userIDs: ['3'], title: 't', image: '' });
    // The row first appears as the bare name, because `memberCount` starts as null. The "(3人)"
    // arrives with the `getGroupsInfo` answer, so the lookup has to wait.
    expect(await screen.findByText('徒步交流群(3人)')).toBeTruthy();
    expect(screen.getAllByTestId('recent-group-row')).toHaveLength(1);
    expect(screen.getByTestId('group-face-asset')).toBeTruthy();
    expect(sent.filter((c) => c.method === 'getGroupsInfo')).toEqual([{ method: 'getGroupsInfo', args: { groupIDList: SEED_GROUP_ID } }]);
  });

  it('without a cached conversation list shows the fixed rows and no group', async () => {
    // With `false` the cache stays as the reset left it. `recentGroupsOf` returns an empty list
    // when there is no conversation array, and no member count is requested.
    await openChooser({ userIDs: ['3'], title: 't', image: '' }, false);
    expect(await screen.findByText('创建新群聊')).toBeTruthy();
    expect(screen.getByText('最近群聊')).toBeTruthy();
    expect(screen.queryAllByTestId('recent-group-row')).toHaveLength(0);
  });

  it('a group conversation without a name shows "--"; a non-group one is left out', () => {
    const rows = recentGroupsOf({
      nextSeq: '0',
      isFinished: true,
      conversationList: [
        { conversationID: 'c2c_2', type: 'C2C', userID: '2', showName: '阿杰', unreadCount: 0 },
        { conversationID: 'group_G', type: 'Group', groupID: 'G', unreadCount: 0 },
      ],
    });
    // The C2C entry is filtered out, the missing name becomes "--" and the missing picture null.
    // `memberCount` is null here for every row, since `fetchCount` alone fills it in.
    expect(rows).toEqual([{ groupID: 'G', showName: '--', faceUrl: null, memberCount: null }]);
  });

  it('a tap invites the people into the group and goes back to the activity', async () => {
    // Make 米粒 leave first, so that the invitation has someone to add.
    await lu.call('kickGroupMember', { groupID: SEED_GROUP_ID, memberList: '3', reason: '' });
    await openChooser({ userIDs: ['3'], title: 't', image: '' });
    // The seeded group had three members; with one kicked the title counts two.
    fireEvent.press(await screen.findByText('徒步交流群(2人)'));
    // This second tap lands while the first invitation is still on its way. `inviteInto` sets
    // `busy` before its first await, so the tap is ignored and one call is recorded below.
    fireEvent.press(screen.getByText('徒步交流群(2人)'));
    await waitFor(() => expect(routeNames()).toEqual(['detail']));
    expect(sent.filter((c) => c.method === 'inviteUserToGroup')).toEqual([
      { method: 'inviteUserToGroup', args: { groupID: SEED_GROUP_ID, userList: '3' } },
    ]);
    const groups = (await record(3)).groups.map((g: any) => g.groupID);
    expect(groups).toContain(SEED_GROUP_ID);
    // `inviteInto` hides the overlay in its `finally`, and this path shows no success toast, so
    // nothing may be left on screen.
    expect(Loading.current()).toBeNull();
  });
});

describe('a new activity group', () => {
  it('is named after the activity, carries its picture and holds the people; the success toast, back to the activity', async () => {
    // One of the server's own pictures, on the origin the relay socket answers with.
    const origin = new URL((await lu.call('getUsersInfo', { userIDList: '1' })).data[0].faceUrl).origin;
    const picture = `${origin}/media/post_1.png`;
    await openChooser({ userIDs: ['2', '3'], title: '周末龙泉山徒步', image: picture });
    fireEvent.press(await screen.findByText('创建新群聊'));
    await waitFor(() => expect(routeNames()).toEqual(['detail']));
    // The toast is shown just before the pop and has to outlive the page that raised it.
    expect(Loading.current()).toMatchObject({ kind: 'success', text: '新建群聊成功' });
    const made = (await record(1)).groups.find((g: any) => g.groupName === '周末龙泉山徒步活动群');
    expect(made).toMatchObject({ groupType: 'Work', owner: '1' });
    // The chooser passed just 2 and 3; the relay adds the creator, 1. Sorting keeps the check
    // independent of the order in which members are stored.
    expect(made.members.map((m: any) => m.userID).sort()).toEqual(['1', '2', '3']);
    const info = (await bridge.getGroupsInfo({ groupIDList: made.groupID })).data?.[0].groupInfo;
    expect(info?.faceUrl).toBe(picture);
  });

  it('with no one chosen shows the plain toast and creates nothing', async () => {
    await openChooser({ userIDs: [], title: '周末龙泉山徒步', image: '' });
    fireEvent.press(await screen.findByText('创建新群聊'));
    // `createGroup` returns 'empty' before it touches the bridge, and the page answers that
    // outcome with this toast and stays open.
    await waitFor(() => expect(PlatformToast.current()?.text).toBe('请选择邀请入群的人员'));
    expect(routeNames()).toEqual(['detail', 'signups', 'chooser']);
    // The one group is the seeded one, so nothing was added.
    expect((await record(1)).groups).toHaveLength(1);
  });

  it.each([
    ['周末龙泉山徒步', '周末龙泉山徒步活动群'],
    [null, '群聊'],
    [undefined, '群聊'],
  ])('a title %p names the group %p', (title, name) => {
    expect(activityGroupName(title)).toBe(name);
  });
});

describe('answers that keep the page open', () => {
  // For an invitation the first entry alone decides: result 0 for user 3 is a refusal even though
  // user 2 got 1. An empty array has no first entry and also counts as not taken. A creation whose
  // data is null ends as 'failed' despite its success code.
  it.each<[string, IMMethod, unknown]>([
    ['the first person refused', 'inviteUserToGroup', imOk([{ memberID: '3', result: 0 }, { memberID: '2', result: 1 }])],
    ['an empty answer', 'inviteUserToGroup', imOk([])],
    ['a creation without a group id', 'createGroup', imOk(null)],
  ])('%s', async (_name, method, answer) => {
    const fake = new RecordingIMBridge().respond(method, answer as ReturnType<typeof imOk>);
    setIMBridgeForTests(fake);
    // The list is set by hand and `openChooser` gets `false`, because otherwise it would overwrite
    // this with the relay's conversations.
    VQUserInfoManager._getInstance().conversationResult = {
      nextSeq: '0',
      isFinished: true,
      conversationList: [{ conversationID: 'group_G', type: 'Group', groupID: 'G', showName: '球队', unreadCount: 0 }],
    };
    await openChooser({ userIDs: ['3', '2'], title: 't', image: '' }, false);
    fireEvent.press(await screen.findByText(method === 'createGroup' ? '创建新群聊' : '球队'));
    await waitFor(() => expect(fake.callsOf(method)).toHaveLength(1));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(routeNames()).toEqual(['detail', 'signups', 'chooser']);
    expect(Loading.current()).toBeNull();
    // The ids are joined in the order the page received them, not sorted.
    if (method === 'inviteUserToGroup') expect(fake.callsOf(method)[0]).toEqual({ groupID: 'G', userList: '3,2' });
  });
});

it('a group made after the page was left changes nothing: no toast, no pop of the sign-up list', async () => {
  // Holds the resolver of the pending creation. It is a no-op until the bridge is asked for
  // `createGroup`, which is why the test waits for that call before going back and answering.
  let answer: (a: ReturnType<typeof imOk>) => void = () => undefined;
  const fake = new RecordingIMBridge().respond('createGroup', () => new Promise((r) => (answer = r)));
  setIMBridgeForTests(fake);
  await openChooser({ userIDs: ['3'], title: 't', image: '' }, false);
  fireEvent.press(await screen.findByText('创建新群聊'));
  await waitFor(() => expect(fake.callsOf('createGroup')).toHaveLength(1));
  fireEvent.press(screen.getByTestId('back-button'));
  await waitFor(() => expect(routeNames()).toEqual(['detail', 'signups']));
  // The creation now resolves as 'made', but the route is no longer mounted, so the page returns
  // before the toast and the pop. Without that check the late pop could take the sign-up list
  // away.
  await act(async () => answer(imOk('1700000000000')));
  expect(routeNames()).toEqual(['detail', 'signups']);
  expect(Loading.current()).toBeNull();
});

describe('befriending answers that send no note', () => {
  const err = { code: -1, desc: 'transport failure', data: null };
  // The last column lists every bridge call expected, in order; a sent note would add a further
  // method and fail the comparison.
  it.each<[string, IMMethod, unknown, IMMethod[]]>([
    ['no friend check answer', 'checkFriend', err, ['checkFriend']],
    ['an add refused by the service', 'addFriend', imOk({ userID: '3', resultCode: 30515 }), ['checkFriend', 'addFriend']],
    ['no add answer', 'addFriend', err, ['checkFriend', 'addFriend']],
  ])('%s', async (_name, method, answer, calls) => {
    // The first two answers describe the path that would lead to a note. The row's own answer is
    // registered last and has to replace the earlier one for the same method.
    const fake = new RecordingIMBridge()
      .respond('checkFriend', imOk({ userID: '3', resultCode: 0, resultType: 2 }))
      .respond('addFriend', imOk({ userID: '3', resultCode: 0 }))
      .respond(method, answer as ReturnType<typeof imOk>);
    // Drives the state without a page, so awaiting `befriendAll` is enough to know that every step
    // has finished.
    await new PZChoseGroupChatState({ bridge: fake, userIDs: ['3'] }).befriendAll();
    expect(fake.methods()).toEqual(calls);
  });
});
