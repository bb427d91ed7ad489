/*
 * Exercises follows, contacts, remarks and the black list through the calls the app uses, then the
 * test-only routes that build relations quickly. Each test starts its own harness with the same
 * seeded users and follows, so the expected ids can be written out in full. Most tests change a
 * relation through one session and read it back through the lists, often from the other user's
 * side as well, to show that a call affects only what belongs to its caller.
 */
import { startHarness, type Harness, type Pairs } from '../test_support';

const OK = '2000000';
const LU = 1; // 小鹿: follows 阿杰; fans 阿杰 and 米粒
const JIE = 2; // 阿杰: follows 小鹿
const MI = 3; // 米粒: follows 小鹿

let h: Harness;
let lu: string;
let jie: string;
let mi: string;

beforeEach(async () => {
  h = await startHarness();
  // The sessions come back in the order of the phones, which matches the ids 1, 2 and 3 above.
  [lu, jie, mi] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => h.login(p)));
});
afterEach(async () => {
  await h.close();
});

const as = (session: string, path: string, pairs: Pairs = []) => h.call(path, [...pairs, ['sessionId', session]]);
/**
 * Type 0 asks for the fans and type 1 for the followed users. It returns the whole envelope, and
 * userId has to be the session's own user or the call is refused.
 */
const fans = (session: string, userId: number, type = 0) =>
  h.call('userRel/getFansList', [['sessionId', session], ['type', type], ['userId', userId]]);
const contacts = async (session: string) => (await h.call('userRel/getConnactList', [['sessionId', session]])).data as any[];
const blackList = async (session: string) => (await h.call('userRel/getBlackNameList', [['sessionId', session]])).data as any[];
/**
 * Keeps the order of the rows, so comparing its result checks the sorting as well as the members.
 */
const idsOf = (rows: any[], key = 'userId') => rows.map((r) => r[key]);

describe('fans and follow lists', () => {
  test('the seeded fans come newest first, with name, avatar and pinyin; follows are separate', async () => {
    const res = await fans(lu, LU, 0);
    expect(res.status).toBe(OK);
    // The avatar is matched by pattern because the host belongs to the running harness; the path
    // must still be an absolute URL to the user's own picture.
    expect(res.data).toEqual([
      { userAvatar: expect.stringMatching(/^http:\/\/.+\/media\/avatar_2\.png$/), userId: JIE, userName: '阿杰', userPinyin: 'ajie' },
      { userAvatar: expect.stringMatching(/\/media\/avatar_3\.png$/), userId: MI, userName: '米粒', userPinyin: 'mili' },
    ]);
    expect(idsOf((await fans(lu, LU, 1)).data)).toEqual([JIE]);
    expect((await fans(mi, MI, 0)).data).toEqual([]);
  });

  test('the seeded 路人 follows nobody and has no fans', async () => {
    // This login is the fourth seeded user, which is why the id 4 is passed below.
    const nobody = await h.login('13800000004');
    expect((await fans(nobody, 4, 1)).data).toEqual([]);
    expect((await fans(nobody, 4, 0)).data).toEqual([]);
    expect(await contacts(nobody)).toEqual([]);
  });

  test('a new follow goes to the top of both lists', async () => {
    // Moves the harness clock on by a second, so the new follow is clearly later than what was
    // there before and its place at the top comes from its time.
    h.clock.now += 1000;
    await as(lu, 'userRel/addAttention', [['userId', MI]]);
    expect(idsOf((await fans(lu, LU, 1)).data)).toEqual([MI, JIE]);
    expect(idsOf((await fans(mi, MI, 0)).data)).toEqual([LU]);
  });

  // Each row lacks or spoils one parameter. Even a valid type is refused when the id is missing or
  // belongs to someone else.
  test.each([
    ['type 2', [['type', 2], ['userId', LU]], '列表类型错误'],
    ['no type', [['userId', LU]], '列表类型错误'],
    ['type as text', [['type', 'fans'], ['userId', LU]], '列表类型错误'],
    ["another user's id", [['type', 0], ['userId', JIE]], '只能查看自己的粉丝和关注'],
    ['no user id', [['type', 1]], '只能查看自己的粉丝和关注'],
  ] as const)('%s is refused', async (_n, pairs, message) => {
    // Calls the path directly because the fans helper would fill in type 0 and hide the case where
    // no type is sent.
    const res = await h.call('userRel/getFansList', [['sessionId', lu], ...pairs]);
    // Any status without the success code will do here; the message tells the cases apart, and
    // data must be null, not an empty list.
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message, data: null });
  });
});

