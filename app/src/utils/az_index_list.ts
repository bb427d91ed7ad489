// The A-Z index list's logic, shared by every list of people under letters
// (the remind chooser, contacts, friends): each row gets the first letter of
// the pinyin of its name ("#" for a digit, a sign, an emoji or no name), rows
// are sorted A to Z with "#" last, the first row of a letter shows its head,
// and every row has a fixed height so that a jump to a letter lands exactly.
//
// The letters come from a first-letter table (pinyin_first_letters.ts, made
// from pinyin-pro), loaded on demand: a whole pinyin dictionary would add
// about 144 KB (gzipped) to the web bundle, the table about 13 KB.

import { whenIdle } from '../../toolkit/when_idle';

/** The keys of the index bar, top to bottom. */
export const SEARCH_KEY = '🔍';
export const OTHER_TAG = '#';
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
export const INDEX_BAR_KEYS: readonly string[] = [SEARCH_KEY, ...LETTERS, OTHER_TAG];

/** A row that the list tags: its letter, and whether it is the first of its letter. */
export interface AzTaggable {
  tagIndex: string | null;
  showTagHeader: boolean;
}

/** Gives the first letter ("A"-"Z") of the pinyin of one character, or null when it has none. */
export type FirstLetterOf = (char: string) => string | null;

let table: Promise<FirstLetterOf> | null = null;

/** The first-letter lookup, loaded on first use. */
export function loadFirstLetters(): Promise<FirstLetterOf> {
  if (!table) {
    table = import('./pinyin_first_letters')
      .then((m) => firstLetterLookup(m.FIRST_LETTERS, m.FIRST_CODE_POINT))
      .catch((e: unknown) => {
        table = null;
        throw e;
      });
  }
  return table;
}

/**
 * Starts loading the table without waiting for it: a page that will sort
 * names calls this when it opens, so that its list's answer does not wait for
 * the table on top of its own request. A failed load is tried again on use.
 */
export function prefetchFirstLetters(): void {
  loadFirstLetters().catch(() => undefined);
}

/** A lookup over a table holding one letter per code point from `first` on. */
export function firstLetterLookup(letters: string, first: number): FirstLetterOf {
  return (char) => {
    const cp = char.codePointAt(0);
    if (cp === undefined) return null;
    const i = cp - first;
    if (i < 0 || i >= letters.length) return null;
    const c = letters[i];
    return c >= 'A' && c <= 'Z' ? c : null;
  };
}

/** The index tag of a name: the upper-cased first letter of its pinyin when A-Z, else "#". */
export function tagOfName(name: string | null | undefined, firstLetterOf: FirstLetterOf): string {
  if (typeof name !== 'string' || name.length === 0) return OTHER_TAG;
  const first = String.fromCodePoint(name.codePointAt(0) as number);
  const upper = first.toUpperCase();
  if (upper.length === 1 && upper >= 'A' && upper <= 'Z') return upper;
  return firstLetterOf(first) ?? OTHER_TAG;
}

function tagRank(tag: string | null): number {
  if (tag === null || tag.length !== 1 || tag < 'A' || tag > 'Z') return 26;
  return tag.charCodeAt(0) - 65;
}

/** Orders two rows that share a tag; 0 keeps the order they came in. */
export type WithinTagOrder<T> = (a: T, b: T) => number;

/**
 * Marks the first row of each run of one tag to carry the head (in place), for
 * rows already in list order: a search result keeps the tags of the whole list
 * and only needs its heads again.
 */
export function markTagHeads<T extends AzTaggable>(rows: readonly T[]): void {
  let last: string | null = null;
  let first = true;
  for (const row of rows) {
    row.showTagHeader = first || row.tagIndex !== last;
    last = row.tagIndex;
    first = false;
  }
}

/**
 * Tags every row by its name, sorts by tag (letters A-Z, then "#"; rows of one
 * tag keep their order unless `within` orders them) and marks the first row of
 * each tag. Gives a new array; the rows themselves are updated in place.
 */
export function tagAndSort<T extends AzTaggable>(
  rows: readonly T[],
  nameOf: (row: T) => string | null | undefined,
  firstLetterOf: FirstLetterOf,
  within?: WithinTagOrder<T>,
): T[] {
  for (const row of rows) row.tagIndex = tagOfName(nameOf(row), firstLetterOf);
  const sorted = rows
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        tagRank(a.row.tagIndex) - tagRank(b.row.tagIndex) || (within ? within(a.row, b.row) : 0) || a.i - b.i,
    )
    .map((e) => e.row);
  markTagHeads(sorted);
  return sorted;
}

