import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { APP_FONT_STACK } from '../../toolkit/app_font';

/** A run of text in one style, as handed to a measurer. */
export interface MeasureSpan {
  text: string;
  style?: StyleProp<TextStyle>;
}

/** Counts the lines a run of styled text needs when wrapped at a width (logical pixels). */
export interface TextMeasurer {
  countLines(spans: ReadonlyArray<MeasureSpan>, width: number): number;
}

// ---------------------------------------------------------------------------
// Characters as the user sees them

const ZWJ = 0x200d;

function isExtender(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritics
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, keycap
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag sequences (flags of regions)
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    cp === ZWJ
  );
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/**
 * Splits a text into user-visible characters: whole code points, with combining marks, variation
 * selectors, skin tones, joiner sequences and flag pairs kept together, so no cut ever breaks an emoji.
 */
export function graphemes(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  for (const ch of Array.from(text)) {
    const cp = ch.codePointAt(0) ?? 0;
    const last = out.length - 1;
    if (last >= 0 && (joinNext || isExtender(cp))) {
      out[last] += ch;
      joinNext = cp === ZWJ;
      continue;
    }
    if (last >= 0 && isRegionalIndicator(cp)) {
      const prev = Array.from(out[last]);
      if (prev.length === 1 && isRegionalIndicator(prev[0].codePointAt(0) ?? 0)) {
        out[last] += ch;
        continue;
      }
    }
    out.push(ch);
    joinNext = false;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Greedy line breaking close to what the web and phone text engines do

function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) || // CJK radicals .. Yi
    (cp >= 0xac00 && cp <= 0xd7a3) || // Hangul
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xffef) || // full-width forms
    (cp >= 0x1f000 && cp <= 0x1faff) || // emoji and pictographs
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x20000 && cp <= 0x3fffd)
  );
}

/** Closing punctuation that never starts a line. */
const NO_BREAK_BEFORE = new Set(Array.from('，。、；：！？）》」』】〉…,.;:!?)]}%’”'));

interface Unit {
  g: string;
  style: TextStyle;
}

interface Token {
  units: Unit[];
  /** Trailing white space, which hangs past the line end. */
  trailing: Unit[];
  forcedBreakAfter: boolean;
}

function tokenize(spans: ReadonlyArray<MeasureSpan>): Token[] {
  const tokens: Token[] = [];
  let current: Token | null = null;
  const flush = (): void => {
    if (current != null) tokens.push(current);
    current = null;
  };
  for (const span of spans) {
    const style = (StyleSheet.flatten(span.style) ?? {}) as TextStyle;
    for (const g of graphemes(span.text)) {
      const cp = g.codePointAt(0) ?? 0;
      const unit: Unit = { g, style };
      if (g === '\r') continue;
      if (g === '\n' || g === '\r\n') {
        if (current == null) current = { units: [], trailing: [], forcedBreakAfter: true };
        else current.forcedBreakAfter = true;
        flush();
        continue;
      }
      if (g === ' ' || g === '\t') {
        if (current == null) current = { units: [], trailing: [], forcedBreakAfter: false };
        current.trailing.push(unit);
        continue;
      }
      const wide = isWide(cp);
      if (current != null && current.trailing.length === 0 && current.units.length > 0) {
        const prev = current.units[current.units.length - 1];
        const prevWide = isWide(prev.g.codePointAt(0) ?? 0);
        if (NO_BREAK_BEFORE.has(g) || (!wide && !prevWide)) {
          current.units.push(unit);
          continue;
        }
      }
      if (current != null && current.units.length === 0 && current.trailing.length === 0) {
        current.units.push(unit);
        continue;
      }
      flush();
      current = { units: [unit], trailing: [], forcedBreakAfter: false };
    }
  }
  flush();
  return tokens;
}

/** Measures the width of consecutive units (one or more styles). */
export type UnitWidth = (text: string, style: TextStyle) => number;

function widthOf(units: ReadonlyArray<Unit>, measure: UnitWidth): number {
  let total = 0;
  let i = 0;
  while (i < units.length) {
    const style = units[i].style;
    let text = '';
    while (i < units.length && units[i].style === style) {
      text += units[i].g;
      i++;
    }
    total += measure(text, style);
  }
  return total;
}

const EPSILON = 0.01;

