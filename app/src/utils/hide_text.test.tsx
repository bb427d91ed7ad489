/*
 * Checks the three-line text cut from the bottom up: line counting, splitting into visible
 * characters, the cut search, then the rendered component. Fixed-width measurers replace real font
 * metrics, so each expected cut can be worked out by hand. The component tests pass such a
 * measurer in, except the last, which leaves it out and answers the layout probes itself. Link
 * taps run through a mocked navigator that records the pushed page element.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FixedWidthMeasurer, countWrappedLines, graphemes, searchCut, type MeasureSpan } from './hide_text_measure';

/**
 * The mock prefix is required: jest lifts jest.mock calls above the other statements and rejects
 * outside variables without it. The factory may therefore run before this constant is set, which
 * works because pushLazy reads it only when called.
 */
const mockPush = jest.fn((_el: React.ReactElement) => Promise.resolve(undefined));
// The web page is pushed once its code has arrived.
jest.mock('../../toolkit/navigator', () => ({
  Navigator: { pushLazy: (load: () => Promise<React.ReactElement>) => load().then((el) => mockPush(el)) },
}));
// Rendering nothing is enough here, since the tests read the props of the pushed element and never
// mount the page.
jest.mock('./vq_pricy_page', () => ({ VQTextUrlPage: (_props: { url: string }) => null }));

// eslint-disable-next-line import/first
import { HideText, hideTextCut } from './hide_text';

const ONE = new FixedWidthMeasurer(); // every character is 1 wide
const TEXT = { fontSize: 14, color: '#333' };
const MORE = { fontSize: 14, color: '#0091FF' };
const han = (n: number): string => '字'.repeat(n);

// mockClear forgets recorded calls but keeps the implementation, so pushes still return a promise
// in later tests.
beforeEach(() => mockPush.mockClear());

describe('line counting', () => {
  const w1 = (text: string): number => graphemes(text).length;
  // Each row is name, text, width, expected lines. In the punctuation row the last 字 and its comma
  // form one token of width 2; eight characters are already on the line, and 8 + 2 exceeds 9, so
  // both move to a second line.
  const cases: Array<[string, string, number, number]> = [
    ['empty text is one line', '', 10, 1],
    ['exactly full line', han(10), 10, 1],
    ['one over breaks between wide characters', han(11), 10, 2],
    ['words are not split', 'aaaa bbbb cccc', 9, 2],
    ['trailing space hangs at the line end', 'aaaa bbbb ', 9, 1],
    ['a word wider than the line is broken', 'a'.repeat(25), 10, 3],
    ['a newline forces a break', 'ab\ncd', 10, 2],
    ['closing punctuation stays with its character', han(9) + '，', 9, 2],
  ];
  test.each(cases)('%s', (_n, text, width, lines) => {
    expect(countWrappedLines([{ text }], width, w1)).toBe(lines);
  });
});

