// One tap, one request: every submit of the main roads is tapped twice while
// its first request is still in flight, once as a real double click and once
// as two clicks in the same frame, and the stand-in must have received
// exactly one request (the relay exactly one message for a chat send).
//
// The answers of the road's endpoint are held back until both taps have run,
// so the second tap always lands while the first request is under way.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { callApi } from './mine_support';
import {
  appRoot,
  fillOnTop,
  onTop,
  phonePage,
  recordTraffic,
  routeCount,
  SEEDED,
  signedInPhone,
  standInForFile,
  topRoute,
  waitForCall,
  waitForMainPageAlone,
  waitForOverlayGone,
  waitForSmsCode,
  waitForRouteCount,
  type ApiCall,
  type SignedInPhone,
} from './support';

const env = standInForFile();
/**
 * Set by signedIn() and read by most helpers below, which therefore work only after a test has
 * awaited it.
 */
let s: SignedInPhone;

/**
 * Two cards are used so that the second way of tapping meets one on which the first has not
 * already acted.
 */
const NIGHT = '城市夜景摄影漫步';
const BALL = '周三晚篮球约战';
const SQUARE = '/api/app/discover/getActivePageList';

type Tap = 'dblclick' | 'two clicks in one frame';
/**
 * A road's `round` is the index into this list: 0 is the real double click, 1 the pair of clicks
 * in one frame.
 */
const TAPS: readonly Tap[] = ['dblclick', 'two clicks in one frame'];

// Counts, inside the page, the API calls and IM sends the app starts, at the moment it starts
// them, and the API calls still waiting for their answer. Plain script text: it runs in the page
// before the app, untouched by the test's compiler.
const COUNT_SENDS = `(() => {
  const sent = (window.__sent = {});
  const open = (window.__open = {});
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const key = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href).pathname;
    sent[key] = (sent[key] || 0) + 1;
    open[key] = (open[key] || 0) + 1;
    return realFetch(input, init).finally(() => { open[key] -= 1; });
  };
  const realSend = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string') {
      try {
        const frame = JSON.parse(data);
        if (frame.method === 'sendMessage') {
          const key = 'im:' + String(frame.args && frame.args.node);
          sent[key] = (sent[key] || 0) + 1;
        }
      } catch (e) {}
    }
    return realSend.call(this, data);
  };
})();`;

/**
 * The counts live in the page and grow for as long as the document does, so callers either
 * subtract an earlier reading or look for a key of their own. The spread copies them at one
 * moment.
 */
async function sentFromPage(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __sent: Record<string, number> }).__sent }));
}

/** The stand-in's count of calls per API path (after /api/app/). */
async function received(): Promise<Record<string, number>> {
  const res = await fetch(`${env.server.url}/__test/requests`);
  // A path that has not been called is absent from the counts, hence the fallback to 0 where they
  // are read.
  return ((await res.json()) as { data: { counts: Record<string, number> } }).data.counts;
}