/** Counts lines with greedy breaking: at spaces, between wide (CJK) characters, inside a word only when it alone is too wide. */
export function countWrappedLines(spans: ReadonlyArray<MeasureSpan>, width: number, measure: UnitWidth): number {
  const tokens = tokenize(spans);
  let lines = 1;
  let used = 0;
  const newLine = (): void => {
    lines++;
    used = 0;
  };
  for (const token of tokens) {
    const w = widthOf(token.units, measure);
    if (used > 0 && used + w > width + EPSILON) newLine();
    if (w > width + EPSILON) {
      // A word wider than the line breaks between its characters.
      for (const unit of token.units) {
        const uw = measure(unit.g, unit.style);
        if (used > 0 && used + uw > width + EPSILON) newLine();
        used += uw;
      }
    } else {
      used += w;
    }
    used += widthOf(token.trailing, measure);
    if (token.forcedBreakAfter) newLine();
  }
  return lines;
}

// ---------------------------------------------------------------------------
// Measurers

/** A deterministic measurer: every character has a width given by a function (1 by default). */
export class FixedWidthMeasurer implements TextMeasurer {
  constructor(private readonly charWidth: (g: string, style: TextStyle) => number = () => 1) {}

  countLines(spans: ReadonlyArray<MeasureSpan>, width: number): number {
    return countWrappedLines(spans, width, (text, style) =>
      graphemes(text).reduce((sum, g) => sum + this.charWidth(g, style), 0),
    );
  }
}

// The stack the page draws its texts with, so the measure matches the drawing.
const SYSTEM_FONT_STACK = APP_FONT_STACK;

export function cssFont(style: TextStyle): string {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const family = style.fontFamily ? style.fontFamily.replace('System', SYSTEM_FONT_STACK) : SYSTEM_FONT_STACK;
  const weight = style.fontWeight ?? 'normal';
  const italic = style.fontStyle === 'italic' ? 'italic' : 'normal';
  return `${italic} ${weight} ${size}px ${family}`;
}

interface MeasureContext {
  font: string;
  measureText(text: string): { width: number };
}

/** Measures with the browser's canvas text metrics, which match what the page then draws. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, number>();

  constructor(private readonly ctx: MeasureContext) {}

  static create(): CanvasTextMeasurer | null {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    return ctx ? new CanvasTextMeasurer(ctx) : null;
  }

  private width(text: string, style: TextStyle): number {
    const font = cssFont(style);
    const key = `${font}\u0000${text}`;
    const hit = this.cache.get(key);
    if (hit !== undefined) return hit;
    if (this.ctx.font !== font) this.ctx.font = font;
    let w = this.ctx.measureText(text).width;
    if (typeof style.letterSpacing === 'number') w += style.letterSpacing * graphemes(text).length;
    if (this.cache.size > 5000) this.cache.clear();
    this.cache.set(key, w);
    return w;
  }

  countLines(spans: ReadonlyArray<MeasureSpan>, width: number): number {
    return countWrappedLines(spans, width, (text, style) => this.width(text, style));
  }
}

// ---------------------------------------------------------------------------
// The cut search: the step doubles while candidates fit and halves when they do not

export type CutSearch =
  | { done: false; best: number; step: number; candidate: number }
  | { done: true; best: number };

export function startCutSearch(total: number): CutSearch {
  return advance(0, 1, total);
}

function advance(best: number, step: number, total: number): CutSearch {
  // Candidates beyond the text are too long without any layout.
  for (;;) {
    const candidate = best + step;
    if (candidate <= total) return { done: false, best, step, candidate };
    if (step === 1) return { done: true, best };
    step = Math.floor(step / 2);
  }
}

/** Feeds the layout answer for the current candidate and gives the next state. */
export function stepCutSearch(state: CutSearch, fits: boolean, total: number): CutSearch {
  if (state.done) return state;
  if (fits) return advance(state.candidate, state.step * 2, total);
  if (state.step === 1) return { done: true, best: state.best };
  return advance(state.best, Math.floor(state.step / 2), total);
}

/** Runs the whole search with a synchronous fit test. */
export function searchCut(total: number, fits: (n: number) => boolean): number {
  let state = startCutSearch(total);
  while (!state.done) state = stepCutSearch(state, fits(state.candidate), total);
  return state.best;
}
