/*
 * Checks the path from a login answer's data to a session, both through the pure reading step and
 * through the full success path with its side effects. The full-path tests first build a stack of
 * three routes, call the success path inside act, and then let the work it started but did not
 * await run before looking at the store and the IM calls. The refusal table runs the same steps
 * and expects the opposite: an error toast, an untouched stack and nothing stored.
 */
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { VQUserInfoManager } from '../../config/vq_user_info';
import { Navigator } from '../../../toolkit/navigator';
import { errorToast, flush, harnessPerTest, renderOverHome, routeCount } from './login_test_harness';
import { loginSuccessPath, parseLoginUser } from './pz_login_success';

/**
 * The signature given here comes back as userSig in the IM login, which ties the two calls
 * together in the first test.
 */
const h = harnessPerTest({ getUserSig: { status: '2000000', data: 'sig-1' } });

/**
 * The phone is a number on purpose, so the tests see it turned into text. Fields such as userName,
 * sex and kfId are not part of the record the session keeps and are dropped on reading.
 */
const GOOD = {
  sessionId: 'S-1',
  id: 42,
  userName: 'u',
  signature: '你好',
  sex: 1,
  phone: 13800000000,
  nickName: '小明',
  kfId: null,
  idCard: null,
  fansNum: 3,
  backImage: null,
  avatar: 'http://a/b.png',
  authStatus: 0,
  attentionNum: 5,
};

/**
 * Home, gate and login page: three routes, so that a return to the first one (1) can be told apart
 * from a single pop (2).
 */
async function stackOfThree() {
  await renderOverHome(<Text>gate</Text>);
  act(() => {
    void Navigator.push(<Text>login</Text>);
  });
  expect(routeCount()).toBe(3);
}

describe('a usable login answer', () => {
  it('fills the session, stores it, signs in to IM and leaves only the first route', async () => {
    await stackOfThree();
    // Starts at the opposite of the expected result, so the assertion fails if the callback never
    // ran. The refusal table starts at true for the same reason.
    let ok = false;
    act(() => {
      ok = loginSuccessPath(GOOD);
    });
    expect(ok).toBe(true);
    expect(routeCount()).toBe(1);
    const s = VQUserInfoManager._getInstance();
    expect(s).toMatchObject({
      sessionId: 'S-1',
      id: 42,
      phone: '13800000000',
      nickName: '小明',
      signature: '你好',
      fansNum: 3,
      attentionNum: 5,
      avatar: 'http://a/b.png',
    });
    // The store writes and the IM sign-in are started without being awaited, so the assertions
    // below need the session to be ready and the pending promises to be drained.
    await s.ready;
    await flush(10);
    expect(await h.prefs.getString('sessionId')).toBe('S-1');
    expect(await h.prefs.getString('phone')).toBe('13800000000');
    // The id is stored as an integer, while the IM login further down gets it as the text '42'.
    expect(await h.prefs.getInt('id')).toBe(42);
    expect(h.server.calls('getUserSig')[0].get('sessionId')).toBe('S-1');
    expect(h.im.callsOf('login')).toEqual([expect.objectContaining({ userID: '42', userSig: 'sig-1' })]);
    expect(h.im.methods()).toContain('getConversationList');
  });

  // 1e21 is finite but not a safe integer, so the optional fansNum becomes null while the record
  // survives. The largest safe integer is still accepted as an id, and a session id of 12345
  // becomes text.
  it.each([
    ['a fansNum past the exact integers', { fansNum: 1e21 }, { fansNum: null }],
    ['the largest exact id', { id: Number.MAX_SAFE_INTEGER }, { id: Number.MAX_SAFE_INTEGER }],
    ['a numeric session id', { sessionId: 12345 }, { sessionId: '12345' }],
  ])('reads %s', (_label, patch, expected) => {
    expect(parseLoginUser({ ...GOOD, ...patch })).toEqual(expect.objectContaining(expected));
  });

  // Missing and null fields both end as null because the text reader never calls String on them.
  // The required pair is converted in both directions: 7 becomes '7' and '9' becomes 9.
  it('keeps absent optional fields as nothing, never as the text "null"', () => {
    const user = parseLoginUser({ sessionId: 7, id: '9', phone: null });
    expect(user).toEqual({
      sessionId: '7',
      id: 9,
      signature: null,
      phone: null,
      nickName: null,
      fansNum: null,
      avatar: null,
      attentionNum: null,
    });
  });
});

describe('a success answer without a usable user record', () => {
  // Each row breaks one condition for a session. 2 ** 53 + 2 is a whole number but past the safe
  // range, so it is refused. The text '9007199254740993' passes the digit pattern, yet Number
  // rounds it to 9007199254740992, which is refused as well.
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['data is text', 'ok'],
    ['data is a list', [GOOD]],
    ['no sessionId', { ...GOOD, sessionId: undefined }],
    ['empty sessionId', { ...GOOD, sessionId: '' }],
    ['blank sessionId', { ...GOOD, sessionId: '  ' }],
    ['null sessionId', { ...GOOD, sessionId: null }],
    ['no id', { ...GOOD, id: undefined }],
    ['id not a number', { ...GOOD, id: 'abc' }],
    ['fractional id', { ...GOOD, id: 1.5 }],
    ['boolean sessionId', { ...GOOD, sessionId: true }],
    ['fractional sessionId', { ...GOOD, sessionId: 1.5 }],
    ['sessionId past the exact integers', { ...GOOD, sessionId: 2 ** 53 + 2 }],
    ['sessionId object', { ...GOOD, sessionId: { v: 'S' } }],
    ['id 1e308', { ...GOOD, id: 1e308 }],
    ['id 2^53 + 2', { ...GOOD, id: 2 ** 53 + 2 }],
    ['id as text past the exact integers', { ...GOOD, id: '9007199254740993' }],
  ])('%s: shows 加载失败, stores nothing, stays', async (_label, data) => {
    await stackOfThree();
    let ok = true;
    act(() => {
      ok = loginSuccessPath(data);
    });
    expect(ok).toBe(false);
    expect(errorToast()).toBe('加载失败');
    expect(routeCount()).toBe(3);
    // Draining first makes the checks below meaningful: a write or an IM login started by mistake
    // would have had time to show up.
    await flush(10);
    expect(h.prefs.snapshot()).toEqual({});
    expect(VQUserInfoManager._getInstance().sessionId).toBeNull();
    expect(h.im.callsOf('login')).toEqual([]);
  });
});
