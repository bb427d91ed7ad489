/*
 * Drives the profile, signature and search endpoints through one harness and one session of user
 * 1, both shared by every test below. Each edit is made through the API and then read back through
 * it, so storing and showing are checked together. The database is not reset between tests: the
 * profile checks expect the seeded names and must run before the edits, and the paging test at the
 * end renames users that earlier searches look for.
 */
import { multipart, pngOfSize, startHarness, type Harness } from '../test_support';

const OK = '2000000';

let h: Harness;
let lu: string; // 小鹿, id 1, follows 阿杰
beforeAll(async () => {
  h = await startHarness();
  lu = await h.login('13800000001');
});
afterAll(async () => {
  await h.close();
});

/**
 * Stores a small PNG and returns the address the server gave it, which is the form the avatar and
 * background edits accept.
 */
async function upload(): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: pngOfSize(100) }]);
  const res = await h.app.inject({ method: 'POST', url: await h.uploadUrl(), payload, headers });
  return res.json().data as string;
}

describe('profiles', () => {
  test('own record carries phone and session id, with integer counts', async () => {
    const res = await h.call('user/getUserInfo', [['sessionId', lu]]);
    expect(res.status).toBe(OK);
    // Holds only while the seeded record is untouched, since later tests change both nickName and
    // sex. Keys not named here are ignored by toMatchObject.
    expect(res.data).toMatchObject({ id: 1, phone: '13800000001', sessionId: lu, nickName: '小鹿', sex: 2, fansNum: 2, attentionNum: 1 });
    expect(res.data.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/avatar_1\.png$/);
  });

  test("another user's record never carries their phone, session id or identity number", async () => {
    const other = await h.login('13800000002'); // 阿杰 holds a live session
    const res = await h.call('user/getUserInfoById', [['userId', 2], ['sessionId', lu]]);
    expect(res.status).toBe(OK);
    expect(res.data).toMatchObject({ id: 2, nickName: '阿杰', sex: 1, isAttention: 2, isBlackName: 0 });
    for (const key of ['phone', 'sessionId', 'idCard']) expect(res.data).not.toHaveProperty(key);
    // Searching the whole answer as text also finds a value that leaked under another key or
    // deeper in the record.
    const text = JSON.stringify(res);
    expect(text).not.toContain('13800000002');
    expect(text).not.toContain(other);
  });

  test('a user not followed reads isAttention other than 2', async () => {
    // Only the value 2 is ruled out, so the code for "not followed" is left open.
    const res = await h.call('user/getUserInfoById', [['userId', 3], ['sessionId', lu]]);
    expect(res.data.isAttention).not.toBe(2);
  });

  // The route answers an id it cannot read and an id nobody has in the same way, so both cases
  // share one message.
  test.each([
    ['unknown id', [['userId', 999]]],
    ['id that is not a number', [['userId', '1 OR 1=1']]],
  ] as const)('%s gives a failure envelope', async (_n, pairs) => {
    const res = await h.call('user/getUserInfoById', [...pairs, ['sessionId', lu]]);
    // Both 2000000 and 0 are ruled out as the status, and any other value passes.
    expect(res).toMatchObject({ status: expect.not.stringMatching(/^(2000000|0)$/), message: '用户不存在' });
  });

  // All three must give the identical answer, so a caller cannot tell a missing session from an
  // unknown one. The made-up id is 48 characters long.
  test.each([
    ['no session id', []],
    ['the text null', [['sessionId', 'null']]],
    ['a made-up session id', [['sessionId', 'ab'.repeat(24)]]],
  ] as const)('%s cannot read a profile', async (_n, pairs) => {
    const res = await h.call('user/getUserInfo', pairs);
    expect(res).toMatchObject({ status: '4010000', message: '登录已失效，请重新登录', data: null });
  });
});

