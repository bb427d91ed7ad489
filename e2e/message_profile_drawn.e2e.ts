// How the message and profile pages draw what a user notices: row dividers that
// the next row does not cover, no paging text under lists loaded whole, the A-Z
// hint and avatars, switches in the app's yellow, the swipe's confirm title,
// the new-group page's "完成" under a double tap, an empty picture search, a
// received place's search, the mine tab's avatar and tab mark, and the order a
// like's IM notice and the list reload go out in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import {
  deliverIm,
  pullDownFrom,
  screenshot,
  SEEDED,
  SEED_PASSWORD,
  settled,
  settledBox,
  phoneForTest,
  standInForFile,
  topRoute,
  waitForCall,
  reopen,
  type SignedInPhone,
} from './support';
import { callApi } from './mine_support';

const env = standInForFile();
const XIAOLU = 1;
const AJIE = 2;

/** The grey level of each pixel row of a PNG screenshot, read in its first column. */
function rowGreys(png: Buffer): number[] {
  // A PNG opens with an 8-byte signature; the chunks start right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  while (pos < png.length) {
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data, and a 4-byte checksum. The
    // length counts the data alone.
    const length = png.readUInt32BE(pos);
    const type = png.toString('ascii', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 9 of IHDR is the colour type; it follows two 4-byte sizes and the bit depth.
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    // The 12 covers length, type and checksum. The 13-byte IHDR at position 8 therefore leads to
    // position 33.
    pos += 12 + length;
  }
  // Colour type 6 is RGB with alpha, four bytes a pixel; anything else is taken as plain RGB. Both
  // figures assume 8 bits per channel, which is what browser screenshots have.
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks are slices of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // The format treats the row above the first one as zeros, which lets row 0 go through the same
  // filter code as the others.
  let prev = Buffer.alloc(stride);
  const greys: number[] = [];
  for (let y = 0, i = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, so a row of 2 RGB pixels takes 1 + 6
    // bytes in `raw`.
    const filter = raw[i++];
    // The row is copied and then decoded in place: bytes already restored serve as the left
    // neighbours of those that follow.
    const line = Buffer.from(raw.subarray(i, i + stride));
    i += stride;
    // `a` is the same channel one pixel to the left, `b` the byte above, and `c` the one above to
    // the left. Left of the first pixel there is nothing, so `a` and `c` are 0 there. Filter 0
    // leaves `add` at 0 and the byte as stored.
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? line[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to a + b - c, with ties going to left, then
        // above. With a = 250, b = 240, c = 250 the estimate is 240, the distances are 10, 0 and
        // 10, and `b` is taken.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes are differences modulo 256, so the sum must wrap: 250 + 10 becomes 4.
      line[x] = (line[x] + add) & 255;
    }
    // One channel of the first pixel stands for the row's grey level, which is enough for a grey
    // line on white.
    greys.push(line[0]);
    prev = line;
  }
  return greys;
}

/** Whether a divider is drawn at the bottom edge of `row` (a pixel darker than white within its last point). */
async function dividerDrawn(page: Page, row: Locator): Promise<boolean> {
  // The clip below is in page coordinates, so the row must be at rest when its box is taken.
  const box = await settledBox(page, row);
  // The strip is 2 wide and runs from 3 above the row's bottom edge to 3 below it: an edge at 100
  // gives 97 to 103. Since a screenshot holds the final painting, a divider hidden by the next row
  // does not show up in it.
  const clip = { x: box.x + box.width / 2, y: box.y + box.height - 3, width: 2, height: 6 };
  const greys = rowGreys(await page.screenshot({ clip }));
  // Pure white is 255 and stays above the limit; a light grey of 240 already counts as a line.
  return greys.some((g) => g < 245);
}

