// The search page against the stand-in, logged in as 小鹿: the empty box and the history
// header; "徒步" lists the activity under "活动"; a new text with "搜索" or the keyboard's
// search key replaces the results; "米" lists 米粒 under "用户"; searches are kept as tags.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  phoneForTest,
  screenshot,
  SEEDED,
  standInForFile,
  topRoute,
  waitForCall,
  type ApiCall,
} from './support';
import { showPagerTab } from './pager_tabs';

/**
 * This registers the before and after hooks as the module loads. The server and browser getters
 * throw until the before hook has run, so read them only inside a test.
 */
const env = standInForFile();
const BY_TITLE = '/api/app/active/getActiveByTitle';
const BY_NAME = '/api/app/user/getUserListByNickName';

/**
 * The returned locator hangs off `topRoute`, which is resolved anew at each use. While another
 * page covers the search page it finds nothing, and it works again once that page is popped.
 */
async function openSearch(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('main-tab-0').click();
  await topRoute(page).getByTestId('home-search').click();
  const search = topRoute(page).getByTestId('search-page');
  await search.waitFor({ state: 'visible', timeout: 10000 });
  return search;
}

/**
 * `fill` replaces the whole field, so a second search sends only its own text.
 */
async function searchFor(search: Locator, text: string, how: 'button' | 'key'): Promise<void> {
  const input = search.getByTestId('search-input');
  await input.fill(text);
  if (how === 'button') await search.getByTestId('search-button').click();
  else await input.press('Enter');
}

const titleCalls = (calls: readonly ApiCall[], from: number) => calls.slice(from).filter((c) => c.path === BY_TITLE);

test('search: "徒步" under "活动", a new text replaces it, "米" under "用户", and the texts become tags', async (t) => {
  // `calls` is a live array that keeps growing as answers arrive, so its length serves as a mark
  // in time.
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  let search = await openSearch(page);
  assert.equal(await search.getByTestId('search-input').getAttribute('placeholder'), '请输入关键字');
  await search.getByText('搜索历史', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  await screenshot(page, 'search_01_history');

  // The mark is taken before the search is sent; taken afterwards, it could already lie past the
  // call that `waitForCall` looks for.
  let from = calls.length;
  await searchFor(search, '徒步', 'button');
  const first = await waitForCall(calls, BY_TITLE, from);
  assert.equal(first.query.get('titleLike'), '徒步');
  assert.equal(first.query.get('type'), '1');
  const activities = search.getByTestId('search-list-activity');
  await activities.getByText('周末龙泉山徒步').first().waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'search_02_hiking');

  // With results on screen, the keyboard's search key reloads them with the new text.
  from = calls.length;
  await searchFor(search, '篮球', 'key');
  const again = await waitForCall(calls, BY_TITLE, from);
  assert.equal(again.query.get('titleLike'), '篮球');
  assert.equal(again.query.get('pageNumber'), '1');
  await activities.getByText('周三晚篮球约战').first().waitFor({ state: 'visible', timeout: 10000 });
  // `count()` does not wait, so this check has to follow the wait for the new card.
  assert.equal(await activities.getByText('周末龙泉山徒步').count(), 0);
  // `every` also passes on an empty list, but `waitForCall` has already found one call after this
  // mark.
  assert.ok(titleCalls(calls, from).every((c) => c.query.get('titleLike') === '篮球'));

  from = calls.length;
  await searchFor(search, '米', 'button');
  await waitForCall(calls, BY_TITLE, from);
  await showPagerTab(search, 'search-tab', 'search-pager', 2);
  const users = search.getByTestId('search-list-user');
  // The mark predates both the search and the tab switch, so the call is found whichever of the
  // two sent it.
  const byName = await waitForCall(calls, BY_NAME, from);
  assert.equal(byName.query.get('nickNamelike'), '米');
  const mili = users.getByText('米粒', { exact: true }).first();
  await mili.waitFor({ state: 'visible', timeout: 10000 });
  const row = users.getByTestId('search-user-3');
  assert.match(await row.innerText(), /粉丝：0/);
  await screenshot(page, 'search_03_users');

  await row.click();
  const centre = topRoute(page).getByTestId('personal-center-page');
  await centre.waitFor({ state: 'visible', timeout: 10000 });
  await topRoute(page).getByTestId('back-button').first().click();
  await search.waitFor({ state: 'visible', timeout: 10000 });
  await search.getByTestId('back-button').first().click();

  // Each search went first into the history.
  search = await openSearch(page);
  const tags = search.getByTestId('search-history');
  await tags.getByText('米', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
  // Order and number both count: 徒步, 篮球, 米 were searched in turn, so exactly 米, 篮球, 徒步 must show,
  // newest first.
  const texts = (await tags.innerText()).split('\n').map((t) => t.trim()).filter((t) => t !== '');
  assert.deepEqual(texts, ['米', '篮球', '徒步']);
  // A fresh mark is essential here: the first search also sent 徒步, and from an older mark that
  // call could satisfy the check without the tag doing anything.
  from = calls.length;
  await tags.getByText('徒步', { exact: true }).click();
  const tagged = await waitForCall(calls, BY_TITLE, from);
  assert.equal(tagged.query.get('titleLike'), '徒步');
  await search.getByTestId('search-list-activity').getByText('周末龙泉山徒步').first().waitFor({ state: 'visible', timeout: 10000 });
  // Checked last so that uncaught page errors from the login onwards count; as strings, they show
  // their messages in the diff.
  assert.deepEqual(pageErrors.map(String), []);
});
