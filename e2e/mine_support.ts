// Helpers of the browser roads through the mine tab: a signed-in window that
// knows its session id, the mine tab and the pages its rows open, and calls
// made straight to the stand-in, as another phone would make them.
import type { Locator, Page } from 'playwright-core';
import {
  assertServerAlive,
  signedInPhone,
  topRoute,
  type Envelope,
  type RunningServer,
  type SignedInPhone,
} from './support';

export const API = '/api/app/';

export type Session = SignedInPhone;

/** A phone window logged in by password, with its traffic recorded and its session id learnt. */
export const signIn = signedInPhone;

/** POSTs to an API path with the given query, without the app. */
export async function callApi(server: RunningServer, path: string, pairs: Array<[string, string]> = []): Promise<Envelope> {
  assertServerAlive(server);
  const q = new URLSearchParams(pairs);
  return (await (await fetch(`${server.url}${API}${path}?${q.toString()}`, { method: 'POST' })).json()) as Envelope;
}

/** Opens the mine tab and waits for its menu. */
export async function mineTab(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('main-tab-3').click();
  const tab = topRoute(page);
  await tab.getByText('系统设置', { exact: true }).first().waitFor({ state: 'visible', timeout: 15000 });
  return tab;
}

/** Taps a row of the mine tab and waits for the page it opens. */
export async function openFromMine(page: Page, row: string, pageTestId: string): Promise<Locator> {
  const tab = await mineTab(page);
  await tab.getByText(row, { exact: true }).first().click();
  const opened = topRoute(page).getByTestId(pageTestId);
  await opened.waitFor({ state: 'visible', timeout: 15000 });
  return opened;
}

/** The mine card's nickname line as it shows now. */
export function mineNickname(tab: Locator): Locator {
  return tab.getByTestId('mine-nickname').filter({ visible: true }).first();
}