/** `phone` likes 小鹿's first item. */
async function likeXiaoluItem(phone: string): Promise<void> {
  const login = await callApi(env.server, 'user/loginByPassword', [['phone', phone], ['password', SEED_PASSWORD]]);
  const sessionId = (login.data as { sessionId: string }).sessionId;
  const items = await callApi(env.server, 'active/getActivePageListByUserId', [
    ['pageNumber', '1'],
    ['pageSize', '10'],
    ['userId', String(XIAOLU)],
    ['sessionId', sessionId],
  ]);
  // An empty list would make `first` undefined and the next line throw, so this relies on 小鹿
  // having at least one item.
  const first = (items.data as Array<{ id: number }>)[0];
  const liked = await callApi(env.server, 'evaluate/thumbsUpActive', [['activeId', String(first.id)], ['sessionId', sessionId]]);
  // A refused like stops the test here with the server's message, instead of surfacing later as a
  // missing row.
  assert.equal(liked.status, '2000000', String(liked.message));
}

async function openMine(p: SignedInPhone): Promise<Locator> {
  await p.page.getByTestId('main-tab-3').click();
  const tab = p.page.getByTestId('mine-tab');
  await tab.waitFor({ state: 'visible' });
  return tab;
}

async function back(page: Page): Promise<void> {
  // Playwright refuses to click a locator with several matches; first() keeps this usable on a
  // route that has more than one back button.
  await topRoute(page).getByTestId('back-button').first().click();
}

test('关注, 粉丝 and 点赞 rows keep their dividers, and lists loaded whole show no paging text', async (t) => {
  const p = await phoneForTest(t, env, SEEDED.xiaolu);
  const tab = await openMine(p);
  await tab.getByTestId('count-粉丝').click();
  const fans = topRoute(p.page).getByTestId('mine-fans-page');
  const rows = fans.getByTestId('relation-row');
  // The divider of row 0 can be covered only once row 1 is laid out, so the second row is the one
  // awaited.
  await rows.nth(1).waitFor({ timeout: 15000 });
  assert.ok(await dividerDrawn(p.page, rows.nth(0)), 'the first fan row keeps its divider under the second');
  // count() does not wait; the check means something because the rows have already arrived.
  assert.equal(await fans.getByText('上拉加载更多').count(), 0);
  await screenshot(p.page, 'drawn-01-fans');
  await back(p.page);

  // 阿杰 and 米粒 like 小鹿's item: two rows under "点赞".
  await likeXiaoluItem(SEEDED.ajie);
  await likeXiaoluItem(SEEDED.mili);
  await p.page.getByTestId('main-tab-2').click();
  const message = p.page.getByTestId('message-tab');
  await message.getByTestId('message-tab-1').click();
  await message.getByTestId('notice-zan').click();
  const zans = topRoute(p.page).getByTestId('zan-list-page');
  // As with the fans, the second row must be there before the first one's bottom edge is judged.
  await zans.getByTestId('notice-row-1').waitFor({ timeout: 15000 });
  assert.ok(await dividerDrawn(p.page, zans.getByTestId('notice-row-0')), 'the first like row keeps its divider');
  await screenshot(p.page, 'drawn-01-zans');
  assert.deepEqual(p.errors.map(String), []);
});

