/*
 * Checks the tagging, sorting, searching and offset sums of the A-Z list as plain functions, with
 * nothing drawn. The tag cases and the handleAzList case load the real first-letter table; the
 * other sorting and layout cases pass a lookup that gives null, so Latin names still tag
 * themselves and a digit falls to "#".
 */
import {
  LETTERS,
  azLayout,
  filterByName,
  firstLetterLookup,
  handleAzList,
  keyAt,
  loadFirstLetters,
  offsetOfKey,
  tagAndSort,
  tagOfName,
  type AzTaggable,
} from './az_index_list';

type Row = AzTaggable & { name: string | null };
const row = (name: string | null): Row => ({ name, tagIndex: null, showTagHeader: false });

describe('index tags', () => {
  it.each([
    ['小鹿', 'X'],
    ['阿杰', 'A'],
    ['米粒', 'M'],
    ['amy', 'A'],
    ['Zoe', 'Z'],
    ['1号球友', '#'],
    ['😀开心', '#'],
    ['_下划线', '#'],
    ['', '#'],
    [null, '#'],
  ])('%p is listed under %p', async (name, tag) => {
    expect(tagOfName(name, await loadFirstLetters())).toBe(tag);
  });

  it('reads letters from a table of one letter per code point', () => {
    // Three letters from U+4E00 cover U+4E00 to U+4E02. The "#" entry reads as null, just as a
    // code point on either side of the table does.
    const lookup = firstLetterLookup('AB#', 0x4e00);
    expect(lookup('\u4e00')).toBe('A');
    expect(lookup('\u4e01')).toBe('B');
    expect(lookup('\u4e02')).toBeNull();
    expect(lookup('\u4dff')).toBeNull();
    expect(lookup('\u4e03')).toBeNull();
  });
});

describe('sorting and heads', () => {
  it('sorts A to Z with "#" last, keeps order within a letter and marks the first of each', async () => {
    const rows = ['1号球友', '小鹿', '阿杰', 'bob', '安安', '米粒', '#井'].map(row);
    const sorted = await handleAzList(rows, (r) => r.name);
    // Both "#" names rank 26, so their input positions, 0 and 6, decide; "阿杰" and "安安" tie the
    // same way at 2 and 4.
    expect(sorted.map((r) => r.name)).toEqual(['阿杰', '安安', 'bob', '米粒', '小鹿', '1号球友', '#井']);
    expect(sorted.map((r) => r.showTagHeader)).toEqual([true, false, true, true, true, true, false]);
    expect(sorted.map((r) => r.tagIndex)).toEqual(['A', 'A', 'B', 'M', 'X', '#', '#']);
  });

  it('clears a head that a row no longer leads after a new sort', () => {
    const a = row('b2');
    const b = row('b1');
    tagAndSort([a], (r) => r.name, () => null);
    expect(a.showTagHeader).toBe(true);
    // Row `a` got its head as the only row of the first sort. Now `b` leads "B", so the flag has
    // to be written as false, not merely left alone.
    tagAndSort([b, a], (r) => r.name, () => null);
    expect(a.showTagHeader).toBe(false);
  });
});

describe('search by name', () => {
  const rows = [row('Amy'), row('小鹿'), row(null), row('AMANDA')];
  it.each([
    ['am', ['Amy', 'AMANDA']],
    ['鹿', ['小鹿']],
    ['zz', []],
    ['', ['Amy', '小鹿', null, 'AMANDA']],
  ])('%p finds %p', (text, names) => {
    expect(filterByName(rows, text, (r) => r.name).map((r) => r.name)).toEqual(names);
  });
});

describe('layout of fixed-height rows', () => {
  it('puts each letter at the exact offset of its head', () => {
    const rows = tagAndSort(['a', 'a2', 'b', 'c', 'c2', 'c3', '1'].map(row), (r) => r.name, () => null);
    const layout = azLayout(rows, { row: 50, head: 20 });
    expect(offsetOfKey('A', layout)).toBe(0);
    // A's group is one head and two rows, 120 in all. B adds 70, so C starts at 190, and C's 170
    // puts "#" at 360.
    expect(offsetOfKey('B', layout)).toBe(20 + 50 + 50);
    expect(offsetOfKey('C', layout)).toBe(120 + 70);
    expect(offsetOfKey('#', layout)).toBe(190 + 70 + 100);
    expect(offsetOfKey('Q', layout)).toBeNull();
    expect(offsetOfKey('🔍', layout)).toBe(0);
    expect(layout.totalHeight).toBe(360 + 70);
  });

  it('maps a point on the bar to its key, clamped at both ends', () => {
    expect(keyAt(-5, 16)).toBe('🔍');
    expect(keyAt(16, 16)).toBe('A');
    // The search key takes slot 0, so "Z" is slot 26, and 431 is its last whole point; 432 begins
    // "#".
    expect(keyAt(16 * 26 + 15, 16)).toBe(LETTERS[25]);
    expect(keyAt(16 * 27, 16)).toBe('#');
    expect(keyAt(9999, 16)).toBe('#');
  });
});
