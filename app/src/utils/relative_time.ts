const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The relative time in Chinese, day form: "刚刚", "N分钟前", "N小时前", "昨天",
 * "N天前" ("后" instead of "前" for a time in the future). "昨天" is used only for
 * a time at least 24 hours old that falls on yesterday's date (local time).
 * A missing or non-finite time gives "".
 */
export function relativeTime(ms: number | null | undefined, now: number = Date.now()): string {
  if (ms == null || !Number.isFinite(ms) || !Number.isFinite(now)) return '';
  const diff = now - ms;
  const span = Math.abs(diff);
  if (span < 30 * SECOND) return '刚刚';
  const suffix = diff < 0 ? '后' : '前';
  if (span < 90 * SECOND) return `1分钟${suffix}`;
  if (span < HOUR) return `${Math.round(span / MINUTE)}分钟${suffix}`;
  if (span < 90 * MINUTE) return `1小时${suffix}`;
  if (span < DAY) return `${Math.round(span / HOUR)}小时${suffix}`;
  if (diff > 0 && startOfDay(ms) === startOfDay(startOfDay(now) - 1)) return '昨天';
  return `${Math.max(2, Math.round(span / DAY))}天${suffix}`;
}
