/*
 * Pins the numbers behind the dial without rendering it: run times, entry sizes, the limits at
 * which icons and labels appear, and the colour blend.
 */
import {
  calculateMainControllerDuration,
  entryShowsChild,
  entryShowsLabel,
  entrySize,
  lerpColor,
  mainIconOf,
  runDuration,
} from './speed_dial_math';

describe('speed dial timing', () => {
  it.each([
    [0, 150],
    [1, 180],
    [2, 210],
    [5, 300],
  ])('%i entries run %i ms', (n, ms) => {
    expect(calculateMainControllerDuration(n)).toBe(ms);
  });

  it('a reversed run takes only the part already run', () => {
    expect(runDuration(0.4, 0, 210)).toBeCloseTo(84);
    expect(runDuration(0.4, 1, 210)).toBeCloseTo(126);
  });

  // Entry 0 grows over progress 0 to 0.5 and entry 1 over 0 to 1, both starting together. So 0.25
  // is half of entry 0's stretch, 28 of 56, and 0.5 is half of entry 1's.
  it('with two entries the lowest is full at half the run and the highest at the end', () => {
    expect(entrySize(0.25, 0, 2)).toBeCloseTo(28);
    expect(entrySize(0.5, 0, 2)).toBe(56);
    expect(entrySize(0.5, 1, 2)).toBeCloseTo(28);
    expect(entrySize(0.99, 1, 2)).toBeLessThan(56);
    expect(entrySize(1, 1, 2)).toBe(56);
    expect(entrySize(0, 0, 2)).toBe(0);
  });

  it('the entry icon shows only past nine tenths, the label only when full and open', () => {
    // The limit is 56 × 0.9 = 50.4 and is exclusive, while the label's limit of 56 is inclusive.
    expect(entryShowsChild(50.4)).toBe(false);
    expect(entryShowsChild(50.5)).toBe(true);
    expect(entryShowsLabel(56, true)).toBe(true);
    expect(entryShowsLabel(56, false)).toBe(false);
    expect(entryShowsLabel(55.9, true)).toBe(false);
  });

  it.each([
    [0, 'add'],
    [0.49, 'add'],
    [0.5, 'close'],
    [1, 'close'],
  ] as const)('progress %f shows the %s icon', (p, icon) => {
    expect(mainIconOf(p)).toBe(icon);
  });

  it('blends the button from yellow to white', () => {
    expect(lerpColor('#FFF03F', '#FFFFFF', 0)).toBe('#FFF03F');
    expect(lerpColor('#FFF03F', '#FFFFFF', 1)).toBe('#FFFFFF');
    // Half of 255 is 127.5, rounded up to 128, which is 80 in hex.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});
