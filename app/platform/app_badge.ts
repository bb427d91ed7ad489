// The number on the app's icon. Phones: the notification service's badge
// count. Web: the Badging API where the browser has it; otherwise nothing.
import { defaultAppBadge } from './app_badge_impl';

export interface AppBadge {
  /** Sets the icon's number; 0 clears it. Resolves false when it could not be set. Never rejects. */
  setBadgeCount(count: number): Promise<boolean>;
}

/** Test fake: records every count asked for. */
export class RecordingAppBadge implements AppBadge {
  readonly counts: number[] = [];

  async setBadgeCount(count: number): Promise<boolean> {
    this.counts.push(count);
    return true;
  }

  /** The last count set, or null when none was. */
  last(): number | null {
    return this.counts.length > 0 ? this.counts[this.counts.length - 1] : null;
  }
}

let current: AppBadge | null = null;

export function appBadge(): AppBadge {
  if (!current) current = defaultAppBadge();
  return current;
}

/** Replaces the badge service (tests); null restores the default. */
export function setAppBadgeForTests(badge: AppBadge | null): void {
  current = badge;
}

/** A count the icon can show: a whole number, never below 0. */
export function badgeNumber(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