describe('contacts', () => {
  test('a row holds the nine keys of the followed user, with the viewer as userId', async () => {
    const rows = await contacts(lu);
    // Here id is the followed user while userId is the viewer, the reverse of what the fans list
    // might suggest. toEqual also fails on an additional key, so the row's shape is fixed by this
    // test.
    expect(rows).toEqual([
      {
        attentionUserAvatar: expect.stringMatching(/\/media\/avatar_2\.png$/),
        attentionUserId: JIE,
        attentionUserName: '阿杰',
        attentionUserPinyin: 'ajie',
        avatar: rows[0].attentionUserAvatar,
        nickName: '阿杰',
        id: JIE,
        remarkUserName: '阿杰',
        userId: LU,
      },
    ]);
  });

  test('the remark names the row and clearing it brings the nickname back; the remark is the viewer\'s own', async () => {
    // The spaces around the remark are trimmed on the way in, as the next check expects the bare
    // name. Only remarkUserName changes; the other two names keep the nickname.
    expect((await as(lu, 'userRel/setRemarkName', [['userId', JIE], ['remarkName', ' 阿杰哥 ']])).status).toBe(OK);
    expect((await contacts(lu))[0]).toMatchObject({ remarkUserName: '阿杰哥', attentionUserName: '阿杰', nickName: '阿杰' });
    // 米粒 follows 小鹿 and sees her own name for her, untouched by anyone else's remark.
    await as(jie, 'userRel/setRemarkName', [['userId', LU], ['remarkName', '鹿姐']]);
    expect((await contacts(mi))[0].remarkUserName).toBe('小鹿');

    // An empty remark is a valid value that means clearing, not an error.
    expect((await as(lu, 'userRel/setRemarkName', [['userId', JIE], ['remarkName', '']])).status).toBe(OK);
    expect((await contacts(lu))[0].remarkUserName).toBe('阿杰');
  });

  test('a remark given before a follow shows once the user is followed, and outlives an unfollow', async () => {
    // The remark is set while 小鹿 does not yet follow 米粒, so it must be kept apart from the follow.
    // That is also why it returns after the unfollow and new follow below.
    await as(lu, 'userRel/setRemarkName', [['userId', MI], ['remarkName', '1号球友']]);
    await as(lu, 'userRel/addAttention', [['userId', MI]]);
    expect((await contacts(lu)).find((r) => r.id === MI)?.remarkUserName).toBe('1号球友');
    await as(lu, 'userRel/cancelAttention', [['userId', MI]]);
    await as(lu, 'userRel/addAttention', [['userId', MI]]);
    expect((await contacts(lu)).find((r) => r.id === MI)?.remarkUserName).toBe('1号球友');
  });

  // The first remark has 17 characters, one over the limit; the second is short enough and fails
  // only for its line break.
  test.each([
    ['17 characters', '一二三四五六七八九十一二三四五六七', '备注不能超过16个字'],
    ['a line break', '阿杰\n哥', '备注包含无效字符'],
  ])('a remark with %s is refused and the old one stays', async (_n, remark, message) => {
    // Sets a valid remark first, so that a refused call which still wrote or cleared the value
    // would show.
    await as(lu, 'userRel/setRemarkName', [['userId', JIE], ['remarkName', '阿杰哥']]);
    const res = await as(lu, 'userRel/setRemarkName', [['userId', JIE], ['remarkName', remark]]);
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message });
    expect((await contacts(lu))[0].remarkUserName).toBe('阿杰哥');
  });

  test('16 characters, emoji counted as one each, are accepted', async () => {
    // Sixteen emoji make a JavaScript length of 32, so a limit checked with length would wrongly
    // refuse them.
    const remark = '😀'.repeat(16);
    expect((await as(lu, 'userRel/setRemarkName', [['userId', JIE], ['remarkName', remark]])).status).toBe(OK);
    expect((await contacts(lu))[0].remarkUserName).toBe(remark);
  });
});

