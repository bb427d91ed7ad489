// Publishing an activity from the "+" button as 小鹿: the two missing-field toasts,
// then a title with "&" and "#", a text, two album pictures, a start time from the
// wheel and 5 people. The pictures go up first, then the activity with their URLs in
// grid order; the page closes and the card heads "广场" after a pull. With only a
// title and a text the request carries nothing more.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { addFromAlbum, contentOf, gridContents, noisePng, pictures, pullFromFirstCard } from './picture_files';
import { phoneForTest, screenshot, SEEDED, standInForFile, topRoute, waitForCall, type ApiCall } from './support';

const env = standInForFile();
const UPLOAD = '/api/app/common/upload';
const ADD = '/api/app/active/addActive';
/**
 * The home feed's path ends in the same getActivePageList but under /index/, so calls have to be
 * matched on the whole path.
 */
const SQUARE = '/api/app/discover/getActivePageList';

async function openForm(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('speed-dial-main').click();
  // Seeing the label proves the dial has opened before its entry is clicked. The pattern allows
  // trailing white space but nothing else after the words.
  await topRoute(page).getByText(/^发布活动\s*$/).first().waitFor({ state: 'visible' });
  await topRoute(page).getByTestId('speed-dial-button-child-0').click();
  const form = topRoute(page).getByTestId('send-activity-page');
  await form.waitFor({ state: 'visible', timeout: 15000 });
  await form.getByText('发表活动', { exact: true }).waitFor();
  return form;
}

/** 小鹿 signed in, on the form, with the traffic recorded. */
async function formOfXiaolu(t: TestContext) {
  const { page, errors: pageErrors, calls } = await phoneForTest(t, env, SEEDED.xiaolu);
  // The square's first load is waited for here so that it cannot land among the calls counted
  // after a test taps send, where the first test expects an exact sequence.
  await waitForCall(calls, SQUARE);
  const form = await openForm(page);
  return { page, pageErrors, calls, form };
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('platform-toast').getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
}

async function pullSquare(page: Page, calls: ApiCall[]): Promise<void> {
  // Noted before the pull, so the square's earlier loads cannot satisfy the wait below.
  const from = calls.length;
  await pullFromFirstCard(page, topRoute(page).getByTestId('discover-page-0'));
  await waitForCall(calls, SQUARE, from, 15000);
}

