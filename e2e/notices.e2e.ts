// The notice lists of the message tab against the stand-in: 米粒 likes 小鹿's
// hike and her "zan" notice reaches 小鹿, who opens "点赞" (the entry's badge is
// gone afterwards); "评论" and "提到我" read their rows; an empty list, a load
// failure and its reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  deliverIm,
  phoneForTest,
  screenshot,
  SEED_PASSWORD,
  SEEDED,
  setFault,
  standInForFile,
  topRoute,
  waitForCall,
  type Envelope,
} from './support';

const env = standInForFile();

async function api(path: string, query: Record<string, string>): Promise<Envelope> {
  // The parameters travel in the query string even though the method is POST. The HTTP status is
  // not looked at; callers judge the outcome by the envelope's own status or data.
  const res = await fetch(`${env.server.url}/api/app/${path}?${new URLSearchParams(query).toString()}`, { method: 'POST' });
  return (await res.json()) as Envelope;
}

async function sessionOf(phone: string): Promise<string> {
  const body = await api('user/loginByPassword', { phone, password: SEED_PASSWORD });
  // A refused login may carry null data, so the id is read with optional steps, and the assertion
  // below turns its absence into the server's message.
  const sessionId = (body.data as { sessionId?: string } | null)?.sessionId;
  assert.ok(sessionId, `login of ${phone}: ${String(body.message)}`);
  return sessionId;
}

/**
 * The notices sit under the second inner tab of the message tab, so two taps are needed. The
 * returned locator is the notification page, in which the tests look for entries and badges.
 */
async function openNotices(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-2').click();
  const tab = page.getByTestId('message-tab');
  await tab.waitFor({ state: 'visible' });
  await tab.getByTestId('message-tab-1').click();
  const notices = tab.getByTestId('message-notification-page');
  await notices.waitFor({ state: 'visible' });
  return notices;
}

async function back(page: Page): Promise<void> {
  await topRoute(page).getByTestId('back-button').click();
}

test('米粒 likes the hike: 小鹿 reads it under "点赞", and the entry count is gone afterwards', async (t) => {
  // 米粒 likes "周末龙泉山徒步" and sends the notice, as the app does after a like.
  const mili = await sessionOf(SEEDED.mili);
  const items = await api('active/getActivePageListByUserId', { pageNumber: '1', pageSize: '10', userId: '1', sessionId: mili });
  // The item is found by its title and not by position, because the same title is expected later
  // on the detail page the row opens.
  const hike = (items.data as Array<{ id: number; title: string }>).find((i) => i.title === '周末龙泉山徒步');
  assert.ok(hike, 'the hike is among 小鹿 items');
  const liked = await api('evaluate/thumbsUpActive', { activeId: String(hike.id), sessionId: mili });
  assert.equal(liked.status, '2000000', String(liked.message));
  // The like and its IM notice are two separate steps on the server, so the notice is delivered
  // here explicitly, from user 3 to user 1.
  await deliverIm(env.server, 3, 1, { nodeType: 2, data: 'zan', desc: 'zan', ext: 'zan' });

  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const notices = await openNotices(page);
  // The seed's unread like of 米粒 and the new one.
  await notices.getByTestId('notice-zan-count').getByText('2', { exact: true }).waitFor({ timeout: 15000 });

  // The position in the recorded calls is taken before the tap, so the request found below is the
  // one this tap caused.
  const from = calls.length;
  await notices.getByTestId('notice-zan').click();
  const list = topRoute(page).getByTestId('zan-list-page');
  await list.getByText('点赞', { exact: true }).first().waitFor();
  const call = await waitForCall(calls, '/api/app/notice/getZanList', from);
  assert.equal(call.query.get('pageSize'), '10');
  // The fresh like is expected on top, ahead of the seeded one; "刚刚" below tells the two apart.
  const first = list.getByTestId('notice-row-0');
  await first.getByText('米粒', { exact: true }).waitFor({ timeout: 15000 });
  await first.getByText('赞了你', { exact: true }).waitFor();
  await first.getByText('刚刚', { exact: true }).waitFor();
  // The markup is searched as text, so the address may sit on an image element or in a style
  // without changing the test.
  const picture = await first.getByTestId('notice-row-0-image').evaluate((el) => el.outerHTML);
  assert.match(picture, /http/, 'the activity picture is a network picture');
  await screenshot(page, 'notices-01-zan');

  // The avatar opens 米粒's page, the rest of the row the activity.
  await first.getByTestId('notice-row-0-avatar').click();
  const centre = topRoute(page).getByTestId('personal-center-page');
  await centre.getByText('米粒', { exact: true }).first().waitFor({ timeout: 15000 });
  await back(page);
  // The tap goes to the row's text because the avatar in the same row has its own target. It
  // depends on the previous back having brought the list to the top again.
  await first.getByText('赞了你', { exact: true }).click();
  const detail = topRoute(page).getByTestId('activity-detail-page');
  await detail.getByText('周末龙泉山徒步', { exact: false }).first().waitFor({ timeout: 15000 });
  await back(page);
  await list.waitFor({ state: 'visible' });

  // This second step back leaves the list itself and returns to the tab whose badge is checked.
  await back(page);
  await notices.waitFor({ state: 'visible' });
  // What must go is text containing a digit; the badge element itself stays in place, which the
  // next line shows by reading its empty text.
  await notices.getByTestId('notice-zan-count').getByText(/\d/).waitFor({ state: 'detached', timeout: 15000 });
  assert.equal(await notices.getByTestId('notice-zan-count').textContent(), '');
  await screenshot(page, 'notices-02-badge-gone');
  assert.deepEqual(pageErrors.map(String), []);
});