describe('follow and unfollow', () => {
  test('a follow adds a fan, a repeat succeeds without a second row, an unfollow removes it and may repeat', async () => {
    // The second round must answer success just like the first; the list below then shows one fan
    // and not two.
    for (let i = 0; i < 2; i += 1) {
      const res = await as(lu, 'userRel/addAttention', [['userId', MI]]);
      expect(res.status).toBe(OK);
    }
    expect(idsOf((await fans(mi, MI, 0)).data)).toEqual([LU]);
    const profile = await as(lu, 'user/getUserInfoById', [['userId', MI]]);
    // The value 2 stands for a follow in both directions, as 米粒 already follows 小鹿 in the seed.
    expect(profile.data).toMatchObject({ isAttention: 2, fansNum: 1 });

    for (let i = 0; i < 2; i += 1) expect((await as(lu, 'userRel/cancelAttention', [['userId', MI]])).status).toBe(OK);
    expect((await fans(mi, MI, 0)).data).toEqual([]);
    // Reads 0 although 米粒 still follows 小鹿, so a follow from the other side alone does not show in
    // this value.
    expect((await as(lu, 'user/getUserInfoById', [['userId', MI]])).data.isAttention).toBe(0);
  });

  test("an unfollow touches only the caller's own follow", async () => {
    // 阿杰 and 米粒 both follow 小鹿; 阿杰 unfollowing 小鹿 leaves 米粒's follow.
    await as(jie, 'userRel/cancelAttention', [['userId', LU]]);
    expect(idsOf((await fans(lu, LU, 0)).data)).toEqual([MI]);
    expect(idsOf((await fans(lu, LU, 1)).data)).toEqual([JIE]);
  });

  // The last id begins with 2, a real user, so a lenient parse such as parseInt would accept it.
  // Since 小鹿 follows that user already, the list would look the same and only the message reveals
  // the difference.
  test.each([
    ['oneself', LU, '不能关注自己'],
    ['an unknown id', 999, '用户不存在'],
    ['an id that is not a number', '2 OR 1=1', '用户不存在'],
  ] as const)('following %s is refused', async (_n, userId, message) => {
    const res = await as(lu, 'userRel/addAttention', [['userId', userId]]);
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message });
    expect(idsOf((await fans(lu, LU, 1)).data)).toEqual([JIE]);
  });

  test('a black-listed user cannot be followed until removed from the list', async () => {
    await as(lu, 'userRel/addBlackName', [['userId', MI]]);
    const res = await as(lu, 'userRel/addAttention', [['userId', MI]]);
    expect(res.message).toBe('请先将该用户移除黑名单，再添加关注');
    // Checks the fans of 米粒 as well as the message, so a follow stored despite the refusal would
    // be caught.
    expect((await fans(mi, MI, 0)).data).toEqual([]);
    // Removal takes a list in userIds as text, where adding takes a single userId.
    await as(lu, 'userRel/removeBlackName', [['userIds', String(MI)]]);
    expect((await as(lu, 'userRel/addAttention', [['userId', MI]])).status).toBe(OK);
  });
});

