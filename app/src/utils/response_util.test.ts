/*
 * Tables of raw server values pin which statuses count as success and which messages are shown as
 * they are.
 */
import { ResponseUtil } from './response_util';

describe('ResponseUtil.isSuccess', () => {
  // Numbers are compared as text, so 2000000 matches "2000000". Strings are not trimmed, which is
  // why " 0" fails.
  test.each([
    ['2000000', true],
    [2000000, true],
    ['0', true],
    [0, true],
    ['200', false],
    [200, false],
    ['', false],
    [null, false],
    [undefined, false],
    [' 0', false],
    [true, false],
    [{}, false],
  ] as const)('%p -> %p', (status, expected) => {
    expect(ResponseUtil.isSuccess(status)).toBe(expected);
  });
});

describe('ResponseUtil.errorMsg', () => {
  test.each([
    [null, '加载失败'],
    [undefined, '加载失败'],
    ['', '加载失败'],
    ['null', '加载失败'],
    ['undefined', '加载失败'],
    ['   ', '加载失败'],
    [42, '加载失败'],
    [{ text: 'x' }, '加载失败'],
    ['手机号未注册', '手机号未注册'],
    ['网络有点问题，请稍后再试～', '网络有点问题，请稍后再试～'],
  ] as const)('%p -> %p', (message, expected) => {
    expect(ResponseUtil.errorMsg(message)).toBe(expected);
  });
});
