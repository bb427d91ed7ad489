// Tab bars over pagers: a tab tap, then a wait until the pager rests on its page.
import type { Locator } from 'playwright-core';

/**
 * Taps the tab `${tabTestId}-${index}` inside `scope` and waits until the pager `pagerTestId`'s
 * page `index` fills it (the jump's animation has ended).
 */
export async function showPagerTab(scope: Locator, tabTestId: string, pagerTestId: string, index: number): Promise<void> {
  await scope.getByTestId(`${tabTestId}-${index}`).click();
  const scroller = scope.getByTestId(pagerTestId).locator('> div').first();
  const end = Date.now() + 5000;
  for (;;) {
    const at = await scroller.evaluate((el) => ({ left: el.scrollLeft, width: el.clientWidth }));
    if (Math.abs(at.left - index * at.width) < 1) return;
    if (Date.now() > end) throw new Error(`the pager stays at ${at.left}, not at page ${index}`);
    await new Promise((r) => setTimeout(r, 30));
  }
}