/** Lets the page run its pending handlers and the frames after them. */
async function settleFrames(page: Page): Promise<void> {
  // The first frame callback runs before the next paint and the second after it; the timer then
  // lets that frame finish. Handlers and renders set off by the taps have had their turn by then.
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Counts, from now on, the clicks that land on the activity detail page. */
function countDetailClicks(): void {
  // The function is sent to the page as source and runs there, so it may use nothing from this
  // module; its state is kept on window.
  const w = window as unknown as { __detailClicks: number; __detailListener?: (e: Event) => void };
  // The listener of the previous round is removed first, or one click would be counted twice.
  if (w.__detailListener) document.removeEventListener('click', w.__detailListener, true);
  w.__detailClicks = 0;
  w.__detailListener = (e: Event) => {
    if ((e.target as Element | null)?.closest?.('[data-testid="activity-detail-page"]')) w.__detailClicks += 1;
  };
  // Listening in the capture phase counts a click even when a handler further down stops it from
  // bubbling.
  document.addEventListener('click', w.__detailListener, true);
}

async function tapTwice(target: Locator, tap: Tap): Promise<void> {
  // The clicks made by script below do not check visibility themselves, so the wait is done here
  // for both ways.
  await target.waitFor({ state: 'visible', timeout: 15000 });
  if (tap === 'dblclick') {
    await target.dblclick();
    return;
  }
  // Both clicks run in one uninterrupted script turn: no timer, answer or paint can come between
  // them. A guard that relies on the button being redrawn as disabled would be too late here.
  await target.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
}

/**
 * Taps `target` twice while the answers of `path` are held, then lets them go and
 * waits until the page has its answers. Gives the page's and the stand-in's counts.
 */
async function twiceInFlight(
  target: Locator,
  path: string,
  tap: Tap,
  phone: { page: Page; calls: ApiCall[] } = s,
): Promise<{ sent: number; received: number }> {
  const { page, calls } = phone;
  const full = `/api/app/${path}`;
  // The two resolvers are pulled out of their promises: `release` lets held requests go, `seen`
  // reports that one has arrived. A promise runs its executor immediately, so the placeholders are
  // replaced before use.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let seen: () => void = () => undefined;
  const first = new Promise<void>((r) => (seen = r));
  // Matching the path alone catches the request whatever its query string holds.
  const matches = (url: URL) => url.pathname === full;
  // A second request would be held here like the first, so neither can be answered before the taps
  // are over. Calling `seen` again then has no effect.
  await page.route(matches, async (route) => {
    seen();
    await held;
    await route.continue();
  });
  // Both counters are cumulative, so this call's share is the difference from the values taken
  // before the taps.
  const before = (await received())[path] ?? 0;
  const sentBefore = (await sentFromPage(page))[full] ?? 0;
  const from = calls.length;
  try {
    await tapTwice(target, tap);
    // The race turns a tap that sends nothing into an error naming the path, where waiting on
    // `first` alone would hang.
    await Promise.race([
      first,
      new Promise((_r, fail) => setTimeout(() => fail(new Error(`no call to ${path} after the taps`)), 15000)),
    ]);
    // A request started by the second tap may leave slightly later than the first, so the page
    // gets its frames before the count is read.
    await settleFrames(page);
    // Read before the release: an answer could change the page, and this number is about what left
    // while the first request was still held.
    const sent = ((await sentFromPage(page))[full] ?? 0) - sentBefore;
    release();
    await waitForCall(calls, full, from);
    await page.waitForFunction((p) => ((window as unknown as { __open: Record<string, number> }).__open[p] ?? 0) === 0, full, {
      timeout: 15000,
    });
    return { sent, received: ((await received())[path] ?? 0) - before };
  } finally {
    // On the normal path this repeats the release and does nothing. After a failure it frees
    // requests that would otherwise wait forever, and removing the route keeps them from being
    // caught again in the next round.
    release();
    await page.unroute(matches);
  }
}

function square(): Locator {
  return topRoute(s.page).getByTestId('discover-page-0');
}

function cardOf(title: string): Locator {
  return square().getByTestId('dynamic-item').filter({ hasText: title }).first();
}

async function toDiscover(): Promise<void> {
  await s.page.getByTestId('main-tab-1').click();
  await square().waitFor({ state: 'visible', timeout: 15000 });
}

async function openDetail(title: string): Promise<Locator> {
  await toDiscover();
  const card = cardOf(title);
  await card.waitFor({ state: 'visible', timeout: 15000 });
  // The position is taken before the tap so that the comment load awaited below belongs to this
  // opening of the page.
  const from = s.calls.length;
  // The tap goes to the title inside the card body, because the like button and the badge on the
  // same card do something else.
  await card.getByTestId('card-body').getByText(title, { exact: true }).click();
  const detail = topRoute(s.page).getByTestId('activity-detail-page');
  await detail.waitFor({ state: 'visible', timeout: 15000 });
  // Returning after the comments were requested keeps that load out of the way of the taps a road
  // makes next.
  await waitForCall(s.calls, '/api/app/evaluate/getEvaluatePageListByActiveId', from);
  return detail;
}

/**
 * Entry 0 opens the activity form and entry 1 the post editor, as the two publishing roads below
 * rely on.
 */
async function openSpeedDial(entry: 0 | 1): Promise<void> {
  await topRoute(s.page).getByTestId('speed-dial-main').click();
  await topRoute(s.page).getByTestId(`speed-dial-button-child-${entry}`).click();
}

async function mineTab(): Promise<Locator> {
  await s.page.getByTestId('main-tab-3').click();
  const tab = s.page.getByTestId('mine-tab');
  await tab.getByTestId('mine-user-card').waitFor({ state: 'visible', timeout: 15000 });
  return tab;
}

/** 米粒's personal centre, opened from 小鹿's fans. */
async function openMili(): Promise<Locator> {
  const tab = await mineTab();
  await tab.getByTestId('count-粉丝').click();
  const list = topRoute(s.page).getByTestId('mine-fans-page');
  await list.getByTestId('relation-row').filter({ hasText: '米粒' }).click();
  const centre = topRoute(s.page).getByTestId('personal-center-page');
  // The name must show 米粒 before the page is handed over, so that callers do not tap a centre that
  // is still loading.
  await centre.getByTestId('personal-center-name').filter({ hasText: '米粒' }).waitFor({ timeout: 15000 });
  return centre;
}

/** Pops every route above the main page with the system back, one at a time. */
async function closeToMain(): Promise<void> {
  // An overlay still up could get in the way of the first step back, so it has to be gone
  // beforehand.
  await waitForOverlayGone(s.page);
  // The count is read once and then stepped down, with a wait after each step. With 3 routes it
  // goes back, waits for 2, goes back and waits for 1; without the waits two quick steps could
  // overlap.
  for (let routes = await routeCount(s.page); routes > 1; routes--) {
    await s.page.goBack();
    await waitForRouteCount(s.page, routes - 1);
  }
}

/**
 * A road is run as open, then twiceInFlight on the target it gives, then done. `path` is written
 * without the /api/app/ prefix, and `done` must leave the main page on top for the next road.
 */
interface Road {
  name: string;
  path: string;
  /** Brings the submit on screen, fills what it needs, and gives it; `round` tells the taps apart. */
  open: (round: number) => Promise<Locator>;
  /** Waits for what the accepted submit leads to. */
  done: (round: number) => Promise<void>;
}

const ROADS: Road[] = [
  {
    name: 'like',
    path: 'evaluate/thumbsUpActive',
    // The card changes with the round: a second like on the same card would start from one already
    // liked.
    open: async (round) => {
      await toDiscover();
      return cardOf(round === 0 ? NIGHT : BALL).getByTestId('card-like');
    },
    done: async () => {
      await waitForOverlayGone(s.page);
    },
  },
  {
    name: 'sign up',
    path: 'active/signUpActive',
    // The cards come in the opposite order to the like road, but the rule is the same: each round
    // signs up for an activity not yet joined.
    open: async (round) => {
      await toDiscover();
      return cardOf(round === 0 ? BALL : NIGHT).getByTestId('card-badge');
    },
    done: async (round) => {
      await cardOf(round === 0 ? BALL : NIGHT).getByTestId('card-badge').getByText('已报名', { exact: true }).waitFor({ timeout: 15000 });
      await waitForOverlayGone(s.page);
    },
  },
  {
    name: 'comment',
    path: 'evaluate/addActiveEvaluate',
    open: async (round) => {
      const detail = await openDetail(NIGHT);
      await detail.getByTestId('detail-comment').click();
      const input = topRoute(s.page).getByPlaceholder('评论');
      await input.waitFor({ state: 'visible', timeout: 10000 });
      await input.fill(`只评一次${round}`);
      // Counting starts after the tap that opened the dialog, so that tap on the detail page is
      // not included.
      await s.page.evaluate(countDetailClicks);
      return topRoute(s.page).getByTestId('comment-dialog-send');
    },
    done: async (round) => {
      await waitForOverlayGone(s.page);
      // The first tap closes the dialog; the second must not reach the detail page under it
      // (there it lands on a comment, a reply or a name, which open a sheet or a page).
      await settleFrames(s.page);
      const hits = await s.page.evaluate(() => (window as unknown as { __detailClicks: number }).__detailClicks);
      assert.equal(hits, 0, `comment, ${TAPS[round]}: ${hits} tap(s) reached the detail page`);
      // Two routes are the main page and the detail page; a third would mean a tap opened
      // something on top.
      assert.equal(await routeCount(s.page), 2, `comment, ${TAPS[round]}: the stack changed after the taps`);
      await topRoute(s.page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 5000 });
      await closeToMain();
    },
  },
  {
    name: 'report',
    path: 'feedBack/addGroupFeedBack',
    open: async () => {
      await openDetail(NIGHT);
      await topRoute(s.page).getByTestId('detail-more').click();
      const sheet = topRoute(s.page).getByTestId('pub-share-sheet');
      await sheet.waitFor({ state: 'visible', timeout: 15000 });
      await sheet.getByTestId('pub-share-举报').getByTestId('person-item-avatar').click();
      await topRoute(s.page).getByText('用户举报').waitFor({ state: 'visible', timeout: 15000 });
      // The reason itself is the submit: tapping the line sends the report, with no further button
      // to press.
      return topRoute(s.page).getByText('骚扰广告', { exact: true });
    },
    done: async () => {
      await topRoute(s.page).getByTestId('activity-detail-page').waitFor({ state: 'visible', timeout: 15000 });
      await closeToMain();
    },
  },
  {
    name: 'publish post',
    path: 'active/addDynamicActive',
    open: async (round) => {
      await openSpeedDial(1);
      const editor = topRoute(s.page).getByTestId('edit-dynamic-page');
      await editor.waitFor({ state: 'visible', timeout: 15000 });
      await editor.getByPlaceholder('说出这一刻的想法…').fill(`只发一次的动态 ${round}`);
      return topRoute(s.page).getByTestId('app-bar-right');
    },
    done: async () => {
      // The editor is looked up on the whole page and not on the top route, so it must be gone
      // everywhere, not merely covered.
      await s.page.getByTestId('edit-dynamic-page').waitFor({ state: 'detached', timeout: 15000 });
      await waitForOverlayGone(s.page);
    },
  },
  {
    name: 'publish activity',
    path: 'active/addActive',
    open: async (round) => {
      await openSpeedDial(0);
      const form = topRoute(s.page).getByTestId('send-activity-page');
      await form.waitFor({ state: 'visible', timeout: 15000 });
      await form.getByTestId('activity-title').fill(`只发一次的活动${round}`);
      await form.getByTestId('activity-content').fill('双击也只发一次');
      // The submit is the right-hand button of the form's app bar, looked up on the top route
      // because the main page lies beneath.
      return topRoute(s.page).getByTestId('app-bar-right');
    },
    done: async () => {
      await s.page.getByTestId('send-activity-page').waitFor({ state: 'detached', timeout: 15000 });
      await waitForOverlayGone(s.page);
    },
  },
  {
    name: 'follow',
    path: 'userRel/addAttention',
    open: async (round) => {
      if (round > 0) {
        const undone = await callApi(env.server, 'userRel/cancelAttention', [['userId', '3'], ['sessionId', s.sessionId]]);
        assert.equal(undone.status, '2000000', JSON.stringify(undone));
      }
      const centre = await openMili();
      const pill = centre.getByTestId('personal-center-follow');
      // The exact match matters: "已关注" contains "关注" and would otherwise pass for a pill still to
      // be tapped.
      await pill.getByText('关注', { exact: true }).waitFor({ timeout: 15000 });
      return pill;
    },
    done: async () => {
      await topRoute(s.page).getByTestId('personal-center-follow').getByText('已关注', { exact: true }).waitFor({ timeout: 15000 });
      await waitForOverlayGone(s.page);
      await closeToMain();
    },
  },
  {
    name: 'save profile',
    path: 'user/updateUserInfo',
    open: async (round) => {
      const tab = await mineTab();
      await tab.getByTestId('mine-nickname').filter({ visible: true }).first().click();
      const info = topRoute(s.page).getByTestId('personal-info-page');
      await info.waitFor({ state: 'visible', timeout: 15000 });
      await info.getByText('昵称', { exact: true }).click();
      const nick = topRoute(s.page).getByTestId('reset-username-page');
      // The name differs per round, 小鹿1号 and then 小鹿2号, so the second save has a real change to
      // send.
      await nick.getByTestId('reset-username-page-field').fill(`小鹿${round + 1}号`);
      return nick.getByText('确定', { exact: true });
    },
    done: async () => {
      await topRoute(s.page).getByTestId('personal-info-page').waitFor({ state: 'visible', timeout: 15000 });
      await waitForOverlayGone(s.page);
      await closeToMain();
    },
  },
];