describe('black list', () => {
  test('entries come newest first with the contact keys; adding again keeps one entry', async () => {
    await as(lu, 'userRel/addBlackName', [['userId', MI]]);
    // Separates the two entries in time, so newest first puts 阿杰 above 米粒.
    h.clock.now += 1000;
    await as(lu, 'userRel/addBlackName', [['userId', JIE]]);
    // Adding 米粒 again succeeds but does not renew her entry: she stays below 阿杰 in the next check.
    expect((await as(lu, 'userRel/addBlackName', [['userId', MI]])).status).toBe(OK);
    const rows = await blackList(lu);
    expect(rows.map((r) => r.attentionUserId)).toEqual([JIE, MI]);
    expect(rows[1]).toEqual({
      attentionUserAvatar: expect.stringMatching(/avatar_3\.png$/),
      attentionUserId: MI,
      attentionUserName: '米粒',
      attentionUserPinyin: 'mili',
      avatar: expect.stringMatching(/avatar_3\.png$/),
      nickName: '米粒',
      id: MI,
      remarkUserName: '米粒',
      userId: LU,
    });
    // The black list is one-sided; 阿杰 sees nothing of being on someone's list.
    expect(await blackList(jie)).toEqual([]);
  });

  test('black-listing leaves follows in both directions', async () => {
    await as(lu, 'userRel/addBlackName', [['userId', JIE]]);
    expect(idsOf((await fans(lu, LU, 1)).data)).toEqual([JIE]);
    expect(idsOf((await fans(lu, LU, 0)).data)).toEqual([JIE, MI]);
    // Both marks can stand together: the black list blocks new follows but does not undo existing
    // ones, so the mutual follow still reads 2.
    expect((await as(lu, 'user/getUserInfoById', [['userId', JIE]])).data).toMatchObject({ isAttention: 2, isBlackName: 1 });
  });

  // An empty id is treated like an unknown user and gets the same message.
  test.each([
    ['oneself', LU, '不能拉黑自己'],
    ['an unknown id', 999, '用户不存在'],
    ['no id', '', '用户不存在'],
  ] as const)('black-listing %s is refused', async (_n, userId, message) => {
    const res = await as(lu, 'userRel/addBlackName', [['userId', userId]]);
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message });
    expect(await blackList(lu)).toEqual([]);
  });

  test("removal takes several ids, passes over ids not listed, and never touches another user's list", async () => {
    await as(lu, 'userRel/addBlackName', [['userId', JIE]]);
    // The clock is not moved between these two entries, yet the list is expected as 米粒, then 阿杰:
    // with nothing else to separate them, the later entry comes first.
    await as(lu, 'userRel/addBlackName', [['userId', MI]]);
    await as(mi, 'userRel/addBlackName', [['userId', JIE]]);
    // 米粒 asks to remove 阿杰 and 米粒 herself: only her own entry of 阿杰 goes.
    expect((await as(mi, 'userRel/removeBlackName', [['userIds', `${JIE},${MI},999`]])).status).toBe(OK);
    expect(await blackList(mi)).toEqual([]);
    expect((await blackList(lu)).map((r) => r.id)).toEqual([MI, JIE]);
    // The space after the comma is deliberate: spaces around an id are accepted.
    const res = await as(lu, 'userRel/removeBlackName', [['userIds', `${JIE}, ${MI}`]]);
    expect(res).toMatchObject({ status: OK, message: '移除成功' });
    expect(await blackList(lu)).toEqual([]);
  });

  // One bad part refuses the whole list. Two of the rows begin with 2, the id that is on the list,
  // so a server that removed the readable part first would leave zero entries and fail the last
  // check.
  test.each([
    ['no ids', ''],
    ['a word', 'abc'],
    ['an empty part', '2,,3'],
    ['a negative id', '-2'],
    ['an injection', '2) OR (1=1'],
  ])('removal with %s gets "参数错误" and removes nothing', async (_n, userIds) => {
    await as(lu, 'userRel/addBlackName', [['userId', JIE]]);
    const res = await as(lu, 'userRel/removeBlackName', [['userIds', userIds]]);
    expect(res).toMatchObject({ status: expect.not.stringMatching(OK), message: '参数错误' });
    expect(await blackList(lu)).toHaveLength(1);
  });
});