test('"评论" and "提到我" read their rows; a failed load offers "重新加载", which loads', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const notices = await openNotices(page);

  await notices.getByTestId('notice-comment').click();
  const comments = topRoute(page).getByTestId('comment-list-page');
  await comments.getByText('算我一个！', { exact: true }).waitFor({ timeout: 15000 });
  // The pattern asks for something after the word and a space without fixing it, since a relative
  // time depends on when the test runs.
  await comments.getByText(/^评论 \S+/).first().waitFor();
  await screenshot(page, 'notices-03-comments');
  await back(page);

  // The fault is set before the tap so that the page's first load meets it. It covers one call to
  // this path, which is why the reload succeeds without the fault being cleared.
  await setFault(env.server, '500', 1, undefined, 'notice/getAiteMeList');
  await notices.getByTestId('notice-remind').click();
  const remind = topRoute(page).getByTestId('remind-list-page');
  await remind.getByText('加载失败，请重试', { exact: true }).waitFor({ timeout: 15000 });
  await screenshot(page, 'notices-04-error');
  await remind.getByText('重新加载', { exact: true }).click();
  await remind.getByText('@小鹿 一起来拍夜景吧', { exact: true }).waitFor({ timeout: 15000 });
  // This row comes from the second load, as the error page replaced the first one.
  await remind.getByText(/^提到你 \S+/).first().waitFor();
  await screenshot(page, 'notices-05-mention');
  assert.deepEqual(pageErrors.map(String), []);
});

test('an empty list shows "暂无数据"', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.ajie);
  const notices = await openNotices(page);
  const from = calls.length;
  await notices.getByTestId('notice-remind').click();
  const remind = topRoute(page).getByTestId('remind-list-page');
  await remind.getByText('暂无数据', { exact: true }).waitFor({ timeout: 15000 });
  // The recorded answer is checked too, so "暂无数据" is tied to a successful answer holding an empty
  // array and not to a load that failed.
  const call = await waitForCall(calls, '/api/app/notice/getAiteMeList', from);
  assert.deepEqual(call.answer?.data, []);
  await screenshot(page, 'notices-06-empty');
  assert.deepEqual(pageErrors.map(String), []);
});
