// The mine tab against the stand-in: the card and menu of 小鹿, one profile load that a tab
// switch does not repeat and a pull-down does, and the fans and follow lists it opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import {
  screenshot,
  SEEDED,
  signedInPhone,
  standInForFile,
  topRoute,
  waitForCall,
  pullDownFrom,
  type ApiCall,
  type SignedInPhone,
} from './support';

/**
 * Both tests sign in as 小鹿 through this environment and read two things side by side: what the
 * page shows and the list of recorded calls in `s.calls`. Loads are proved by comparing that list
 * before and after a tap.
 */
const env = standInForFile();
const PROFILE = '/api/app/user/getUserInfo';
/**
 * One path serves both lists; the `type` in its query tells them apart, "0" for fans and "1" for
 * follows.
 */
const RELATIONS = '/api/app/userRel/getFansList';

type Session = SignedInPhone;

function signIn(): Promise<Session> {
  return signedInPhone(env, SEEDED.xiaolu);
}

/**
 * Waits for the user card but not for the profile's answer, so a test that reads the card's texts
 * must first wait for the nickname to fill in.
 */
async function openMine(s: Session): Promise<Locator> {
  await s.page.getByTestId('main-tab-3').click();
  const tab = s.page.getByTestId('mine-tab');
  await tab.getByTestId('mine-user-card').waitFor({ state: 'visible', timeout: 15000 });
  return tab;
}

/**
 * Counts the whole recording since sign-in, so it is useful only as a difference from an earlier
 * reading: 1 before and 2 after means one load.
 */
const profileCalls = (s: Session) => s.calls.filter((c) => c.path === PROFILE).length;

test('the card shows 小鹿 from one load; a tab switch loads nothing and a pull-down loads once', async () => {
  const s = await signIn();
  try {
    const before = profileCalls(s);
    // Taken before the tap, so the call that the tap causes lies at or after this index and an
    // earlier profile load cannot be mistaken for it.
    const start = s.calls.length;
    const tab = await openMine(s);
    await waitForCall(s.calls, PROFILE, start);
    await tab.getByTestId('mine-nickname').filter({ hasText: '小鹿' }).waitFor({ timeout: 15000 });
    assert.equal(profileCalls(s) - before, 1, 'one profile load');
    assert.equal(await tab.getByTestId('mine-signature').innerText(), '喜欢徒步和咖啡');
    // Number and label may stand on separate lines; runs of white space become one space, so "1",
    // a line break and "关注" read as "1 关注".
    assert.equal((await tab.getByTestId('count-关注').innerText()).replace(/\s+/g, ' ').trim(), '1 关注');
    assert.equal((await tab.getByTestId('count-粉丝').innerText()).replace(/\s+/g, ' ').trim(), '2 粉丝');
    const rows = await tab.locator('[data-testid^="menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The rows come in page order, so this fixes the order of the menu as well as its content: a
    // row added, removed or moved fails here.
    assert.deepEqual(rows, ['menu-我的活动', 'menu-我的收藏', 'menu-我的好友', 'menu-系统设置', 'menu-分享']);
    await screenshot(s.page, 'mine_01_card');

    await s.page.getByTestId('main-tab-0').click();
    await s.page.getByTestId('main-tab-3').click();
    await tab.getByTestId('mine-user-card').waitFor({ state: 'visible' });
    assert.equal(profileCalls(s) - before, 1, 'a tab switch and back loads nothing');

    const from = s.calls.length;
    await pullDownFrom(s.page, tab.getByTestId('refresh-list').first(), 30);
    await waitForCall(s.calls, PROFILE, from);
    // The count is read after the list reports the refresh as completed. It is 2 by then: one load
    // from opening the tab and one from the pull.
    await tab.getByTestId('refresh-completed').waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(profileCalls(s) - before, 2, 'a pull-down loads once');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

/**
 * Needs the mine tab in view. It notes the length of the recording before the tap, then waits for
 * the page, its call and its first row, so the caller can read the rows at once. A list without
 * rows would time out here.
 */
async function openList(s: Session, tab: Locator, label: '关注' | '粉丝'): Promise<{ page: Locator; call: ApiCall }> {
  const from = s.calls.length;
  await tab.getByTestId(`count-${label}`).click();
  const page = topRoute(s.page).getByTestId(label === '粉丝' ? 'mine-fans-page' : 'mine-care-page');
  await page.waitFor({ state: 'visible', timeout: 15000 });
  const call = await waitForCall(s.calls, RELATIONS, from);
  await page.getByTestId('relation-row').first().waitFor({ timeout: 15000 });
  return { page, call };
}

const names = (page: Locator) => page.getByTestId('relation-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));

test('"粉丝" lists 阿杰 and 米粒 (type 0), "关注" lists 阿杰 (type 1), both for the own id', async () => {
  const s = await signIn();
  try {
    const tab = await openMine(s);
    const fans = await openList(s, tab, '粉丝');
    // Compares the names in order, so an extra, missing or reordered query parameter fails.
    assert.deepEqual([...fans.call.query.keys()], ['sessionId', 'type', 'userId']);
    assert.equal(fans.call.query.get('type'), '0');
    assert.equal(fans.call.query.get('userId'), '1');
    assert.ok(fans.call.query.get('sessionId'));
    // Both sides are sorted, so the order in which the fans are listed does not matter.
    assert.deepEqual((await names(fans.page)).sort(), ['米粒', '阿杰'].sort());
    await screenshot(s.page, 'mine_02_fans');
    await topRoute(s.page).getByTestId('back-button').click();
    // The follow count sits on the tab under this page, so the fans page has to be gone before
    // that count is tapped.
    await fans.page.waitFor({ state: 'detached' });

    const follows = await openList(s, tab, '关注');
    assert.equal(follows.call.query.get('type'), '1');
    assert.equal(follows.call.query.get('userId'), '1');
    assert.deepEqual(await names(follows.page), ['阿杰']);
    await screenshot(s.page, 'mine_03_follows');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