describe('profile edits', () => {
  // The route makes one change per call and returns at the first key it finds, in the order
  // avatar, backImage, signature, nickName, sex. Pairs for two edits in one call would therefore
  // store only the first.
  const update = (pairs: ReadonlyArray<readonly [string, string | number]>) => h.call('user/updateUserInfo', [...pairs, ['sessionId', lu]]);
  const me = async () => (await h.call('user/getUserInfo', [['sessionId', lu]])).data;

  // The name holds a space, & and #, which have a meaning in URLs and must come through unchanged.
  test('nickname with the phone beside it changes the name but never the phone', async () => {
    expect((await update([['phone', '13899999999'], ['nickName', '小鹿&朋友 #1']])).status).toBe(OK);
    expect(await me()).toMatchObject({ nickName: '小鹿&朋友 #1', phone: '13800000001' });
  });

  test.each([
    [[['sex', 1]], { sex: 1 }],
    [[['signature', '今天也要开心']], { signature: '今天也要开心' }],
  ] as const)('%j is stored', async (pairs, expected) => {
    expect((await update(pairs)).status).toBe(OK);
    expect(await me()).toMatchObject(expected);
  });

  // Lengths are one past the limit: 31 for a signature, 21 for a nickname. The invisible name
  // starts with U+200B and ends with U+3164, neither of which trim() removes, so the route's own
  // pattern has to catch it. An empty sex still counts as present and gets the sex message, not
  // the one for nothing to change.
  test.each([
    ['sex 3', [['sex', 3]], '性别参数错误'],
    ['empty nickname', [['phone', '13800000001'], ['nickName', '  ']], '昵称不能为空'],
    ['signature over 30', [['signature', '字'.repeat(31)]], '个人签名不能超过30个字'],
    ['avatar elsewhere', [['avatar', 'https://example.com/x.png']], '图片地址无效，请重新上传'],
    ['avatar not uploaded', [['avatar', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png']], '图片地址无效，请重新上传'],
    ['avatar naming a missing served picture', [['avatar', 'http://localhost/media/avatar_9.png']], '图片地址无效，请重新上传'],
    ['nickname of invisible characters', [['phone', '13800000001'], ['nickName', '\u200b\u3000\u3164']], '昵称不能为空'],
    ['nickname with a control character', [['phone', '13800000001'], ['nickName', '小\u0007鹿']], '昵称包含无效字符'],
    ['nickname over 20', [['phone', '13800000001'], ['nickName', '鹿'.repeat(21)]], '昵称不能超过20个字'],
    ['sex missing', [['sex', '']], '性别参数错误'],
    ['nothing', [], '没有要修改的内容'],
  ] as const)('%s is refused', async (_n, pairs, message) => {
    const res = await update(pairs);
    expect(res.message).toBe(message);
    expect(res.status).not.toBe(OK);
  });

  // 18 characters and 2 emoji make exactly 20, although each emoji takes two UTF-16 units and
  // .length would say 22. The outer spaces would also bring the count to 22, so trimming has to
  // come before counting.
  test('a nickname of 20 characters with emoji is kept whole, trimmed', async () => {
    const name = ` ${'鹿'.repeat(18)}😀🏔 `;
    expect((await update([['phone', '13800000001'], ['nickName', name]])).status).toBe(OK);
    expect((await me()).nickName).toBe(name.trim());
  });

  test('a picture this server serves may become the avatar', async () => {
    expect((await update([['avatar', 'http://localhost:8080/media/avatar_default.png']])).status).toBe(OK);
    // Only the path is compared, so the host and port of the answer may differ from those sent in.
    expect((await me()).avatar).toMatch(/\/media\/avatar_default\.png$/);
  });

  test('an uploaded voice recording cannot become the avatar', async () => {
    // RIFF at byte 0 and WAVE at byte 8 mark the data as a WAV file; the rest stays zero.
    const wav = Buffer.alloc(64);
    wav.write('RIFF', 0, 'latin1');
    wav.write('WAVE', 8, 'latin1');
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.wav', type: 'audio/wav', data: wav }]);
    const url = (await h.app.inject({ method: 'POST', url: await h.uploadUrl(), payload, headers })).json().data as string;
    // Makes sure the recording was stored, so the refusal below is about its kind and not about a
    // failed upload.
    expect(url).toMatch(/\.wav$/);
    expect((await update([['avatar', url]])).message).toBe('图片地址无效，请重新上传');
  });

  test('an uploaded picture becomes the avatar and the background', async () => {
    const url = await upload();
    expect((await update([['avatar', url]])).status).toBe(OK);
    // A second call is needed because the route returns after the first picture key it handles.
    expect((await update([['backImage', url]])).status).toBe(OK);
    const data = await me();
    expect(data.avatar).toBe(url);
    expect(data.backImage).toBe(url);
  });
});

describe('IM user signature', () => {
  test('is a text signed for the session user', async () => {
    const res = await h.call('chat/getUserSig', [['sessionId', lu]]);
    expect(res.status).toBe(OK);
    // The text has two parts joined by a dot: a base64url JSON body, whose u is the user id as
    // text, and the signature.
    const [body, mac] = String(res.data).split('.');
    expect(JSON.parse(Buffer.from(body, 'base64url').toString()).u).toBe('1');
    // 43 unpadded base64url characters carry 32 bytes: 256 bits at 6 per character, rounded up.
    expect(mac).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('needs a session', async () => {
    expect((await h.call('chat/getUserSig', [['sessionId', 'null']])).status).toBe('4010000');
  });
});

describe('user search by nickname', () => {
  const search = (text: string, pageNumber = 1, pageSize = 10) =>
    h.call('user/getUserListByNickName', [['nickNamelike', text], ['sessionId', lu], ['pageNumber', pageNumber], ['pageSize', pageSize]]);

  // toEqual also fails on extra keys, so a field added to the row breaks this test on purpose.
  test('a row holds the nine keys, all ids the found user, and never a phone or session', async () => {
    const res = await search('米');
    expect(res.status).toBe(OK);
    expect(res.data).toEqual([
      {
        attentionUserAvatar: expect.stringMatching(/\/media\/avatar_3\.png$/),
        attentionUserId: 3,
        attentionUserName: '米粒',
        attentionUserPinyin: 'mili',
        avatar: expect.stringMatching(/\/media\/avatar_3\.png$/),
        nickName: '米粒',
        id: 3,
        remarkUserName: '米粒',
        userId: 3,
      },
    ]);
    // The digits are the common start of the seeded phones, so any of them would be caught.
    expect(JSON.stringify(res)).not.toMatch(/1380000000|sessionId|phone/);
  });

  test("the viewer's remark names the row", async () => {
    await h.call('userRel/setRemarkName', [['userId', 2], ['remarkName', '阿杰哥'], ['sessionId', lu]]);
    expect((await search('阿杰')).data[0]).toMatchObject({ nickName: '阿杰', remarkUserName: '阿杰哥' });
    // The database outlives this test, so an empty remark is sent for the same user afterwards.
    await h.call('userRel/setRemarkName', [['userId', 2], ['remarkName', ''], ['sessionId', lu]]);
  });

  // % and _ are wildcards in SQL LIKE and would match every nickname if passed on unescaped. Empty
  // text returns an empty list before any search is made.
  test.each([
    ['%', []],
    ['_', []],
    ['', []],
    ['粒', [3]],
  ])('the text %j matches literally', async (text, ids) => {
    const res = await search(text);
    expect(res.status).toBe(OK);
    expect(res.data.map((r: { id: number }) => r.id)).toEqual(ids);
  });

  test('pages follow pageNumber and pageSize', async () => {
    // Every seeded nickname is matched by none of these single characters, so name three alike.
    const names = ['球友甲', '球友乙', '球友丙'];
    // Logs in with phones 13800000001 to 13800000003, so 小鹿 and 阿杰 lose their names from here on.
    // A test that searches for those names has to stand above this one.
    for (const [i, name] of names.entries()) {
      const s = await h.login(`1380000000${i + 1}`);
      // The phone sent here is not a real number; the nickname edit does not read it.
      await h.call('user/updateUserInfo', [['phone', '1'], ['nickName', name], ['sessionId', s]]);
    }
    // The offset is (pageNumber - 1) * pageSize. With size 2, page 1 skips 0 rows, page 2 skips 2
    // and finds the third name, page 3 skips 4 and is empty, and page 0 is refused.
    expect((await search('球友', 1, 2)).data.map((r: { nickName: string }) => r.nickName)).toEqual(['球友甲', '球友乙']);
    expect((await search('球友', 2, 2)).data.map((r: { nickName: string }) => r.nickName)).toEqual(['球友丙']);
    expect((await search('球友', 3, 2)).data).toEqual([]);
    expect((await search('球友', 0, 2)).message).toBe('分页参数错误');
  });
});
