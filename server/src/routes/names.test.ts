// Names a user gives (nickname, remarks, group names) refuse the characters that change the
// direction text is drawn in: "\u202E" makes "小鹿gpj.exe" show as "小鹿exe.jpg".
import { TestClients } from '../im/im_test_client';
import { SEED_GROUP_ID } from '../im/seed';
import { startHarness, type Harness } from '../test_support';

let h: Harness;
/**
 * The getter reads h at call time, because h is still unset here and gets a new harness before
 * every test.
 */
const clients = new TestClients(() => h);

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  clients.closeAll();
  await h.close();
});

/**
 * Unicode's embeddings and overrides with their terminator (202A to 202E), its isolates (2066 to
 * 2069) and the two direction marks (200E, 200F).
 */
const DIRECTION_CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F'];

type Attempt = (name: string) => Promise<boolean>;

/**
 * Pairs a label with a function that resolves to true when the server takes the name: HTTP routes
 * by envelope status, IM calls by code 0.
 */
async function attempts(): Promise<Array<[string, Attempt]>> {
  const session = await h.login('13800000001');
  const lu = await clients.as('13800000001');
  const envelope = async (path: string, pairs: Array<[string, string]>) => (await h.call(path, [...pairs, ['sessionId', session]])).status === '2000000';
  // Numbers the new groups n1, n2 and so on, refused ones included, so no attempt reuses an
  // earlier ID.
  let n = 0;
  return [
    ['nickname', (name) => envelope('user/updateUserInfo', [['phone', '13800000001'], ['nickName', name]])],
    ['remark', (name) => envelope('userRel/setRemarkName', [['userId', '2'], ['remarkName', name]])],
    ['IM remark', async (name) => (await lu.call('setFriendInfo', { info: JSON.stringify({ userID: '2', friendRemark: name }) })).code === 0],
    ['new group name', async (name) => (await lu.call('createGroup', { info: JSON.stringify({ groupType: 'Work', groupName: name, groupID: `n${(n += 1)}` }) })).code === 0],
    ['group rename', async (name) => (await lu.call('setGroupInfo', { info: JSON.stringify({ groupID: SEED_GROUP_ID, groupName: name }) })).code === 0],
  ];
}

test('every kind of name refuses each direction control, and takes the same name without it', async () => {
  for (const [kind, attempt] of await attempts()) {
    for (const c of DIRECTION_CONTROLS) {
      // The label and code point stand on both sides only so that a failure shows which pair
      // broke.
      expect([kind, c.codePointAt(0)?.toString(16), await attempt(`小鹿${c}gpj.exe`)]).toEqual([kind, c.codePointAt(0)?.toString(16), false]);
    }
    // Without this accepted name, an attempt refused for some unrelated reason would pass the loop
    // above.
    expect([kind, await attempt('小鹿gpj.exe')]).toEqual([kind, true]);
  }
});

test('a refused nickname and remark leave the stored ones as they were', async () => {
  const session = await h.login('13800000001');
  await h.call('userRel/setRemarkName', [['userId', '2'], ['remarkName', '球友'], ['sessionId', session]]);
  // Drawn right to left, this looks just like the stored 小鹿, so only comparing the characters
  // tells them apart.
  await h.call('user/updateUserInfo', [['phone', '13800000001'], ['nickName', '\u202E鹿小'], ['sessionId', session]]);
  await h.call('userRel/setRemarkName', [['userId', '2'], ['remarkName', '\u202E友球'], ['sessionId', session]]);
  const me = (await h.call('user/getUserInfo', [['sessionId', session]])).data;
  expect(me.nickName).toBe('小鹿');
  const contacts = (await h.call('userRel/getConnactList', [['sessionId', session]])).data;
  expect(contacts.find((c: any) => c.id === 2).remarkUserName).toBe('球友');
});