describe('every relation call needs a live session', () => {
  test.each([
    'userRel/getFansList',
    'userRel/getConnactList',
    'userRel/getBlackNameList',
    'userRel/addAttention',
    'userRel/cancelAttention',
    'userRel/addBlackName',
    'userRel/removeBlackName',
    'userRel/setRemarkName',
  ])('%s', async (path) => {
    // The session id is 48 characters that no login returned. The pairs carry the user and list
    // parameters together, so one request fits the different paths and the status 4010000 comes
    // from the session.
    const res = await h.call(path, [['userId', JIE], ['userIds', String(JIE)], ['type', 0], ['sessionId', 'ab'.repeat(24)]]);
    expect(res.status).toBe('4010000');
  });
});

describe('test-only follow', () => {
  test('makes one user follow another with an optional remark', async () => {
    // The remark has to be percent-encoded because it travels in the query string and holds
    // Chinese characters.
    const res = await h.app.inject({ method: 'POST', url: `/__test/follow?from=${LU}&to=${MI}&remark=${encodeURIComponent('1号球友')}` });
    expect(res.json().status).toBe(OK);
    const row = (await contacts(lu)).find((r) => r.id === MI);
    expect(row).toMatchObject({ remarkUserName: '1号球友', nickName: '米粒' });
  });

  // The first row uses a real user on both sides, so it is refused only because they are the same
  // one.
  test.each([
    ['oneself', `from=${LU}&to=${LU}`],
    ['an unknown user', `from=${LU}&to=999`],
    ['a missing side', `from=${LU}`],
  ])('refuses %s', async (_n, query) => {
    const res = await h.app.inject({ method: 'POST', url: `/__test/follow?${query}` });
    expect(res.json().status).not.toBe(OK);
  });

  test('a long contact list: that many new users, followed, each listed once under its own name', async () => {
    const res = await h.app.inject({ method: 'POST', url: `/__test/contacts?userId=${MI}&count=30` });
    expect(res.json().status).toBe(OK);
    const rows = await contacts(mi);
    // 米粒 already follows 小鹿 in the seed, so 30 new contacts make 31 rows; the 2 added later make
    // 33.
    expect(rows).toHaveLength(31);
    // A set drops duplicates, so its size equals the row count only if no two contacts share a
    // name.
    expect(new Set(rows.map((r) => r.remarkUserName)).size).toBe(31);
    expect(rows.filter((r) => /^联系人\d+$/.test(r.remarkUserName))).toHaveLength(30);
    const again = await h.app.inject({ method: 'POST', url: `/__test/contacts?userId=${MI}&count=2` });
    expect(again.json().data.ids).toHaveLength(2);
    expect(await contacts(mi)).toHaveLength(33);
    // An unknown user, a count of 0 and a count of 5000 are each refused.
    for (const q of [`userId=999&count=3`, `userId=${MI}&count=0`, `userId=${MI}&count=5000`]) {
      expect((await h.app.inject({ method: 'POST', url: `/__test/contacts?${q}` })).json().status).not.toBe(OK);
    }
  });

  test('does not exist outside test mode', async () => {
    // Starts a second harness beside the shared one. The afterEach hook closes only h, so this one
    // is closed in finally, even when a check fails.
    const plain = await startHarness({ test: false });
    try {
      for (const url of [`/__test/follow?from=${LU}&to=${MI}`, `/__test/contacts?userId=${LU}&count=3`]) {
        // Checks the HTTP status itself: the route is not registered at all, so there is no
        // envelope to read as in the refusals above.
        expect((await plain.app.inject({ method: 'POST', url })).statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
