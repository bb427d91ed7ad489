// The map place picker from the home tab's place pill, logged in as 小鹿.
// With the location granted in Chengdu the list fills around the device, its
// first row is checked and marked, and "确定" returns it to the pill (five
// characters and "..."). A tapped row takes the check; a tapped map moves the
// marker but keeps the selection. With the location refused the picker says
// so and searches in 成都市.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  CHUNXI,
  locatedAt,
  phoneForTest,
  screenshot,
  SEEDED,
  standInForFile,
  topRoute,
  settled,
} from './support';

const env = standInForFile();
/** The location granted in Chengdu before the app opens. */
const inChengdu = locatedAt(CHUNXI);

/**
 * The pill and the picker are looked up through separate topRoute calls, because tapping the pill
 * puts the picker on a route above the main page. The locator is returned once the picker is
 * visible, so callers can query inside it straight away.
 */
async function openPicker(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('main-tab-0').click();
  const pill = topRoute(page).getByTestId('home-place');
  await pill.waitFor({ state: 'visible', timeout: 15000 });
  await pill.click();
  const picker = topRoute(page).getByTestId('map-choice-point');
  await picker.waitFor({ state: 'visible', timeout: 15000 });
  return picker;
}

/**
 * A row's text has the title on its first line and the address after it, so cutting at the first
 * line break gives the bare name, such as "春熙路步行街".
 */
const rowTitle = async (row: Locator) => (await row.innerText()).split('\n')[0].trim();
/**
 * The prefix selector also matches ids such as map-place-list and map-place-checked, so the
 * pattern keeps the numbered rows before counting. The result is a position among the rendered
 * rows in document order, or -1 when no row carries the check.
 */
const checkedIndex = async (picker: Locator) =>
  picker.locator('[data-testid^="map-place-"]').evaluateAll((els) =>
    els
      .filter((r) => /^map-place-\d+$/.test(r.getAttribute('data-testid') ?? ''))
      .findIndex((r) => r.querySelector('[data-testid="map-place-checked"]') !== null),
  );

test('granted in Chengdu: a filled list, the first row checked and returned to the pill', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu, { beforeLogin: inChengdu });
  const picker = await openPicker(page);
  // Inside this loop `t` is a label and hides the test context of the same name.
  for (const t of ['取消', '选择位置', '确定']) await picker.getByText(t, { exact: true }).waitFor();
  const first = picker.getByTestId('map-place-0');
  await first.waitFor({ state: 'visible', timeout: 15000 });
  assert.equal(await rowTitle(first), '春熙路步行街');
  // Nothing has been tapped yet, so index 0 here is the picker's own choice.
  assert.equal(await checkedIndex(picker), 0);
  await picker.getByTestId('map-view:marker').waitFor({ state: 'visible', timeout: 10000 });
  await picker.getByTestId('map-view:scale').waitFor();
  await screenshot(page, 'map_01_granted');
  await picker.getByTestId('map-confirm').click();
  // Waiting for the picker to leave the DOM keeps the next topRoute lookup from landing on it
  // instead of on the home tab.
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  const pill = topRoute(page).getByTestId('home-place');
  // The exact match also fails a pill that shows a sixth character or leaves out the dots.
  await pill.getByText('成都市锦江...', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
  await screenshot(page, 'map_02_pill');
  // Read last, so that page errors from the whole run count; as strings they show their message
  // when the comparison fails.
  assert.deepEqual(pageErrors.map(String), []);
});

test('a tapped row takes the check; a tapped map moves the marker but "确定" returns the row', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu, { beforeLogin: inChengdu });
  const picker = await openPicker(page);
  await picker.getByTestId('map-search-pill').click();
  const field = picker.getByTestId('map-search-field');
  await field.fill('锦江区');
  // The third row is used because the opening list has its first row checked: a check found at
  // index 2 can come from the tap alone.
  const third = picker.getByTestId('map-place-2');
  await third.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await rowTitle(third), '九眼桥');
  await third.click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="map-place-2"] [data-testid="map-place-checked"]') !== null,
  );
  // The index is that of the first checked row, so 2 also proves that rows 0 and 1 do not hold a
  // check.
  assert.equal(await checkedIndex(picker), 2);
  const marker = picker.getByTestId('map-view:marker');
  // The marker's label is kept from before the map tap, as a change in it is how the test sees the
  // marker move.
  const before = await marker.getAttribute('aria-label');
  const map = picker.getByTestId('map-view');
  // The mouse takes viewport coordinates, so the map must have stopped moving before its box is
  // read, or the click would use an outdated position.
  await settled(page);
  const box = await map.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + 40, box.y + 40);
  await page.waitForFunction(
    (label) => {
      // This runs in the browser, where test variables are out of reach, so the old label comes in
      // as an argument. Requiring a single marker rules out a second one being added beside the
      // first.
      const m = document.querySelectorAll('[data-testid="map-view:marker"]');
      return m.length === 1 && m[0].getAttribute('aria-label') !== label;
    },
    before,
  );
  await screenshot(page, 'map_03_tapped');
  await picker.getByTestId('map-confirm').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  // The pill still shows the district of the checked row, although the marker now stands
  // elsewhere.
  await topRoute(page).getByTestId('home-place').getByText('成都市锦江...', { exact: true }).waitFor();
  assert.deepEqual(pageErrors.map(String), []);
});

test('refused: "需要定位权限!", an empty list, and searches in 成都市', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu, {
    beforeLogin: (p) => p.context().clearPermissions(),
  });
  const picker = await openPicker(page);
  await page.getByTestId('loading-overlay').getByText('需要定位权限!').waitFor({ timeout: 15000 });
  // count() answers at once without waiting, so these two checks depend on the refusal message
  // having appeared first.
  assert.equal(await picker.getByTestId('map-place-list').count(), 0);
  assert.equal(await picker.getByTestId('map-place-0').count(), 0);
  await screenshot(page, 'map_04_refused');
  await picker.getByTestId('map-search-pill').click();
  const field = picker.getByTestId('map-search-field');
  await field.fill('武侯祠');
  const first = picker.getByTestId('map-place-0');
  await first.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await rowTitle(first), '武侯祠博物馆');
  assert.match(await first.innerText(), /成都市武侯区武侯祠大街231号/);
  // An emptied field searches for the city itself.
  await field.fill('');
  // Row 0 is already on screen from the previous search, so waiting for it would return
  // immediately; the sixth row is awaited before the first title is read.
  await picker.getByTestId('map-place-5').waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await rowTitle(picker.getByTestId('map-place-0')), '天府广场');
  // The field takes at most 20 characters.
  await field.fill('一二三四五六七八九十一二三四五六七八九十多');
  // The text filled in has 21 characters, twice the ten numerals and one more, so exactly the last
  // one, "多", must be missing.
  assert.equal(await field.inputValue(), '一二三四五六七八九十一二三四五六七八九十');
  await picker.getByTestId('map-cancel').click();
  await picker.waitFor({ state: 'detached', timeout: 10000 });
  // After a cancel the pill holds the bare city name; the exact match would reject a longer text
  // with a district.
  await topRoute(page).getByTestId('home-place').getByText('成都', { exact: true }).waitFor();
  assert.deepEqual(pageErrors.map(String), []);
});
