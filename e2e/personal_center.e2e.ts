// Personal centres against the stand-in, as 小鹿: following and unfollowing 米粒 (with the IM
// friend note she receives), the black list and its pop, 阿杰's remark, report and chat, and
// one's own page with its item tabs, the collapsing title and a new background.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  ROOT,
  screenshot,
  SEEDED,
  signedInPhone,
  standInForFile,
  topRoute,
  waitForCall,
  waitForOverlayGone,
  pullDownFrom,
  type SignedInPhone,
  type Envelope,
  settled,
} from './support';

/**
 * The four tests below share this one environment, both for signing in and for the direct reads in
 * getJson.
 */
const env = standInForFile();
const PROFILE_BY_ID = '/api/app/user/getUserInfoById';
const RELATIONS = '/api/app/userRel/getFansList';
const ITEMS = '/api/app/active/getActivePageListByUserId';
const FRIEND_NOTE = '添加好友成功，可以聊天了';

type Session = SignedInPhone;

/**
 * Leaves the mine tab on screen with its user card drawn. openFans and the own-page test tap
 * inside that tab without waiting for it again.
 */
async function signIn(): Promise<Session> {
  const s = await signedInPhone(env, SEEDED.xiaolu);
  await s.page.getByTestId('main-tab-3').click();
  await s.page.getByTestId('mine-tab').getByTestId('mine-user-card').waitFor({ state: 'visible', timeout: 15000 });
  return s;
}

async function getJson(path: string): Promise<Envelope> {
  const res = await fetch(`${env.server.url}${path}`);
  return (await res.json()) as Envelope;
}

async function openFans(s: Session): Promise<Locator> {
  await s.page.getByTestId('mine-tab').getByTestId('count-粉丝').click();
  const list = topRoute(s.page).getByTestId('mine-fans-page');
  await list.getByTestId('relation-row').first().waitFor({ timeout: 15000 });
  return list;
}

/** Opens the centre of the fan named `name` from the fans list; resolves once its profile has loaded. */
async function openFan(s: Session, list: Locator, name: string): Promise<Locator> {
  // Taken before the tap, so that a profile loaded on an earlier visit cannot satisfy the wait
  // below.
  const from = s.calls.length;
  await list.getByTestId('relation-row').filter({ hasText: name }).click();
  const centre = topRoute(s.page).getByTestId('personal-center-page');
  await centre.waitFor({ state: 'visible', timeout: 15000 });
  await waitForCall(s.calls, PROFILE_BY_ID, from);
  // A recorded call does not mean the answer is drawn yet. Waiting for the name lets callers read
  // the counts and the pill at once.
  await centre.getByTestId('personal-center-name').filter({ hasText: name }).waitFor({ timeout: 15000 });
  return centre;
}

/**
 * Reads the raw text, so the run of spaces between the two counts is part of what the tests
 * compare. It reads once and does not retry for an expected value; wait for a visible change
 * first.
 */
const countsOf = (centre: Locator) => centre.getByTestId('personal-center-counts').evaluate((el) => el.textContent ?? '');
const pill = (centre: Locator) => centre.getByTestId('personal-center-follow');

/**
 * Serves both the rows of the action sheets and the button of the unfollow question. The exact
 * match matters there: "确定" would otherwise also match "确定不再关注此人".
 */
async function sheetRow(page: Page, text: string): Promise<void> {
  const row = topRoute(page).getByText(text, { exact: true });
  await row.waitFor({ state: 'visible', timeout: 10000 });
  await row.click();
}