test('我的好友: avatars are not cut, and the A-Z hint and touched entry are drawn as they should', async (t) => {
  const p = await phoneForTest(t, env, SEEDED.xiaolu);
  const tab = await openMine(p);
  await tab.getByTestId('menu-我的好友').click();
  const friends = topRoute(p.page).getByTestId('mine-friends-page');
  const avatar = friends.getByTestId('row-avatar-network').first();
  await avatar.waitFor({ timeout: 15000 });
  // Sizes are read from the live layout below, so the page must have finished its transition.
  await settled(p.page);
  // Every box around the 38 px avatar that clips is at least as big as it.
  const clipped = await avatar.evaluate((el) => {
    const own = el.getBoundingClientRect();
    const cut: string[] = [];
    for (let e = el.parentElement; e && e.getAttribute('data-testid') !== 'wechat-list-item'; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (getComputedStyle(e).overflow === 'hidden' && (r.width < own.width - 0.5 || r.height < own.height - 0.5)) cut.push(`${r.width}x${r.height}`);
    }
    return { size: `${own.width}x${own.height}`, cut };
  });
  // Comparing size and cuts together makes a failure show both the avatar's size and the boxes
  // that cut it.
  assert.deepEqual(clipped, { size: '38x38', cut: [] });

  const bar = friends.getByTestId('contact-list:index-bar');
  const box = await settledBox(p.page, bar);
  // "B" is the third entry ("🔍", "A", "B"), 16 high each.
  const x = box.x + box.width / 2;
  // Two entries of 16 are skipped and 8 more reaches the middle of the third: 40 below the top of
  // the bar.
  const y = box.y + 2 * 16 + 8;
  await p.page.mouse.move(x, y);
  // The button stays down while the hint is examined, because the hint has to vanish on release,
  // which is checked after the mouse goes up.
  await p.page.mouse.down();
  const hint = friends.getByTestId('contact-list:bubble');
  await hint.waitFor();
  // Size and styles are read in a single call, so they describe the same moment. Computed colours
  // come back in rgb form, which is why the expected values are written that way.
  const look = await hint.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const text = el.querySelector('div') as HTMLElement;
    return { size: `${r.width}x${r.height}`, bg: s.backgroundColor, radius: s.borderTopLeftRadius, font: getComputedStyle(text).fontSize, colour: getComputedStyle(text).color };
  });
  assert.deepEqual(look, { size: '60x50', bg: 'rgba(0, 0, 0, 0.87)', radius: '6px', font: '24px', colour: 'rgb(255, 255, 255)' });
  const touched = friends.getByTestId('contact-list:touched');
  // The letter confirms that the computed height really fell on the third entry.
  assert.equal(await touched.innerText(), 'B');
  assert.equal(await touched.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 0, 0)');
  await screenshot(p.page, 'drawn-02-az-hint');
  await p.page.mouse.up();
  await hint.waitFor({ state: 'detached' });
  assert.deepEqual(p.errors.map(String), []);
});

