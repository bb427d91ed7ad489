import React, { useMemo } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

/** One highlight rule: a case-sensitive regular expression, the style of its matches and an optional tap action. */
export class BaseRichText {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly onTap?: () => void;

  constructor(text: string, style: StyleProp<TextStyle>, onTap?: () => void) {
    this.text = text;
    this.style = style;
    this.onTap = onTap;
  }
}

/** A rule shown by itself: its pattern text in its style, tappable when it has an action. */
export function BaseRichTextView({ rule }: { rule: BaseRichText }): React.JSX.Element {
  return (
    <Text style={rule.style} onPress={rule.onTap}>
      {rule.text}
    </Text>
  );
}

/** Escapes every character that means something in a regular expression, so the text matches itself only. */
export function escapeRegExp(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\\/-]/g, '\\$&');
}

/** One match of a rule inside the source text; indexes are UTF-16 units, `end` is exclusive. */
interface _RichTextModel {
  start: number;
  end: number;
  rule: BaseRichText;
}

export interface RichTextSpan {
  text: string;
  /** The rule whose style the span carries; absent for plain text. */
  rule?: BaseRichText;
}

function compile(pattern: string): RegExp | null {
  try {
    return new RegExp(pattern, 'g');
  } catch {
    // A pattern that does not compile highlights nothing.
    return null;
  }
}

function collectMatches(source: string, rules: ReadonlyArray<BaseRichText>): _RichTextModel[] {
  const matches: _RichTextModel[] = [];
  for (const rule of rules) {
    const re = compile(rule.text);
    if (re == null) continue;
    let m: RegExpExecArray | null;
    while ((m = re.exec(source)) != null) {
      const start = m.index;
      const end = start + m[0].length;
      if (start < end) {
        matches.push({ start, end, rule });
      } else {
        // An empty match would stall the walk; step past it.
        re.lastIndex = start + 1;
      }
    }
  }
  return matches;
}

/** Splits the text into plain and highlighted stretches; overlapping matches never cover a stretch twice. */
export function separateText(text: string | null | undefined, rules: ReadonlyArray<BaseRichText>): RichTextSpan[] {
  const source = text ?? '';
  const matches = collectMatches(source, rules);
  if (matches.length === 0) return [{ text: source }];
  // Array.prototype.sort is stable, so matches starting at one index keep rule order.
  matches.sort((a, b) => a.start - b.start);
  const spans: RichTextSpan[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (cursor < match.start) {
      spans.push({ text: source.substring(cursor, match.start) });
      cursor = match.start;
    }
    if (match.end > cursor) {
      spans.push({ text: source.substring(cursor, match.end), rule: match.rule });
      cursor = match.end;
    }
  }
  if (cursor < source.length) spans.push({ text: source.substring(cursor) });
  return spans;
}

export interface RichTextWidgetProps {
  /** The text to show; absent means "". */
  text?: string | null;
  /** The style of the plain stretches. */
  style?: StyleProp<TextStyle>;
  rules: ReadonlyArray<BaseRichText>;
  testID?: string;
}

const pointer: TextStyle = Platform.OS === 'web' ? ({ cursor: 'pointer' } as TextStyle) : {};

/** Draws a text with every stretch matching one of the rules in the rule's style, tappable where the rule has an action. */
export function RichTextWidget({ text, style, rules, testID }: RichTextWidgetProps): React.JSX.Element {
  const spans = useMemo(() => separateText(text, rules), [text, rules]);
  return (
    <Text testID={testID}>
      {spans.map((span, i) => {
        const rule = span.rule;
        if (rule == null) {
          return (
            <Text key={i} style={style}>
              {span.text}
            </Text>
          );
        }
        const onTap = rule.onTap;
        return (
          <Text key={i} style={onTap ? [rule.style, pointer] : rule.style} onPress={onTap ? () => onTap() : undefined}>
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}