test('an activity with "&#" in its title, two pictures, a start time and 5 people heads the square', async (t) => {
  const { page, pageErrors, calls, form } = await formOfXiaolu(t);

  // Send is tapped on the empty form first, then with the title alone: the title is checked before
  // the text, so each toast needs its own tap.
  await topRoute(page).getByTestId('app-bar-right').click();
  await toast(page, '请填写活动标题');
  // In a query string a bare "&" ends the value and a bare "#" ends the query, so an unescaped
  // title would arrive as "周五". The comparison with the sent title below proves the escaping.
  const title = '周五&桌游#1';
  await form.getByTestId('activity-title').fill(title);
  await topRoute(page).getByTestId('app-bar-right').click();
  await toast(page, '请填写活动内容');
  const text = `周五晚上一起玩桌游 ${Date.now()}`;
  await form.getByTestId('activity-content').fill(text);
  await addFromAlbum(page, form, pictures(2, 5));
  // Read while the form is still open, since the page closes after the send and the grid goes with
  // it.
  const order = await gridContents(form);
  assert.equal(order.length, 2);

  await form.getByTestId('start-time-row').click();
  await topRoute(page).getByTestId('wheel-sheet').waitFor({ state: 'visible' });
  // The wheel is confirmed where it opens, so the time depends on the moment of the run. The test
  // reads it back from the row instead of expecting a fixed value.
  await topRoute(page).getByTestId('wheel-confirm').click();
  const shown = form.getByTestId('start-time-text');
  // innerText reads once and does not retry for a later value, so the clear button is awaited
  // first as the sign that the row holds a time.
  await form.getByTestId('start-time-row-clear').waitFor({ state: 'visible', timeout: 10000 });
  const startTime = (await shown.innerText()).trim();
  assert.match(startTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

  await form.getByTestId('person-num-row').click();
  await topRoute(page).getByTestId('wheel-0-row-5').click();
  await topRoute(page).getByTestId('wheel-confirm').click();
  await form.getByTestId('person-num-text').getByText('5', { exact: true }).waitFor();
  await screenshot(page, 'publish_activity_01_filled');

  const from = calls.length;
  await topRoute(page).getByTestId('app-bar-right').click();
  const added = await waitForCall(calls, ADD, from, 20000);
  const after = calls.slice(from);
  // The list is cut just after the activity call, so what the app loads afterwards does not count.
  // With two uploads the call sits at index 2 and the slice holds three paths; an upload sent
  // later, or any other call in between, fails the comparison.
  assert.deepEqual(
    after.slice(0, after.indexOf(added) + 1).map((c) => c.path),
    [UPLOAD, UPLOAD, ADD],
  );
  // The comparison covers the order of the keys as well as their presence, and a key sent twice
  // would show up twice.
  assert.deepEqual([...added.query.keys()], ['title', 'content', 'sessionId', 'image', 'userNum', 'activeStartTime']);
  assert.equal(added.answer?.status, '2000000', JSON.stringify(added.answer));
  assert.equal(added.query.get('title'), title);
  assert.equal(added.query.get('userNum'), '5');
  assert.equal(added.query.get('activeStartTime'), startTime);
  const urls = (added.query.get('image') ?? '').split(',');
  // Promise.all keeps the order of its input whichever download ends first, so the contents line
  // up with the grid by position.
  assert.deepEqual(await Promise.all(urls.map(contentOf)), order);
  await form.waitFor({ state: 'detached', timeout: 10000 });

  await pullSquare(page, calls);
  const firstCard = topRoute(page).getByTestId('discover-page-0').getByTestId('dynamic-item').first();
  await firstCard.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  const shownPictures = await firstCard.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Matching on the end of the path lets the host differ. The card may hold other images too, so
  // the positions are judged relative to one another: [1, 2] passes, while [2, 1] and [-1, 2] fail
  // in the next check.
  const cardOrder = urls.map((u) => shownPictures.findIndex((src) => src.endsWith(new URL(u).pathname)));
  assert.ok(cardOrder.every((i) => i >= 0) && cardOrder[0] < cardOrder[1], `card pictures ${JSON.stringify(shownPictures)}`);
  await screenshot(page, 'publish_activity_02_square');
  assert.deepEqual(pageErrors, []);
});

test('with only a title and a text the activity carries title, content and sessionId', async (t) => {
  const { page, pageErrors, calls, form } = await formOfXiaolu(t);
  await form.getByTestId('activity-title').fill('只有标题');
  await form.getByTestId('activity-content').fill('只有正文');
  const from = calls.length;
  await topRoute(page).getByTestId('app-bar-right').click();
  const added = await waitForCall(calls, ADD, from, 20000);
  // The optional fields are left out altogether, not sent empty: an empty image or userNum would
  // add its key here.
  assert.deepEqual([...added.query.keys()], ['title', 'content', 'sessionId']);
  assert.equal(added.answer?.status, '2000000');
  await form.waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(pageErrors, []);
});

test('nine 3 MB photos are uploaded and published while the form keeps drawing', async (t) => {
  const { page, pageErrors, calls, form } = await formOfXiaolu(t);
  await form.getByTestId('activity-title').fill('九张大图');
  await form.getByTestId('activity-content').fill('九张 3 MB 的照片');
  const photos = Array.from({ length: 9 }, (_, i) => ({ name: `big${i}.png`, mimeType: 'image/png', buffer: noisePng(1000, i + 1) }));
  // Guards the premise of the test: lighter files would let the timing checks pass without any
  // real load.
  assert.ok(photos.every((p) => p.buffer.length > 3_000_000));
  await addFromAlbum(page, form, photos);
  assert.equal(await form.getByTestId('add-picture').count(), 0);

  // When each upload starts and ends, as the browser sees it.
  const starts: number[] = [];
  const ends: number[] = [];
  // Both listeners are attached before the tap on send, so the first upload cannot slip past them.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) starts.push(Date.now());
  });
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) ends.push(Date.now());
  });
  const from = calls.length;
  const tapped = Date.now();
  await topRoute(page).getByTestId('app-bar-right').click();
  // While the uploads run, the page keeps drawing: the longest wait for a frame.
  let longestFrame = 0;
  // Runs until nine uploads have both started and finished. A failed request raises no
  // requestfinished, so the 60 s limit below is what ends the loop in that case.
  while (starts.length < 9 || ends.length < 9) {
    // Measures from the start of this script to the next animation frame; work that blocks the
    // page's thread in between makes the wait longer.
    const wait = await page.evaluate(() => {
      const t = performance.now();
      return new Promise<number>((r) => requestAnimationFrame(() => r(performance.now() - t)));
    });
    longestFrame = Math.max(longestFrame, wait);
    if (Date.now() - tapped > 60000) break;
  }
  const added = await waitForCall(calls, ADD, from, 60000);
  await form.waitFor({ state: 'detached', timeout: 20000 });
  const closed = Date.now() - tapped;
  assert.equal(added.answer?.status, '2000000', JSON.stringify(added.answer));
  assert.equal((added.query.get('image') ?? '').split(',').length, 9);
  assert.equal(starts.length, 9);
  // The form is never frozen for a second while the photos go up.
  assert.ok(longestFrame < 1000, `longest frame wait ${longestFrame} ms`);
  // Each photo is compressed in the browser before its request goes; the requests
  // themselves are not queued behind one another's answers.
  const firstStart = Math.min(...starts);
  // These spreads are printed for comparison between runs; of the times measured here, the
  // assertions limit just the longest frame wait.
  console.log(
    `[measure] nine 3 MB photos: send to page closed ${closed} ms; first to last upload start ${Math.max(...starts) - firstStart} ms; ` +
      `all answered after ${Math.max(...ends) - firstStart} ms; longest frame wait ${Math.round(longestFrame)} ms`,
  );
  assert.deepEqual(pageErrors, []);
});
