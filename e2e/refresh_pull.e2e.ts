// Pulling the discover tab's "广场" list down with the mouse opens the refresh
// header, reloads the list and shows "刷新完成" before the header closes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  phoneForTest,
  screenshot,
  SEEDED,
  standInForFile,
  topRoute,
  pullDownFrom,
  waitForCall,
} from './support';

const env = standInForFile();

test('a mouse pull on the "广场" list shows the refresh header and "刷新完成"', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);

  const square = topRoute(page).getByTestId('discover-page-0');
  const list = square.getByTestId('refresh-list').first();
  await list.waitFor({ state: 'visible', timeout: 15000 }).catch(() => {
    throw new Error('the "广场" list has no pull-to-refresh list (no refresh-list in discover-page-0)');
  });
  const header = square.getByTestId('refresh-header').first();
  // Let the first page land before pulling.
  await waitForCall(calls, '/api/app/discover/getActivePageList');
  await square.getByText('周末龙泉山徒步').first().waitFor({ state: 'visible', timeout: 15000 });
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });

  await pullDownFrom(page, list, 30, { release: false });
  const openedBy = Number(await header.evaluate((el) => getComputedStyle(el).opacity));
  assert.ok(openedBy > 0, `the header shows while pulling (opacity ${openedBy})`);
  await screenshot(page, 'refresh_01_pulling');

  const before = calls.length;
  await page.mouse.up();
  const completed = square.getByTestId('refresh-completed');
  await square
    .getByTestId('refresh-refreshing')
    .or(completed)
    .first()
    .waitFor({ state: 'visible', timeout: 5000 });
  await completed.waitFor({ state: 'visible', timeout: 15000 });
  assert.match(await completed.innerText(), /刷新完成/);
  await screenshot(page, 'refresh_02_completed');
  assert.ok(calls.length > before, 'the pull reloaded the list from the server');

  // The end state shows for 600 ms, then the header closes.
  await completed.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(pageErrors.map(String), []);
});
