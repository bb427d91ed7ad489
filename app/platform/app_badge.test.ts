/*
 * Puts a fake navigator on globalThis and checks the calls the web badge makes on it. The service
 * looks navigator up on every call, so a test can swap it under a badge already made.
 */
import { defaultAppBadge } from './app_badge_impl.web';

type Nav = { setAppBadge?: jest.Mock; clearAppBadge?: jest.Mock };

describe('web app badge', () => {
  const g = globalThis as { navigator?: unknown };
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
  });

  it('sets the figure, clears it at 0, and reports false where the browser has no badge', async () => {
    const nav: Nav = { setAppBadge: jest.fn(async () => undefined), clearAppBadge: jest.fn(async () => undefined) };
    g.navigator = nav;
    const badge = defaultAppBadge();
    await expect(badge.setBadgeCount(3)).resolves.toBe(true);
    await expect(badge.setBadgeCount(0)).resolves.toBe(true);
    expect(nav.setAppBadge?.mock.calls).toEqual([[3]]);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
    // The same badge is asked again: with both methods gone it must fall through to false.
    g.navigator = {};
    await expect(badge.setBadgeCount(2)).resolves.toBe(false);
  });

  it('a refusing browser resolves false instead of throwing', async () => {
    g.navigator = { setAppBadge: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) };
    await expect(defaultAppBadge().setBadgeCount(1)).resolves.toBe(false);
  });
});