test("米粒's page: counts, signature and the follow pill; follow, the friend note, unfollow", async () => {
  const s = await signIn();
  try {
    const list = await openFans(s);
    const centre = await openFan(s, list, '米粒');
    assert.equal(await countsOf(centre), '1关注       0粉丝');
    await centre.getByText('摄影爱好者，记录生活', { exact: true }).waitFor();
    assert.equal(await pill(centre).innerText(), '关注');
    await screenshot(s.page, 'centre_01_mili');

    const from = s.calls.length;
    await pill(centre).click();
    await s.page.getByTestId('loading-overlay').getByText('关注成功').waitFor({ timeout: 10000 });
    const follow = await waitForCall(s.calls, '/api/app/userRel/addAttention', from);
    assert.equal(follow.query.get('userId'), '3');
    // This wait is what makes the next line dependable, because countsOf takes a single reading.
    await pill(centre).getByText('已关注', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await countsOf(centre), '1关注       1粉丝');
    // 米粒 receives the friend-added note from 小鹿.
    let received: Array<{ sender: string; node: { data?: string } }> = [];
    // Polls for at most 100 rounds with 100 ms pauses, so about ten seconds plus the requests.
    // Running out does not throw here; the count after the loop then fails.
    for (let i = 0; i < 100; i++) {
      received = ((await getJson('/__test/im/3')).data as { received: typeof received }).received;
      if (received.some((m) => m.sender === '1' && m.node.data === FRIEND_NOTE)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // Exactly one note is allowed, so a note sent twice fails as well as a missing one.
    assert.equal(received.filter((m) => m.sender === '1' && m.node.data === FRIEND_NOTE).length, 1);
    await screenshot(s.page, 'centre_02_followed');

    await pill(centre).click();
    await topRoute(s.page).getByText('确定不再关注此人').waitFor();
    // Taken once the question is showing but before it is confirmed. An unfollow sent by the pill
    // tap alone would lie before this position and not be found.
    const before = s.calls.length;
    await sheetRow(s.page, '确定');
    await waitForCall(s.calls, '/api/app/userRel/cancelAttention', before);
    // The match has to be exact: "已关注" contains "关注", so a loose match would accept the old label
    // and the count could be read too early.
    await pill(centre).getByText('关注', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await countsOf(centre), '1关注       0粉丝');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('"加入黑名单" pops and reloads the fans list; a black-listed user is not followed; "移出黑名单" pops', async () => {
  const s = await signIn();
  try {
    const list = await openFans(s);
    let centre = await openFan(s, list, '米粒');
    await centre.getByTestId('personal-center-more').click();
    // Taken after openFans has loaded the list, so the relations call found below is a reload and
    // not that first load.
    const from = s.calls.length;
    await sheetRow(s.page, '加入黑名单');
    await waitForCall(s.calls, '/api/app/userRel/addBlackName', from);
    await centre.waitFor({ state: 'detached', timeout: 10000 });
    // Searches from before the sheet tap rather than from after the pop, since the reload may
    // already be recorded by the time the centre is seen to be gone.
    await waitForCall(s.calls, RELATIONS, from);

    centre = await openFan(s, list, '米粒');
    const tapped = s.calls.length;
    await pill(centre).click();
    await s.page.getByTestId('loading-overlay').getByText('请先将该用户移除黑名单，再添加关注').waitFor({ timeout: 10000 });
    // Counting zero calls proves something only after the app has reacted to the tap, which is why
    // the refusal message is awaited first.
    assert.equal(s.calls.slice(tapped).filter((c) => c.path === '/api/app/userRel/addAttention').length, 0, 'nothing is sent');
    await screenshot(s.page, 'centre_03_blacklisted');

    await waitForOverlayGone(s.page);
    await centre.getByTestId('personal-center-more').click();
    const removing = s.calls.length;
    await sheetRow(s.page, '移出黑名单');
    const removal = await waitForCall(s.calls, '/api/app/userRel/removeBlackName', removing);
    assert.equal(removal.query.get('userIds'), '3');
    await s.page.getByTestId('loading-overlay').getByText('移除成功').waitFor({ timeout: 10000 });
    await centre.waitFor({ state: 'detached', timeout: 10000 });
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test("阿杰: the remark goes to setRemarkName, the report is stored, the message icon opens the chat", async () => {
  const s = await signIn();
  try {
    const list = await openFans(s);
    const centre = await openFan(s, list, '阿杰');
    await centre.getByTestId('personal-center-more').click();
    await sheetRow(s.page, '修改备注');
    const field = topRoute(s.page).getByTestId('remark-input');
    await field.waitFor();
    assert.equal(await field.getAttribute('placeholder'), '1-16个字符');
    await field.fill('阿杰哥');
    const from = s.calls.length;
    await topRoute(s.page).getByText('确定', { exact: true }).click();
    const remark = await waitForCall(s.calls, '/api/app/userRel/setRemarkName', from);
    // Compares the parameter names in the order they were sent, so an added, missing or reordered
    // parameter fails.
    assert.deepEqual([...remark.query.keys()], ['userId', 'remarkName', 'sessionId']);
    assert.equal(remark.query.get('userId'), '2');
    assert.equal(remark.query.get('remarkName'), '阿杰哥');
    // If the call has no answer, the optional chain gives undefined and the comparison fails
    // instead of a TypeError being thrown.
    assert.equal(remark.answer?.status, '2000000');
    await waitForOverlayGone(s.page);

    await centre.getByTestId('personal-center-more').click();
    await sheetRow(s.page, '举报');
    await s.page.getByTestId('loading-overlay').getByText('提交成功，我们尽快处理').waitFor({ timeout: 10000 });
    const reports = (await getJson('/__test/reports')).data as Array<Record<string, unknown>>;
    // Picks five fields, so others in the stored report do not matter. The comparison is strict
    // about types: the reported user's id is the string '2', while the reporter's is the number 1.
    assert.deepEqual(
      { groupId: reports[0].groupId, content: reports[0].content, type: reports[0].feedBackMsgType, images: reports[0].images, by: reports[0].userId },
      { groupId: '2', content: '举报用户', type: 4, images: '', by: 1 },
    );
    await waitForOverlayGone(s.page);

    await centre.getByTestId('personal-center-chat').click();
    const chat = topRoute(s.page).getByTestId('chat-page');
    await chat.waitFor({ state: 'visible', timeout: 15000 });
    // A substring match, so the bar passes whether it reads "阿杰" or the remark "阿杰哥" set above.
    await chat.getByTestId('vq-app-bar').getByText('阿杰').waitFor({ timeout: 10000 });
    await chat.getByText('早上八点半山脚集合').first().waitFor({ timeout: 10000 });
    await screenshot(s.page, 'centre_04_chat');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});

test('own page: no more icon or bottom bar, tabs of 2, 1 and 1 items, the title past 200, a new background', async () => {
  const s = await signIn();
  try {
    const from = s.calls.length;
    await s.page.getByTestId('mine-tab').getByTestId('mine-avatar').click();
    const centre = topRoute(s.page).getByTestId('personal-center-page');
    await centre.getByTestId('personal-center-name').filter({ hasText: '小鹿' }).waitFor({ timeout: 15000 });
    // count() does not wait, so these absence checks come after the name has loaded; on a page
    // still being built they would pass too easily.
    assert.equal(await centre.getByTestId('personal-center-more').count(), 0);
    assert.equal(await centre.getByTestId('personal-center-bottom-bar').count(), 0);

    // Scoped to one tab's container, so cards held by another page of the pager are not counted.
    const cards = (testId: string) => centre.getByTestId(testId).getByTestId('dynamic-item');
    const all = await waitForCall(s.calls, ITEMS, from);
    assert.equal(all.query.get('userId'), '1');
    assert.equal(all.query.has('type'), false);
    await cards('personal-center-tab-all').nth(1).waitFor({ timeout: 15000 });
    assert.equal(await cards('personal-center-tab-all').count(), 2);
    // "动态" straight from "全部": the pager passes "活动" on its way, which is no visit.
    const jumped = s.calls.length;
    // The order matters: starting from tab 0, only a jump to 2 crosses page 1. Visiting 1 first
    // would leave nothing to pass over.
    for (const [index, testId, type] of [
      [2, 'personal-center-tab-dynamic', '2'],
      [1, 'personal-center-tab-activity', '1'],
    ] as const) {
      const before = s.calls.length;
      await centre.getByTestId(`personal-center-tabs-${index}`).click();
      const call = await waitForCall(s.calls, ITEMS, before);
      // Requires the type to be the last parameter, after at least one other.
      assert.ok(call.query.toString().endsWith(`&type=${type}`), call.query.toString());
      await cards(testId).first().waitFor({ timeout: 15000 });
      assert.equal(await cards(testId).count(), 1);
      // Checked in the first round only. Had the crossing loaded page 1 as well, the list would
      // hold a '1' besides the '2'; after the second round it rightly holds both.
      if (index === 2) {
        assert.deepEqual(
          s.calls.slice(jumped).filter((c) => c.path === ITEMS).map((c) => c.query.get('type')),
          ['2'],
          'only "动态" loaded',
        );
      }
    }
    await screenshot(s.page, 'centre_05_own_posts');

    await centre.getByTestId('personal-center-tabs-0').click();
    // The pager has settled on "全部".
    const allTab = centre.getByTestId('personal-center-tab-all');
    await s.page.waitForFunction(
      (el) => el !== null && Math.abs(el.getBoundingClientRect().left) < 1,
      await allTab.elementHandle(),
      { timeout: 10000 },
    );
    // A pull-down on the cards reloads the tab's first page; its indicator shows under the tab row.
    await settled(s.page);
    const rowsBox = await allTab.boundingBox();
    assert.ok(rowsBox);
    const pulled = s.calls.length;
    // The button stays down so the indicator can be measured in mid-pull. The mouse.up below ends
    // the gesture, and only then is the reload awaited.
    await pullDownFrom(s.page, allTab, 430, { release: false });
    const indicator = allTab.getByTestId('refresh-header').first();
    const top = await indicator.evaluate((el) => el.getBoundingClientRect().top);
    assert.ok(top >= rowsBox.y + 390, `the indicator stands below the header (${top})`);
    await s.page.mouse.up();
    const reload = await waitForCall(s.calls, ITEMS, pulled);
    assert.equal(reload.query.get('pageNumber'), '1');
    // Both waits are needed in this order: waiting only for the detached state would succeed at
    // once if the completed mark had not appeared yet.
    await allTab.getByTestId('refresh-completed').waitFor({ state: 'visible', timeout: 15000 });
    await allTab.getByTestId('refresh-completed').waitFor({ state: 'detached', timeout: 15000 });

    const title = centre.getByTestId('personal-center-title');
    assert.equal((await title.innerText()).trim(), '');
    const rows = centre.getByTestId('personal-center-tab-all').getByTestId('refresh-list').first();
    await settled(s.page);
    const box = await rows.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list,
    // centred and 100 px above its lower edge. A box at 0,0 of 400 by 800 gives the point 200,700.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height - 100);
    await s.page.mouse.wheel(0, 320);
    await title.filter({ hasText: '小鹿' }).waitFor({ timeout: 10000 });
    await screenshot(s.page, 'centre_06_collapsed');
    // Larger than the 320 scrolled down, so the list ends at its top whatever the exact offset
    // was.
    await s.page.mouse.wheel(0, -1000);
    await s.page.waitForFunction((el) => el !== null && el.textContent === '', await title.elementHandle(), { timeout: 10000 });

    await centre.getByTestId('personal-center-background').click();
    // The wait is started before the tap that opens the chooser and awaited only afterwards; begun
    // later, it could miss the event.
    const chooser = s.page.waitForEvent('filechooser');
    const picking = s.calls.length;
    await sheetRow(s.page, '更换背景');
    await (await chooser).setFiles(join(ROOT, 'app', 'assets', 'images', 'common', 'pz_logo.png'));
    const upload = await waitForCall(s.calls, '/api/app/common/upload', picking);
    // A missing answer becomes an empty string, which the pattern on the next line rejects.
    const url = String(upload.answer?.data ?? '');
    assert.match(url, /^http:\/\/.+\/uploads\//);
    const store = await waitForCall(s.calls, '/api/app/user/updateUserInfo', picking);
    // The stored background has to be the very address the upload returned; query.get has already
    // undone the URL encoding, so the two compare directly.
    assert.equal(store.query.get('backImage'), url);
    await s.page.getByTestId('loading-overlay').getByText('修改成功').waitFor({ timeout: 10000 });
    await centre.getByTestId('personal-center-background-network').waitFor({ timeout: 10000 });
    await screenshot(s.page, 'centre_07_background');
    assert.deepEqual(s.errors, []);
  } finally {
    await s.close();
  }
});
