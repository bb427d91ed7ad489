/*
 * Builds URLs with buildUrl and reads them back to show that a value survives encoding. Most cases
 * parse the result with URLSearchParams, which stands in for the server's decoding, and compare
 * the pairs in order. Cases about separators, key order, fragments and verbatim characters compare
 * the exact URL string, because decoding would hide those differences.
 */
import { buildUrl } from './query';

/**
 * Parses what follows the first "?". Unencoded, "1+1" would come back as "1 1", since
 * URLSearchParams reads "+" as a space. A fragment is not cut off, so pass URLs without one.
 */
function decoded(url: string): Array<[string, string]> {
  return Array.from(new URLSearchParams(url.slice(url.indexOf('?') + 1)).entries());
}

describe('buildUrl', () => {
  const awkward: Array<[string, string]> = [
    ['ampersand', 'a&sessionId=evil'],
    ['hash', 'tag#frag'],
    ['plus', '1+1'],
    ['equals', 'k=v'],
    ['space', 'hello world'],
    ['chinese', '周末一起去爬山吧'],
    ['percent', '100%'],
    ['question', 'why?'],
    ['emoji', '🎉 party'],
  ];

  test.each(awkward)('a value with %s reaches the server unchanged', (_label, value) => {
    const url = buildUrl('https://api.example.com/api/app/active/getActiveByTitle', [
      ['titleLike', value],
      ['sessionId', 'S1'],
    ]);
    expect(decoded(url)).toEqual([
      ['titleLike', value],
      ['sessionId', 'S1'],
    ]);
  });

  test('outside input cannot add or replace a parameter', () => {
    const url = buildUrl('http://h/x', [
      ['content', 'hi&sessionId=other&userId=1'],
      ['sessionId', 'mine'],
    ]);
    const params = new URLSearchParams(url.split('?')[1]);
    // getAll exposes a duplicate that get would hide by returning just the first match.
    expect(params.getAll('sessionId')).toEqual(['mine']);
    expect(params.has('userId')).toBe(false);
  });

  test('keeps the calling order of keys', () => {
    const url = buildUrl('http://h/x', [
      ['pageNumber', 1],
      ['pageSize', 10],
      ['sessionId', 's'],
      ['type', 2],
    ]);
    expect(url).toBe('http://h/x?pageNumber=1&pageSize=10&sessionId=s&type=2');
  });

  test.each([
    [null, ''],
    [undefined, ''],
    ['null', 'null'],
    [0, '0'],
    [false, 'false'],
    [12.5, '12.5'],
  ] as const)('value %p is sent as %p', (value, text) => {
    expect(decoded(buildUrl('http://h/x', [['k', value]]))).toEqual([['k', text]]);
  });

  test('a cut emoji (lone surrogate) does not throw and is sent as U+FFFD', () => {
    // The emoji is two UTF-16 units, so this keeps the high half alone. encodeURIComponent throws
    // on such a half unless it is replaced first.
    const cut = '🎉'.slice(0, 1);
    const url = buildUrl('http://h/x', [['content', `a${cut}b`]]);
    expect(decoded(url)).toEqual([['content', 'a\uFFFDb']]);
  });

  test('no pairs leaves the base alone; an existing query is extended', () => {
    expect(buildUrl('http://h/x', [])).toBe('http://h/x');
    expect(buildUrl('http://h/x?a=1', [['b', 2]])).toBe('http://h/x?a=1&b=2');
    expect(buildUrl('http://h/x#top', [['b', 2]])).toBe('http://h/x?b=2#top');
  });
});

describe('verbatim characters', () => {
  it('writes the asked characters as they stand but never lets one split the query', () => {
    // "%2C" and "%3A" are turned back into "," and ":", while "&=#+%" stay encoded although the
    // option asks for them.
    const url = buildUrl('http://h/p', [
      ['location', '104.27,30.56'],
      ['markers', 'mid,,A:1,2'],
      ['key', 'a&b=c#d+e%'],
    ], { verbatim: ',:&=#+%' });
    expect(url).toBe('http://h/p?location=104.27,30.56&markers=mid,,A:1,2&key=a%26b%3Dc%23d%2Be%25');
    expect(decoded(url)).toEqual([
      ['location', '104.27,30.56'],
      ['markers', 'mid,,A:1,2'],
      ['key', 'a&b=c#d+e%'],
    ]);
  });
});