test('the chat: a switch on is yellow, "删除该聊天" stays on one line, a double tap on "完成" opens no menu, an empty picture search says "暂无数据", a place searches its title', async (t) => {
  // The place is delivered before 小鹿 signs in, so it is part of the chat when she opens it. The
  // text before "|" is the address and the text after it the title the picker later searches for.
  await deliverIm(env.server, AJIE, XIAOLU, {
    nodeType: 7,
    desc: '四川省成都市青羊区人民南路一段86号天府广场地下|天府广场地铁站C口旁的停车场入口处北侧五十米',
    longitude: 104.0657,
    latitude: 30.6595,
  });
  const p = await phoneForTest(t, env, SEEDED.xiaolu);
  const page = p.page;
  await page.getByTestId('main-tab-2').click();
  const message = page.getByTestId('message-tab');
  await message.getByTestId('message-tab-0').click();

  // Double tap on "完成": the second tap must not open the "+" menu now under it.
  await message.getByTestId('message-add').click();
  await topRoute(page).getByTestId('popup-menu').getByText('新建群聊', { exact: true }).click();
  const chooser = topRoute(page).getByTestId('contacts-list-page');
  await chooser.waitFor();
  // The page must be at rest before the double tap, so that both taps land on the same spot of a
  // button that is not sliding.
  await settled(page);
  await chooser.getByTestId('app-bar-right').dblclick();
  await chooser.waitFor({ state: 'detached', timeout: 15000 });
  // A menu opened by the second tap would need a moment to appear; settling first keeps the zero
  // count from being read too early.
  await settled(page);
  assert.equal(await page.getByTestId('popup-menu').count(), 0, 'no menu opened by the second tap');

  // The chat with 阿杰: a received place opens the picker on its title, cut to the field's 20.
  await message.getByTestId('conversation-c2c_2').click();
  const chat = topRoute(page).getByTestId('chat-page');
  await chat.getByText('阿杰', { exact: true }).first().waitFor({ timeout: 15000 });
  assert.equal(await chat.getByText('···').count(), 0);
  await chat.getByTestId('chat-settings-icon').waitFor();
  const place = chat.getByText('天府广场地铁站C口旁的停车场入口处北侧五十米', { exact: false }).last();
  await place.waitFor({ timeout: 15000 });
  await place.click();
  await topRoute(page).getByTestId('map-search-pill').click();
  const field = topRoute(page).getByTestId('map-search-field');
  await field.waitFor({ timeout: 15000 });
  // The title has 22 characters, so the field drops its last two, "十米". The address before the bar
  // must not appear either.
  assert.equal(await field.inputValue(), '天府广场地铁站C口旁的停车场入口处北侧五');
  await topRoute(page).getByTestId('map-cancel').click();
  await chat.waitFor({ state: 'visible' });

  // Settings: a switch turned on is yellow, not the web's teal.
  await chat.getByTestId('app-bar-right').click();
  const settings = topRoute(page).getByTestId('private-chat-setting-page');
  await settings.waitFor({ timeout: 15000 });
  const pin = settings.getByTestId('setting-pin-switch');
  // The switch is tapped again after the colour check, which puts the pin back before the
  // conversation row is swiped later on.
  await pin.getByRole('switch').click();
  // The colour is polled because the switch may still be animating when the click returns. The
  // unused second argument is undefined so that the timeout lands in the options position.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="setting-pin-switch"]');
    return !!el && Array.from(el.querySelectorAll('div')).some((d) => getComputedStyle(d).backgroundColor === 'rgb(255, 240, 63)');
  }, undefined, { timeout: 15000 });
  // The teal is looked for in the same switch while it is on, so a yellow track with a teal thumb
  // would still fail.
  const teal = await pin.evaluate((el) => Array.from(el.querySelectorAll('div')).filter((d) => getComputedStyle(d).backgroundColor === 'rgb(0, 150, 136)').length);
  assert.equal(teal, 0, 'no teal thumb');
  await screenshot(page, 'drawn-03-switch');
  await pin.getByRole('switch').click();

  // History search: pictures of a conversation without any say "暂无数据".
  await settings.getByTestId('setting-search').click();
  const search = topRoute(page).getByTestId('message-search-page');
  await search.getByTestId('search-pictures').click();
  const pictures = topRoute(page).getByTestId('search-picture-page');
  await pictures.getByText('暂无数据', { exact: true }).waitFor({ timeout: 15000 });
  // The stack is unwound page by page: pictures, search with its own cancel, settings, then the
  // chat, until the conversation list is on top again.
  await back(page);
  await search.getByTestId('history-search-cancel').click();
  await settings.waitFor({ state: 'visible' });
  await back(page);
  await chat.waitFor({ state: 'visible' });
  await back(page);
  await chat.waitFor({ state: 'detached', timeout: 15000 });

  // The swipe's confirming step reads "删除该聊天" on one line of its 80-wide button.
  const row = message.getByTestId('conversation-c2c_2');
  // The drag starts from coordinates, so the list must have come to rest after the chat closed.
  const box = await settledBox(page, row);
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes 180 to the left, from 20 to 200 inside the right edge. The 8 steps send
  // intermediate moves, which a drag recogniser needs to see a swipe instead of a jump.
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const action = message.getByTestId('swipe-c2c_2-action');
  // The first tap on "删除" merely swaps in the confirming title. That title is measured and not
  // tapped, so the conversation is not deleted.
  await action.getByText('删除', { exact: true }).click();
  const title = message.getByTestId('swipe-c2c_2-action-title');
  await title.getByText('删除该聊天', { exact: true }).waitFor();
  await settled(page);
  const titleBox = await title.boundingBox();
  // boundingBox() gives null for an element that is not visible, so the box is tested before its
  // numbers are used.
  assert.ok(titleBox && titleBox.width <= 80, 'inside the button');
  // 14 pt text: one line is under 28 high, two lines are not.
  assert.ok(titleBox && titleBox.height < 28, `one line (${titleBox?.height} high)`);
  await screenshot(page, 'drawn-04-swipe');
  assert.deepEqual(p.errors.map(String), []);
});