// One signed-in page for every road, opened by the first test that needs it.
let signingIn: Promise<void> | undefined;
function signedIn(): Promise<void> {
  // The promise itself is stored, before the sign-in has finished, so later callers share it
  // instead of signing in again. A failed sign-in is kept as well and fails the tests that follow
  // with the same error.
  signingIn ??= (async () => {
    s = await signedInPhone(env, SEEDED.xiaolu, undefined, async (page) => {
      // The counters replace fetch and the socket's send, so the script has to be in place before
      // the app's own code runs.
      await page.addInitScript({ content: COUNT_SENDS });
    });
    // The square's first load is let through here, so the first road starts from a page that has
    // its cards.
    await waitForCall(s.calls, SQUARE);
  })();
  return signingIn;
}

after(async () => {
  // `s` is still undefined when the sign-in failed or no test reached it, hence the optional call.
  await s?.close();
});

for (const road of ROADS) {
  test(`${road.name}: two taps while the first is in flight send one request`, async () => {
    // The roads share one page and run in turn, so what one leaves behind, such as a like or a
    // sign-up, is there for the next.
    await signedIn();
    const counts: string[] = [];
    for (const [round, tap] of TAPS.entries()) {
      const target = await road.open(round);
      const { sent, received: got } = await twiceInFlight(target, road.path, tap);
      // `done` comes before the assertions, so the page is brought back to its resting state even
      // when a count turns out wrong.
      await road.done(round);
      counts.push(`${tap}: sent ${sent}, received ${got}`);
      assert.equal(sent, 1, `${road.name}, ${tap}: the page sent ${sent} requests ${JSON.stringify(await sentFromPage(s.page))}`);
      assert.equal(got, 1, `${road.name}, ${tap}: the stand-in received ${got} requests`);
    }
    console.log(`${road.name}: ${counts.join('; ')}`);
    // The errors gathered since the sign-in are compared, so one raised in an earlier road also
    // shows up here.
    assert.deepEqual(s.errors, []);
  });
}