// The flag row holds four regional indicators in a row: the third starts a new character because
// the one before it already holds a pair.
describe('graphemes', () => {
  test.each([
    ['surrogate pairs', '😀a😀', ['😀', 'a', '😀']],
    ['joiner sequences', '👨‍👩‍👧x', ['👨‍👩‍👧', 'x']],
    ['skin tone and variation selector', '👍🏽❤️', ['👍🏽', '❤️']],
    ['flag pairs', '🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
    ['combining marks', 'e\u0301!', ['e\u0301', '!']],
  ])('%s', (_n, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });
});

// Expected values count visible characters, not UTF-16 units. At 25 the three lines are exactly
// full: 25 + 3 + 2 = 30. At 26 the last 多 falls onto a fourth line.
describe('the cut', () => {
  // width 10, three lines: 30 cells; "...更多" takes 5.
  const cases: Array<[string, string, number | null]> = [
    ['a text that fits is whole', han(29), null],
    ['exactly three full lines is not cut', han(30), null],
    ['one over is cut to leave room for the tail', han(31), 25],
    ['a long text gets the same maximal cut', han(500), 25],
    ['emoji are cut between whole characters', '😀'.repeat(40), 25],
    ['joined emoji are never split', '👨‍👩‍👧'.repeat(40), 25],
  ];
  test.each(cases)('%s', (_n, text, expected) => {
    expect(hideTextCut(text, TEXT, MORE, 10, ONE)).toBe(expected);
  });

  // The search samples only some counts and trusts that once one fails, longer ones fail too. This
  // test checks that on text mixing wide characters, narrow ones and spaces, where lines seldom
  // fill exactly.
  test('the cut is maximal: one more character pushes the tail to a fourth line', () => {
    const widths: Array<[number, number]> = [[7, 53], [10, 100], [13, 41], [4, 13], [25, 80]];
    for (const [width, length] of widths) {
      const wide = new FixedWidthMeasurer((g) => (g === '字' ? 2 : 1));
      const text = Array.from({ length }, (_, i) => (i % 3 === 0 ? '字' : 'a ')).join('');
      const cut = hideTextCut(text, TEXT, MORE, width, wide);
      const units = graphemes(text);
      // Rebuilds the candidate apart from the code under test: the ellipsis in the text style, the
      // tail word as its own span.
      const lines = (n: number): number =>
        wide.countLines([{ text: units.slice(0, n).join('') + '...', style: TEXT }, { text: '更多', style: MORE }], width);
      if (cut === null) {
        expect(wide.countLines([{ text }], width)).toBeLessThanOrEqual(3);
        continue;
      }
      expect(lines(cut)).toBeLessThanOrEqual(3);
      for (let n = cut + 1; n <= units.length; n++) expect(lines(n)).toBeGreaterThan(3);
    }
  });

  // Pairs are total and largest fitting count. For 100 and 37 the search climbs 1, 3, 7, 15, 31,
  // fails at 63, then narrows to 37 after 15 tries, under the bound of about 16.3.
  test('the search doubles and halves to the largest fitting count', () => {
    for (const [total, limit] of [[100, 37], [1, 0], [1, 1], [64, 64], [1000, 513], [5, 0]]) {
      const tried: number[] = [];
      const got = searchCut(total, (n) => {
        tried.push(n);
        return n <= limit;
      });
      expect(got).toBe(Math.min(limit, total));
      // Zero is never asked about; it is the answer left when even one character does not fit, as
      // with 5 and 0.
      expect(tried.every((n) => n >= 1 && n <= total)).toBe(true);
      expect(tried.length).toBeLessThan(2 * Math.log2(total + 1) + 3);
    }
  });
});

describe('HideText', () => {
  // The test window is 750 wide, so a line is 720: ten characters of 72.
  const M = new FixedWidthMeasurer(() => 72);

  test('a fitting text is shown whole with no tail', () => {
    render(<HideText text={han(29)} textStyle={TEXT} moreStyle={MORE} measurer={M} />);
    expect(screen.getByText(han(29))).toBeTruthy();
    expect(screen.queryByText('更多')).toBeNull();
  });

  test('a long text ends in the tail, and the tail opens nothing', () => {
    render(<HideText text={han(40)} textStyle={TEXT} moreStyle={MORE} measurer={M} />);
    expect(screen.getByText(han(25) + '...')).toBeTruthy();
    const more = screen.getByText('更多');
    expect(more).toHaveStyle({ color: '#0091FF' });
    fireEvent.press(more);
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('"更多" inside the shown beginning takes the tail style too', () => {
    // The tail rule matches the word wherever it occurs in the shown string, so the leading 更多 is
    // found as well as the real tail.
    render(<HideText text={'更多' + han(40)} textStyle={TEXT} moreStyle={MORE} measurer={M} />);
    expect(screen.getAllByText('更多')).toHaveLength(2);
  });

  test('a link with ? . + is highlighted exactly and opens the web page with it', async () => {
    // Unescaped, the question mark would make the x before it optional instead of matching itself,
    // and the link would not be found.
    const link = 'http://a.cn/x?y=1+2.z';
    render(<HideText text={`看 ${link} 吧`} textStyle={TEXT} moreStyle={MORE} urlText={[link]} measurer={ONE} />);
    const shown = screen.getByText(link);
    expect(shown).toHaveStyle({ color: '#0091FF' });
    fireEvent.press(shown);
    // The page arrives through a dynamic import, so the push happens after the press returns; the
    // async act lets those promises settle first.
    await act(async () => undefined);
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect((mockPush.mock.calls[0][0].props as { url: string }).url).toBe(link);
  });

  test('without links only the tail is tappable', () => {
    render(<HideText text={han(40)} textStyle={TEXT} moreStyle={MORE} measurer={M} />);
    expect(screen.getByText(han(25) + '...').props.onPress).toBeUndefined();
  });

  test('on phones the cut comes from laying candidates out', () => {
    // The leading emoji is two UTF-16 units but one character, so a cut made by string index would
    // show one 字 too few.
    const text = '😀' + han(60);
    render(<HideText text={text} textStyle={TEXT} moreStyle={MORE} />);
    const flat = (children: unknown): MeasureSpan[] =>
      React.Children.toArray(children as React.ReactNode).map((c) => {
        const el = c as React.ReactElement<{ children: string; style: MeasureSpan['style'] }>;
        return { text: el.props.children, style: el.props.style };
      });
    // Each round answers one probe, as a phone's layout event would. The cap of 50 ends the loop
    // if the search never settles, and the check after it then fails.
    for (let i = 0; i < 50 && screen.queryByTestId('hide-text-probe', { includeHiddenElements: true }); i++) {
      // The probe is fetched anew each round because its handler belongs to one search state and
      // ignores answers once the state has moved on.
      const probe = screen.getByTestId('hide-text-probe', { includeHiddenElements: true });
      const n = M.countLines(flat(probe.props.children), 720);
      act(() => {
        probe.props.onTextLayout({ nativeEvent: { lines: Array.from({ length: n }, () => ({})) } });
      });
    }
    expect(screen.queryByTestId('hide-text-probe', { includeHiddenElements: true })).toBeNull();
    const expected = hideTextCut(text, TEXT, MORE, 720, M) ?? -1;
    expect(expected).toBe(25);
    expect(screen.getByText('😀' + han(24) + '...')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
  });
});
