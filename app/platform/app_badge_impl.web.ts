// Web: the Badging API (navigator.setAppBadge) where the browser offers it.
import type { AppBadge } from './app_badge';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function defaultAppBadge(): AppBadge {
  return {
    async setBadgeCount(count: number): Promise<boolean> {
      const nav = (globalThis as { navigator?: BadgingNavigator }).navigator;
      const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
      try {
        if (n === 0 && typeof nav?.clearAppBadge === 'function') {
          await nav.clearAppBadge();
          return true;
        }
        if (typeof nav?.setAppBadge === 'function') {
          await nav.setAppBadge(n);
          return true;
        }
      } catch {
        // not allowed here (no installed app, or a browser that refuses)
      }
      return false;
    },
  };
}
