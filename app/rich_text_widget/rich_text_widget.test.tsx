/*
 * Checks how a text is cut into plain and highlighted spans and how the widget draws them. The
 * rules are shared constants, and the table compares each result in a compact form that names the
 * rule behind every highlighted span. Further groups cover the escaping of literal text and the
 * styles and tap actions of the rendered spans.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BaseRichText, RichTextWidget, escapeRegExp, separateText, type RichTextSpan } from './rich_text_widget';

/**
 * A and B share the letter c, so in abcde their matches overlap by one character.
 */
const A = new BaseRichText('abc', { color: 'red' });
const B = new BaseRichText('cde', { color: 'blue' });
const LONG = new BaseRichText('http://x.cn/long', { color: 'green' });
const SHORT = new BaseRichText('x.cn', { color: 'teal' });
const CAPS = new BaseRichText('ABC', { color: 'red' });
/**
 * Matches the empty string at every position of a text without z, which would loop forever if the
 * walk did not step on.
 */
const EMPTY = new BaseRichText('z*', { color: 'red' });
const BROKEN = new BaseRichText('([', { color: 'red' });
const LINK = new BaseRichText(escapeRegExp('http://a.cn/p?q=1+2.html'), { color: 'red' });

/** Renders spans as "plain|[highlighted:rule]" for compact comparison. */
function show(spans: RichTextSpan[]): string[] {
  // Rules are told apart by identity, not by pattern; one that is not listed shows as a question
  // mark.
  const name = (r: BaseRichText): string =>
    r === A ? 'A' : r === B ? 'B' : r === LONG ? 'LONG' : r === SHORT ? 'SHORT' : r === CAPS ? 'CAPS' : r === LINK ? 'LINK' : '?';
  return spans.map((s) => (s.rule ? `[${s.text}:${name(s.rule)}]` : s.text));
}

describe('separateText', () => {
  // In xabcdey, A covers 1 to 4 and B covers 3 to 6. Sorting by start puts A first whatever the
  // rule order, and B then adds only 4 to 6, the text de. In the link row LONG covers 3 to 19 and
  // SHORT 10 to 14, so SHORT ends before the cursor and adds nothing.
  const cases: Array<[string, string | null | undefined, BaseRichText[], string[]]> = [
    ['no rules: one plain span', 'hello', [], ['hello']],
    ['rules that match nothing', 'hello', [A, B], ['hello']],
    ['empty text: one empty span', '', [A], ['']],
    ['absent text counts as empty', null, [A], ['']],
    ['match at index 0 has no leading span', 'abcxyz', [A], ['[abc:A]', 'xyz']],
    ['match at the end has no trailing span', 'xyzabc', [A], ['xyz', '[abc:A]']],
    ['whole text matched', 'abc', [A], ['[abc:A]']],
    ['every occurrence is highlighted', 'abc-abc-abc', [A], ['[abc:A]', '-', '[abc:A]', '-', '[abc:A]']],
    ['partial overlap: the first is whole, the second only beyond it', 'xabcdey', [B, A], ['x', '[abc:A]', '[de:B]', 'y']],
    ['a match inside an earlier one adds nothing', 'go http://x.cn/long now', [SHORT, LONG], ['go ', '[http://x.cn/long:LONG]', ' now']],
    ['case is distinct', 'abc ABC', [CAPS], ['abc ', '[ABC:CAPS]']],
    ['empty matches are dropped', 'abc', [EMPTY], ['abc']],
    ['a pattern that cannot compile matches nothing', 'a([b', [BROKEN, A], ['a([b']],
    ['an invalid pattern does not stop other rules', 'xabc', [BROKEN, A], ['x', '[abc:A]']],
    ['an escaped link with ? . + matches literally', 'see http://a.cn/p?q=1+2.html!', [LINK], ['see ', '[http://a.cn/p?q=1+2.html:LINK]', '!']],
    ['an escaped link does not match look-alikes', 'http://aXcn/p?q=1+2.html', [LINK], ['http://aXcn/p?q=1+2.html']],
  ];
  test.each(cases)('%s', (_name, text, rules, expected) => {
    expect(show(separateText(text, rules))).toEqual(expected);
  });

  test('indexes count UTF-16 units, so emoji before a match keep the match intact', () => {
    // Each emoji takes two UTF-16 units, so the match runs from 4 to 7.
    expect(show(separateText('😀😀abc', [A]))).toEqual(['😀😀', '[abc:A]']);
  });
});

describe('escapeRegExp', () => {
  test.each(['a.b', 'a+b?', '(x)[y]{z}', '^$|\\', 'http://h.cn/a-b/c*d'])('%s matches only itself', (literal) => {
    const re = new RegExp(escapeRegExp(literal));
    // The dashes show that the match is neither shorter nor longer than the literal. Unescaped,
    // a+b? would match just the a.
    expect(re.exec(`--${literal}--`)?.[0]).toBe(literal);
  });
});

describe('RichTextWidget', () => {
  test('a rule with an action is tappable, a rule without is not', () => {
    const onTap = jest.fn();
    const tap = new BaseRichText('link', { color: 'blue' }, onTap);
    const plain = new BaseRichText('bold', { fontWeight: 'bold' });
    render(<RichTextWidget text="a link and bold" rules={[tap, plain]} style={{ color: 'black' }} />);
    fireEvent.press(screen.getByText('link'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A missing action must leave onPress undefined, because a Text with a handler responds to
    // presses.
    expect(screen.getByText('bold').props.onPress).toBeUndefined();
    expect(screen.getByText('a ').props.onPress).toBeUndefined();
  });

  // The widget sets the text style on the plain spans and not on the outer Text, so highlighted
  // spans do not inherit it.
  test('plain stretches carry the text style, highlighted ones only the rule style', () => {
    render(<RichTextWidget text="x abc" rules={[A]} style={{ color: 'black' }} />);
    expect(screen.getByText('x ')).toHaveStyle({ color: 'black' });
    expect(screen.getByText('abc')).toHaveStyle({ color: 'red' });
  });
});