// On the web the chat sends with Enter (phones have the send key): pressed twice, and twice in one frame.
const ENTERS = ['two Enter presses', 'two Enter keydowns in one frame'] as const;

test('send (chat): Enter twice sends one message', async () => {
  await signedIn();
  const counts: string[] = [];
  for (const [round, how] of ENTERS.entries()) {
    const centre = await openMili();
    await centre.getByTestId('personal-center-chat').click();
    const chat = topRoute(s.page).getByTestId('chat-page');
    await chat.waitFor({ state: 'visible', timeout: 15000 });
    const field = chat.getByTestId('chat-text-field');
    // The round and the clock make the text unique, so messages from the other round or from the
    // seed cannot be counted.
    const text = `one-tap-${round}-${Date.now()}`;
    await field.fill(text);
    if (round === 0) {
      await field.press('Enter');
      await field.press('Enter');
    } else {
      await field.evaluate((el) => {
        // These two key events are dispatched in one script turn, with no render between them.
        // They must bubble so that a listener higher up in the document receives them.
        for (let i = 0; i < 2; i++) el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      });
    }
    await chat.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 15000 });
    await settleFrames(s.page);
    // The key holds the node's text, and two copies that differ in some field would get separate
    // keys, so the counts are summed. This is read before the "-end" message goes out, because its
    // text contains this one.
    const sent = Object.entries(await sentFromPage(s.page))
      .filter(([key]) => key.startsWith('im:') && key.includes(text))
      .reduce((n, [, v]) => n + v, 0);
    // A later message on the same socket: once it is stored, any copy of the first is too.
    await field.fill(`${text}-end`);
    await field.press('Enter');
    let stored: Array<{ node: unknown }> = [];
    // At most 150 tries 100 ms apart, about 15 seconds plus the requests. If the marker message
    // does not turn up, the loop simply ends and the counts below decide.
    for (let i = 0; i < 150; i++) {
      const res = await fetch(`${env.server.url}/__test/im/1`);
      stored = ((await res.json()) as { data: { sent: typeof stored } }).data.sent;
      if (stored.some((m) => JSON.stringify(m.node).includes(`${text}-end`))) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The quotes around the text make it match the whole value: "one-tap-0-5" is found, while
    // "one-tap-0-5-end" is not.
    const got = stored.filter((m) => JSON.stringify(m.node).includes(`"${text}"`)).length;
    counts.push(`${how}: sent ${sent}, stored ${got}`);
    assert.equal(sent, 1, `chat, ${how}: the page sent ${sent} messages`);
    assert.equal(got, 1, `chat, ${how}: the relay stored ${got} messages`);
    await closeToMain();
  }
  console.log(`send (chat): ${counts.join('; ')}`);
  assert.deepEqual(s.errors, []);
});