test('the mine tab: an answer without "avatar" shows the default one; the tab mark sits 20 up', async (t) => {
  const p = await phoneForTest(t, env, SEEDED.xiaolu);
  const tab = await openMine(p);
  // The network avatar must be showing first; otherwise the default picture found later could
  // simply be the state before loading.
  await tab.getByTestId('mine-avatar-network').waitFor({ timeout: 15000 });
  await p.page.route('**/api/app/user/getUserInfo**', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data?: Record<string, unknown> };
    // The key is deleted, not set to null, because the case under test is a field absent from the
    // answer.
    if (json.data) delete json.data.avatar;
    await route.fulfill({ response: res, json });
  });
  // Calls recorded up to here are skipped, so the profile request made at sign-in cannot pass for
  // the one caused by the pull.
  const from = p.calls.length;
  await pullDownFrom(p.page, tab.getByTestId('mine-refresh'));
  await waitForCall(p.calls, '/api/app/user/getUserInfo', from);
  await tab.getByTestId('mine-avatar-asset').waitFor({ timeout: 15000 });
  assert.equal(await tab.getByTestId('mine-avatar-network').count(), 0);
  // The interception is lifted so that the pages opened next get unaltered answers.
  await p.page.unroute('**/api/app/user/getUserInfo**');

  await tab.getByTestId('menu-我的活动').click();
  const strip = topRoute(p.page).getByTestId('mine-activity-tabs');
  const first = strip.getByTestId('mine-activity-tabs-0');
  await first.waitFor({ timeout: 15000 });
  const stripBox = await settledBox(p.page, strip);
  // The mark has no test id, so it is found by its form: a direct child, absolutely positioned and
  // 4 high. Null means no such child exists.
  const mark = await first.evaluate((el) => {
    const kids = Array.from(el.children) as HTMLElement[];
    const m = kids.find((k) => getComputedStyle(k).position === 'absolute' && k.getBoundingClientRect().height === 4);
    return m ? m.getBoundingClientRect().bottom : null;
  });
  assert.ok(mark !== null, 'the selected tab has its mark');
  // The distance runs from the bottom of the strip to the bottom of the mark: a strip ending at
  // 160 with a mark ending at 140 gives 20. Rounding absorbs fractional layout.
  assert.equal(Math.round(stripBox.y + stripBox.height - (mark as number)), 20);
  assert.deepEqual(p.errors.map(String), []);
});

test('a like on a 广场 card sends its "zan" notice before the list reload goes out', async (t) => {
  const p = await phoneForTest(t, env, SEEDED.xiaolu);
  const order: string[] = [];
  p.page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      // A payload may also be binary; it then counts as empty text and cannot match.
      const text = typeof f.payload === 'string' ? f.payload : '';
      if (text.includes('"sendMessage"') && text.includes('zan')) order.push('zan');
    }),
  );
  // The socket opened at the sign-in: a fresh page keeps the listener on the one it opens now.
  await reopen(p.page);
  // The list load of the fresh page must be recorded before the request listener is attached, or
  // it could be taken for a reload.
  await waitForCall(p.calls, '/api/app/discover/getActivePageList');
  p.page.on('request', (r) => {
    const url = new URL(r.url());
    // A reload starts over at page 1; requests for later pages come from scrolling and are left
    // out.
    if (url.pathname === '/api/app/discover/getActivePageList' && url.searchParams.get('pageNumber') === '1') order.push('reload');
    if (url.pathname === '/api/app/evaluate/thumbsUpActive') order.push('like');
  });
  const card = topRoute(p.page).getByTestId('discover-page-0').getByTestId('dynamic-item').filter({ hasText: '城市夜景摄影漫步' }).first();
  await card.getByTestId('card-like-count').waitFor({ timeout: 15000 });
  // Tapping a card that is still moving could miss the like button, so the page settles first.
  await settled(p.page);
  await card.getByTestId('card-like').click();
  const end = Date.now() + 15000;
  // The loop ends once the notice is out and a reload has followed the like. lastIndexOf looks at
  // the newest reload, so one from before the like does not end the wait. On a timeout it just
  // stops, and the comparison below then shows the order reached.
  while (!(order.includes('zan') && order.lastIndexOf('reload') > order.indexOf('like')) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  // Entries before the like are cut off: ["reload", "like", "zan", "reload"] is compared from
  // index 1 on.
  assert.deepEqual(order.slice(order.indexOf('like'), order.indexOf('like') + 3), ['like', 'zan', 'reload']);
  assert.deepEqual(p.errors.map(String), []);
});
