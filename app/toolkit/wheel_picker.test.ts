/*
 * Checks the pure helpers behind the wheels: turning a scroll offset into a row, and keeping a
 * date within its month and the wheel's years.
 */
import { daysInMonth, formatMoment, momentOf, wheelIndexAt, withValidDay, WHEEL_ROW_HEIGHT } from './wheel_picker';

describe('wheel positions', () => {
  it.each([
    [0, 9, 0],
    [WHEEL_ROW_HEIGHT * 3 + 19, 9, 3],
    [WHEEL_ROW_HEIGHT * 3 + 21, 9, 4],
    [-50, 9, 0],
    [WHEEL_ROW_HEIGHT * 40, 9, 8],
  ])('offset %d of %d rows stands on row %d', (y, count, row) => {
    // An offset of 139 is 3.475 rows and gives 3, while 141 is 3.525 and gives 4; row 40 is held
    // to 8, the last of nine.
    expect(wheelIndexAt(y, count)).toBe(row);
  });
});

describe('date and time wheel', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1700, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
  ])('%d-%d has %d days', (y, m, d) => {
    expect(daysInMonth(y, m)).toBe(d);
  });

  it('keeps the day within a shorter month and writes the 16-character form', () => {
    const m = withValidDay({ year: 2025, month: 2, day: 31, hour: 7, minute: 5 });
    expect(formatMoment(m)).toBe('2025-02-28 07:05');
  });

  it('starts within its years', () => {
    expect(momentOf(new Date(2150, 0, 1, 0, 0)).year).toBe(2099);
    expect(momentOf(new Date(2026, 11, 22, 23, 59))).toEqual({ year: 2026, month: 12, day: 22, hour: 23, minute: 59 });
  });
});
