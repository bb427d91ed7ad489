/*
 * Pins down what the log hides and what it leaves readable. The masking functions are tested first
 * on URLs, free text and headers, by exact comparison in nearly every case, so that harmless parts
 * must also survive unchanged. The Log tests then swap in their own sink and check that lines are
 * masked before they get there, and that neither a throwing sink nor a disabled log disturbs the
 * caller.
 */
import { Log, MASK, maskHeaders, maskText, maskUrl } from './log';

describe('masking', () => {
  // The comma cases set a subtle rule. A comma does not end a sensitive value, so password=a,b is
  // masked whole, yet it can come before a new pair, so next=x,password=p keeps x and masks p.
  test.each([
    ['password', 'https://h/api/app/user/loginByPassword?phone=138&password=p%40ss', `https://h/api/app/user/loginByPassword?phone=138&password=${MASK}`],
    ['code first', 'https://h/x?code=1234&phone=138', `https://h/x?code=${MASK}&phone=138`],
    ['every password key', 'h?oldPassword=a&newPassword=b&repeadPassword=c', `h?oldPassword=${MASK}&newPassword=${MASK}&repeadPassword=${MASK}`],
    ['sessionId anywhere', 'h?a=1&sessionId=S&b=2', `h?a=1&sessionId=${MASK}&b=2`],
    ['session id text null', 'h?sessionId=null', `h?sessionId=${MASK}`],
    ['userSig and sign', 'h?userSig=eJw&sign=AB', `h?userSig=${MASK}&sign=${MASK}`],
    ['key case', 'h?SessionID=S&PASSWORD=p', `h?SessionID=${MASK}&PASSWORD=${MASK}`],
    ['a map service key', 'https://m/v3/staticmap?location=104.27,30.56&zoom=17&key=0123abcd', `https://m/v3/staticmap?location=104.27,30.56&zoom=17&key=${MASK}`],
    ['fragment kept', 'h?code=9#x', `h?code=${MASK}#x`],
    ['harmless keys untouched', 'h?sigUpStatus=1&activeId=2&titleLike=a', 'h?sigUpStatus=1&activeId=2&titleLike=a'],
    ['a comma inside a password', 'h?password=a,b&phone=1', `h?password=${MASK}&phone=1`],
    ['a semicolon inside a code', 'h?code=12;34', `h?code=${MASK}`],
    ['a list-style name', 'h?sessionId[]=S1&sessionId[]=S2', `h?sessionId[]=${MASK}&sessionId[]=${MASK}`],
    ['an indexed name', 'h?code[0]=1234', `h?code[0]=${MASK}`],
    ['an encoded list name', 'h?code%5B%5D=1234&a=1', `h?code%5B%5D=${MASK}&a=1`],
    ['a sensitive pair inside a harmless value', 'h?next=x,password=p&a=1', `h?next=x,password=${MASK}&a=1`],
  ])('%s', (_label, url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  test('a URL quoted inside an error text is masked', () => {
    // In free text the value ends at the space, which keeps the trailing (timeout) readable.
    expect(maskText('failed: POST https://h/x?password=p1 (timeout)')).toBe(`failed: POST https://h/x?password=${MASK} (timeout)`);
  });

  test('a cookie header and printed JSON are masked', () => {
    expect(maskText('cookie: JSESSIONID=abc; sessionId=s1')).not.toMatch(/s1/);
    // Inside JSON the closing quote ends the value, so p1,p2 is hidden as a whole and the n field
    // stays intact.
    expect(maskText('{"url":"h?password=p1,p2","n":"x"}')).toBe(`{"url":"h?password=${MASK}","n":"x"}`);
    expect(maskText('{"sessionId":"s1","nickName":"小王","userSig":"u2"}')).toBe(
      `{"sessionId":"${MASK}","nickName":"小王","userSig":"${MASK}"}`,
    );
  });

  test('headers: cookie, sign, set-cookie and sysCode values are masked', () => {
    expect(maskHeaders({ cookie: 'a=b', sign: 'X', 'Set-Cookie': 'c=d', sysCode: 'PZ', api: 'v1' })).toEqual({
      cookie: MASK,
      sign: MASK,
      'Set-Cookie': MASK,
      sysCode: MASK,
      api: 'v1',
    });
  });
});

describe('Log', () => {
  // The sink and the enabled flag are shared by all tests that use Log, so both are put back after
  // each one.
  afterEach(() => {
    Log.setSink(null);
    Log.setEnabled(true);
  });

  test('every line is masked before it reaches the sink, whatever the level', () => {
    const lines: string[] = [];
    Log.setSink((_level, line) => lines.push(line));
    Log.d('GET', 'h?password=p1');
    Log.e(new Error('boom at h?sessionId=s2'));
    Log.url('url: ', 'h?code=c3');
    Log.i({ sessionId: 's4' });
    // Each call hides its secret in a different kind of argument: a string, an Error, a URL and an
    // object.
    expect(lines.join('\n')).not.toMatch(/p1|s2|c3|s4/);
    expect(lines).toHaveLength(4);
  });

  test('a disabled log prints nothing; a throwing sink does not break the caller', () => {
    const sink = jest.fn(() => {
      throw new Error('sink down');
    });
    Log.setSink(sink);
    expect(() => Log.d('x')).not.toThrow();
    Log.setEnabled(false);
    Log.d('y');
    // The single call is the one that threw. The line logged after disabling never reached the
    // sink.
    expect(sink).toHaveBeenCalledTimes(1);
  });
});
