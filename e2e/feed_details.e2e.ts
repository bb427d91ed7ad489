// Posts on their detail page against the stand-in, logged in as 小鹿: the collect question of
// a post answers without a toast and "…" opens its sheet; a comment of 2,000 characters goes
// out by the keyboard's Enter, whole and without a new line; a comment the server did not take
// is still in the dialog when it opens again.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  answersRead,
  openCardDetail,
  screenshot,
  SEEDED,
  shareSheetActions,
  setFault,
  phoneForTest,
  standInForFile,
  topRoute,
  waitForCall,
  waitForErrorToast,
  waitForOverlayGone,
  type ApiCall,
  type SignedInPhone,
} from './support';

const env = standInForFile();
const FEED = '/api/app/index/getActivePageList';
const IS_COLLECT = '/api/app/activeCollect/isCollect';
const ADD_COMMENT = '/api/app/evaluate/addActiveEvaluate';

/** Opens 首页 and, from its card, the detail page of the post whose text holds `text`. */
async function openPostDetail(s: SignedInPhone, text: string): Promise<Locator> {
  const from = s.calls.length;
  const home = topRoute(s.page).getByTestId('home-tab');
  if (!(await home.isVisible())) {
    await topRoute(s.page).getByTestId('main-tab-0').click();
    await waitForCall(s.calls, FEED, from);
  }
  return openCardDetail(s, home, text);
}

/** The error toasts shown right now. */
async function errorToasts(page: Page): Promise<string[]> {
  return page.getByTestId('loading-overlay').filter({ has: page.getByTestId('loading-error') }).allInnerTexts();
}

const answeredOk = (c: ApiCall) => c.answer?.status === '2000000';

test('a post\'s detail: the collect question is answered without a toast, and "…" opens 举报 on another\'s post and 删除动态 on one\'s own', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu);
  for (const [text, actions] of [
    ['四连拍', ['举报']],
    ['最好喝的一杯咖啡', ['删除动态']],
  ] as const) {
    const from = s.calls.length;
    const detail = await openPostDetail(s, text);
    const asked = await waitForCall(s.calls, IS_COLLECT, from);
    await answersRead(s.calls);
    assert.ok(answeredOk(asked), `the collect question of a post is answered: ${JSON.stringify(asked.answer)}`);
    assert.equal(asked.answer?.data, 0);

    await topRoute(s.page).getByTestId('detail-more').click();
    const sheet = topRoute(s.page).getByTestId('pub-share-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 15000 });
    assert.deepEqual(await shareSheetActions(sheet), actions);
    assert.deepEqual(await errorToasts(s.page), []);
    await screenshot(s.page, `details_01_post_sheet_${actions[0]}`);
    await topRoute(s.page).getByText('取消', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    await detail.getByTestId('back-button').first().click();
    await topRoute(s.page).getByTestId('home-tab').waitFor({ state: 'visible', timeout: 10000 });
  }
  assert.deepEqual(s.errors.map(String), []);
});

test('a comment of 2,000 characters goes out by Enter, whole and without a new line; one the server did not take waits in the dialog', async (t) => {
  const s = await phoneForTest(t, env, SEEDED.xiaolu);
  const detail = await openPostDetail(s, '四连拍');
  const long = '这场球打得真痛快'.repeat(250);
  assert.equal(long.length, 2000);

  await detail.getByTestId('detail-comment').click();
  const input = topRoute(s.page).getByTestId('comment-dialog-input');
  await input.waitFor({ state: 'visible', timeout: 10000 });
  await input.fill(long);
  let from = s.calls.length;
  await input.press('Enter');
  const sent = await waitForCall(s.calls, ADD_COMMENT, from);
  await answersRead(s.calls);
  assert.equal(sent.query.get('content'), long);
  assert.ok(answeredOk(sent), `the stand-in took it: ${JSON.stringify(sent.answer)}`);
  await topRoute(s.page).getByTestId('comment-dialog').waitFor({ state: 'detached', timeout: 10000 });
  await detail.getByTestId(/^main-comment-\d+$/).first().getByText(long.slice(0, 40)).first().waitFor({ state: 'visible', timeout: 15000 });
  await waitForOverlayGone(s.page);
  await screenshot(s.page, 'details_02_long_comment');

  // The server fails the next one: its text is there when the dialog opens again, and goes then.
  await setFault(env.server, '500', 1, undefined, 'evaluate/addActiveEvaluate');
  await detail.getByTestId('detail-comment').click();
  await input.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await input.inputValue(), '');
  await input.fill('第二条评论');
  from = s.calls.length;
  await topRoute(s.page).getByTestId('comment-dialog-send').click();
  await waitForCall(s.calls, ADD_COMMENT, from);
  await waitForErrorToast(s.page);
  await waitForOverlayGone(s.page);
  await detail.getByTestId('detail-comment').click();
  await input.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await input.inputValue(), '第二条评论');
  from = s.calls.length;
  await input.press('Enter');
  const again = await waitForCall(s.calls, ADD_COMMENT, from);
  assert.equal(again.query.get('content'), '第二条评论');
  await detail.getByTestId(/^main-comment-\d+$/).first().getByText('第二条评论').waitFor({ state: 'visible', timeout: 15000 });
  assert.deepEqual(s.errors.map(String), []);
});