/** `tagAndSort` with the table loaded on demand. */
export async function handleAzList<T extends AzTaggable>(
  rows: readonly T[],
  nameOf: (row: T) => string | null | undefined,
  within?: (firstLetterOf: FirstLetterOf) => WithinTagOrder<T>,
): Promise<T[]> {
  const lookup = await loadFirstLetters();
  return tagAndSort(rows, nameOf, lookup, within?.(lookup));
}

let pinyinCollator: Intl.Collator | null | undefined;

/** The platform's Chinese collation, which orders Chinese characters by their pinyin; null where there is none. */
function chineseCollator(): Intl.Collator | null {
  if (pinyinCollator === undefined) {
    try {
      pinyinCollator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
    } catch {
      pinyinCollator = null;
    }
  }
  return pinyinCollator;
}

/**
 * The spelling a name sorts by: each character's first pinyin letter in lower
 * case (a Latin letter stands for itself), other characters as they are.
 */
export function spellingKey(name: string | null | undefined, firstLetterOf: FirstLetterOf): string {
  if (typeof name !== 'string') return '';
  let key = '';
  for (const ch of name) {
    const lower = ch.toLowerCase();
    if (lower.length === 1 && lower >= 'a' && lower <= 'z') key += lower;
    else key += (firstLetterOf(ch) ?? ch).toLowerCase();
  }
  return key;
}

/**
 * Makes the platform's pinyin collation ahead of the first sort that needs it,
 * when the page is idle: making it takes tens of milliseconds on the web (it
 * loads the collation data), better spent while the list's answer is on its
 * way than between the answer and the drawn list.
 */
export function prefetchPinyinCollation(): void {
  if (pinyinCollator !== undefined) return;
  void whenIdle().then(() => chineseCollator());
}

/**
 * Orders rows of one tag by the pinyin of the whole name: first by the spelling
 * of each character's first letter, then by the platform's pinyin collation
 * (which tells "爱" from "安"). Each row's key is worked out once per sort.
 */
export function byWholeNamePinyin<T>(nameOf: (row: T) => string | null | undefined): (firstLetterOf: FirstLetterOf) => WithinTagOrder<T> {
  return (firstLetterOf) => {
    const keys = new Map<T, string>();
    const keyOf = (row: T): string => {
      let k = keys.get(row);
      if (k === undefined) {
        k = spellingKey(nameOf(row), firstLetterOf);
        keys.set(row, k);
      }
      return k;
    };
    const collator = chineseCollator();
    return (a, b) => {
      const ka = keyOf(a);
      const kb = keyOf(b);
      if (ka !== kb) return ka < kb ? -1 : 1;
      return collator ? collator.compare(nameOf(a) ?? '', nameOf(b) ?? '') : 0;
    };
  };
}

/** The rows whose name, in lower case, holds the text in lower case; an empty text keeps every row. A missing name reads as "". */
export function filterByName<T>(rows: readonly T[], text: string, nameOf: (row: T) => string | null | undefined): T[] {
  if (text === '') return rows.slice();
  const needle = text.toLowerCase();
  return rows.filter((row) => String(nameOf(row) ?? '').toLowerCase().includes(needle));
}

/** Heights of the list's pieces, fixed so that offsets are known before drawing. */
export interface AzRowHeights {
  readonly row: number;
  readonly head: number;
}

export const DEFAULT_AZ_HEIGHTS: AzRowHeights = { row: 56, head: 40 };

export interface AzLayout {
  /** Offset and height of each row's cell (a cell holds the head above its row when it has one). */
  readonly cells: ReadonlyArray<{ offset: number; length: number }>;
  /** Where each tag's head starts. */
  readonly tagOffsets: ReadonlyMap<string, number>;
  readonly totalHeight: number;
}

export function azLayout(rows: readonly AzTaggable[], heights: AzRowHeights = DEFAULT_AZ_HEIGHTS): AzLayout {
  const cells: Array<{ offset: number; length: number }> = [];
  const tagOffsets = new Map<string, number>();
  let offset = 0;
  for (const row of rows) {
    const length = heights.row + (row.showTagHeader ? heights.head : 0);
    if (row.showTagHeader && row.tagIndex !== null && !tagOffsets.has(row.tagIndex)) tagOffsets.set(row.tagIndex, offset);
    cells.push({ offset, length });
    offset += length;
  }
  return { cells, tagOffsets, totalHeight: offset };
}

/** Where the index bar's key scrolls to: the top for the search key, a letter's head, or null when it has no rows. */
export function offsetOfKey(key: string, layout: AzLayout): number | null {
  if (key === SEARCH_KEY) return 0;
  return layout.tagOffsets.get(key) ?? null;
}

/** The index bar's key under a point `y` down a bar whose keys are each `keyHeight` high. */
export function keyAt(y: number, keyHeight: number): string {
  const i = Math.floor(y / keyHeight);
  return INDEX_BAR_KEYS[Math.max(0, Math.min(INDEX_BAR_KEYS.length - 1, i))];
}
