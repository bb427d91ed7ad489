/*
 * Pins the Chinese wording of relativeTime against a fixed now, so the results never depend on the
 * clock. Many rows sit just beside a switch between two forms, such as 29 s and 30 s.
 */
import { relativeTime } from './relative_time';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
// 2026-03-10 20:00 local time.
const NOW = new Date(2026, 2, 10, 20, 0, 0).getTime();

describe('relativeTime', () => {
  it.each([
    ['29 s ago', NOW - 29 * S, '刚刚'],
    ['29 s ahead', NOW + 29 * S, '刚刚'],
    ['30 s ago', NOW - 30 * S, '1分钟前'],
    ['89 s ago', NOW - 89 * S, '1分钟前'],
    ['2.4 min ago', NOW - 2.4 * M, '2分钟前'],
    ['59 min ago', NOW - 59 * M, '59分钟前'],
    ['60 min ago', NOW - 60 * M, '1小时前'],
    ['89 min ago', NOW - 89 * M, '1小时前'],
    ['5 h ago', NOW - 5 * H, '5小时前'],
    ['3 h ahead', NOW + 3 * H, '3小时后'],
    ['23.4 h ago', NOW - 23.4 * H, '23小时前'],
    ['25 h ago (yesterday 19:00)', NOW - 25 * H, '昨天'],
    ['43 h ago (yesterday 01:00)', NOW - 43 * H, '昨天'],
    ['45 h ago (two days back)', NOW - 45 * H, '2天前'],
    ['10 days ago', NOW - 10 * 24 * H, '10天前'],
    ['3 days ahead', NOW + 3 * 24 * H, '3天后'],
  ])('%s reads %s', (_name, time, text) => {
    expect(relativeTime(time, NOW)).toBe(text);
  });

  it('a time under 24 h old on yesterday\'s date is counted in hours, not "昨天"', () => {
    // From 23:00 to 01:00 is 2 h, below a full day, so the hour form returns before the dates are
    // compared.
    const lateYesterday = new Date(2026, 2, 9, 23, 0, 0).getTime();
    const earlyToday = new Date(2026, 2, 10, 1, 0, 0).getTime();
    expect(relativeTime(lateYesterday, earlyToday)).toBe('2小时前');
  });

  // Without the finite check NaN would fail each comparison and come out as "NaN天前".
  it.each([null, undefined, NaN, Infinity])('gives "" for %p', (value) => {
    expect(relativeTime(value as number | null | undefined, NOW)).toBe('');
  });
});
