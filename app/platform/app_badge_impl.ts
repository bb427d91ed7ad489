// Phones: the badge count of the notification service.
import * as Notifications from 'expo-notifications';
import type { AppBadge } from './app_badge';

export function defaultAppBadge(): AppBadge {
  return {
    async setBadgeCount(count: number): Promise<boolean> {
      try {
        // NaN, infinite and negative counts become 0 and 2.7 becomes 2, so the service is handed a
        // whole number, never below 0.
        return await Notifications.setBadgeCountAsync(Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
      } catch {
        return false;
      }
    },
  };
}
