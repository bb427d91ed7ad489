/*
 * Checks the URLs built for the password calls without sending a request. Two small helpers take a
 * URL apart into its base and its decoded query pairs, independently of the builder under test.
 * The first group pins endpoint, key order and values, including how a null session id is written;
 * the second feeds characters with a meaning in URLs through the four builders and expects each
 * value back unchanged.
 */
import { VqConfig } from '../../../config/vq_config';
import { autoLoginUrl, changePasswordUrl, firstPasswordUrl, forgetPasswordUrl } from './pz_reset_psw_request';

/** The query of a URL as ordered [key, decoded value] pairs. */
function pairsOf(url: string): Array<[string, string]> {
  const q = url.slice(url.indexOf('?') + 1);
  return q.split('&').map((kv) => {
    // Splits at the first "=" only, so a later "=" stays in the value and a wrongly encoded one
    // shows up in the comparison.
    const at = kv.indexOf('=');
    // decodeURIComponent leaves "+" as it is, so a space written as "+" would fail the comparison.
    return [decodeURIComponent(kv.slice(0, at)), decodeURIComponent(kv.slice(at + 1))];
  });
}

function baseOf(url: string): string {
  return url.slice(0, url.indexOf('?'));
}

describe('password calls: endpoint, keys in order, values', () => {
  // `url` and `base` are functions, so both are evaluated inside the running test and not while
  // the table is built.
  it.each([
    {
      name: 'recovery with a code sends the one new password under both keys, no session id',
      url: () => forgetPasswordUrl('13800000000', 'abcd1234', '123456'),
      base: () => VqConfig.updatePasswordByCodeUrl,
      pairs: [
        ['phone', '13800000000'],
        ['newPassword', 'abcd1234'],
        ['repeadPassword', 'abcd1234'],
        ['code', '123456'],
      ],
    },
    {
      name: 'first password puts the code first and ends with the text "null" without a session',
      url: () => firstPasswordUrl('654321', '13800000000', 'abcd1234', 'abcd1234', null),
      base: () => VqConfig.updatePasswordByCodeUrl,
      pairs: [
        ['code', '654321'],
        ['phone', '13800000000'],
        ['newPassword', 'abcd1234'],
        ['repeadPassword', 'abcd1234'],
        ['sessionId', 'null'],
      ],
    },
    {
      name: 'change sends the current password and the session id last',
      url: () => changePasswordUrl('old12345', 'new12345', 'new12345', 'S-1'),
      base: () => VqConfig.updatePasswordByOldPasswordUrl,
      pairs: [
        ['oldPassword', 'old12345'],
        ['newPassword', 'new12345'],
        ['repeadPassword', 'new12345'],
        ['sessionId', 'S-1'],
      ],
    },
    {
      name: 'automatic login sends phone then password',
      url: () => autoLoginUrl('13800000000', 'abcd1234'),
      base: () => VqConfig.loginUrl,
      pairs: [
        ['phone', '13800000000'],
        ['password', 'abcd1234'],
      ],
    },
  ])('$name', ({ url, base, pairs }) => {
    const u = url();
    expect(baseOf(u)).toBe(base());
    // Array equality also pins the order and number of keys; a map would hide a swapped or
    // repeated one.
    expect(pairsOf(u)).toEqual(pairs);
  });

  it('a held session id is sent as it is by the first-password call', () => {
    expect(pairsOf(firstPasswordUrl('1', '2', 'a', 'a', 'S-9')).pop()).toEqual(['sessionId', 'S-9']);
  });

  it('a change without a session sends an empty session id, not "null"', () => {
    // Matched on the raw URL: the key must still be present, last, with nothing after "=".
    expect(changePasswordUrl('old12345', 'n', 'n', null)).toMatch(/&sessionId=$/);
  });
});

describe('passwords and codes cannot break the query', () => {
  const tricky = ['ab&c=1#x', 'a+b c%d', '密码1234a', 'x?y/z'];

  it.each(tricky)('%j travels as one value in every call', (value) => {
    const urls = [
      forgetPasswordUrl('13800000000', value, value),
      firstPasswordUrl(value, '13800000000', value, value, null),
      changePasswordUrl(value, value, value, 'S'),
      autoLoginUrl('13800000000', value),
    ];
    for (const u of urls) {
      // A raw "#" would start the fragment and cut the rest off the query.
      expect(u.indexOf('#')).toBe(-1);
      expect(u.split('?')).toHaveLength(2);
      // Phone and session id hold fixed text here; recovery, for example, leaves three values to
      // compare and login one.
      const values = pairsOf(u)
        .filter(([k]) => k !== 'phone' && k !== 'sessionId')
        .map(([, v]) => v);
      // Without this, an empty list would let the loop below pass unchecked.
      expect(values.length).toBeGreaterThan(0);
      for (const v of values) expect(v).toBe(value);
    }
  });
});