// A new user's sign-up: the code button, "注册" and "下一步", each tapped twice while in flight
// (a new number for each way of tapping, since a number registers once).
const NEW_PHONES = ['13912340001', '13912340002'];

test('sign up (registration): the code, 注册 and 下一步 each send one request', async () => {
  const counts: string[] = [];
  for (const [round, tap] of TAPS.entries()) {
    // A fresh context per round starts without a stored session or a past consent, which is why
    // the privacy prompt can be expected below.
    const { context, page, pageErrors } = await phonePage(env.browser);
    try {
      // The counters and the traffic recorder are both installed before goto, so the first request
      // of the page is already seen.
      await page.addInitScript({ content: COUNT_SENDS });
      const { calls } = recordTraffic(page);
      // Registration has its own page, so it is passed to twiceInFlight in place of the shared
      // signed-in one.
      const phone = { page, calls };
      await page.goto(env.server.url);
      const prompt = appRoot(page).getByTestId('privacy-prompt');
      await prompt.getByText('同意', { exact: true }).click();
      await prompt.waitFor({ state: 'detached', timeout: 5000 });
      await fillOnTop(page, 'input-输入手机号', NEW_PHONES[round]);
      // Filling in the number sets off a status check; it and its overlay must be over before the
      // code button is tapped.
      await waitForCall(calls, '/api/app/user/checkRegistrationStatus');
      await waitForOverlayGone(page);

      // Each step is a path, the button that calls it and what to do once it was accepted. The
      // buttons of later pages can be listed now because a locator is looked up when it is used,
      // not when it is made.
      const steps: Array<[string, Locator, () => Promise<void>]> = [
        ['common/getAuthCode', onTop(page, 'send-code-button'), async () => {
          await topRoute(page).getByText(/重新发送\(\d+\)/).waitFor({ timeout: 5000 });
          await fillOnTop(page, 'input-输入验证码', await waitForSmsCode(env.server, NEW_PHONES[round]));
          await onTop(page, 'agreement-unticked').click();
        }],
        ['user/registerByCode', onTop(page, 'login-button-注册'), async () => {
          await topRoute(page).getByText('设置密码', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
          await fillOnTop(page, 'new-password', 'Lu2024spring');
          await fillOnTop(page, 'repeat-password', 'Lu2024spring');
        }],
        ['user/updatePasswordByCode', onTop(page, 'login-button-下一步'), () => waitForMainPageAlone(page)],
      ];
      for (const [path, target, next] of steps) {
        const { sent, received: got } = await twiceInFlight(target, path, tap, phone);
        // `next` runs before the assertions and sets up the following step, so the order of the
        // list has to stay as it is.
        await next();
        counts.push(`${path} ${tap}: sent ${sent}, received ${got}`);
        assert.equal(sent, 1, `${path}, ${tap}: the page sent ${sent} requests`);
        assert.equal(got, 1, `${path}, ${tap}: the stand-in received ${got} requests`);
      }
      // `calls` was started for this round, so the 1 is per registration: the double tap on "下一步"
      // must not lead to a second login.
      assert.equal(calls.filter((c) => c.path === '/api/app/user/loginByPassword').length, 1, 'one login after the first password');
      assert.deepEqual(pageErrors, []);
    } finally {
      // Closing in finally releases the round's context even when an assertion fails midway.
      await context.close();
    }
  }
  console.log(`sign up (registration): ${counts.join('; ')}`);
});
