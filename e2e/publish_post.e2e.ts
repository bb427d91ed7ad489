// Publishing a post from the "+" button, logged in as 小鹿: text with "&=#",
// two pictures from the album, a place from the map and a person to remind.
// The pictures are uploaded first, then the post carries their URLs in grid
// order and the place; the post heads "全部" after a pull. Also: nine
// pictures and the add tile, the white pager, a double tap on send, and
// back during the uploads.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  CHUNXI,
  locatedAt,
  phoneForTest,
  screenshot,
  settledBox,
  SEEDED,
  standInForFile,
  topRoute,
  waitForCall,
  waitForOverlayGone,
  type ApiCall,
} from './support';
import { addFromAlbum, contentOf, gridContents, pictures, pullFromFirstCard } from './picture_files';

const env = standInForFile();
const UPLOAD = '/api/app/common/upload';
const POST = '/api/app/active/addDynamicActive';
const FEED = '/api/app/index/getActivePageList';

async function follow(from: number, to: number, remark: string): Promise<void> {
  const q = new URLSearchParams({ from: String(from), to: String(to), remark });
  const res = await fetch(`${env.server.url}/__test/follow?${q.toString()}`, { method: 'POST' });
  const body = (await res.json()) as { status: string };
  assert.equal(body.status, '2000000', `follow refused: ${JSON.stringify(body)}`);
}

async function openPublish(page: Page): Promise<Locator> {
  await topRoute(page).getByTestId('speed-dial-main').click();
  await topRoute(page).getByText(/^发布动态\s*$/).first().waitFor({ state: 'visible' });
  // Entry 1 of the dial is the post; entry 0 opens the activity form.
  await topRoute(page).getByTestId('speed-dial-button-child-1').click();
  const editor = topRoute(page).getByTestId('edit-dynamic-page');
  await editor.waitFor({ state: 'visible', timeout: 15000 });
  return editor;
}

const callsTo = (calls: readonly ApiCall[], path: string) => calls.filter((c) => c.path === path);

test('a post with "&=#", two album pictures, a place and a person to remind', async (t) => {
  // Done before the login, so the relation exists whenever the app loads its contacts. The remark
  // starts with a digit, which is what puts this person under "#" in the chooser.
  await follow(1, 3, '1号球友');
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu, { beforeLogin: locatedAt(CHUNXI) });
  await topRoute(page).getByTestId('main-tab-0').click();
  await waitForCall(calls, FEED);

  const editor = await openPublish(page);
  await editor.getByText('发布动态', { exact: true }).waitFor();
  // "&", "=" and "#" all have a meaning in a query string: unescaped, the text would be cut at the
  // first "&". The time stamp makes the text unique, so the feed check below cannot match an older
  // post.
  const text = `周末去春熙路&太古里=逛街#打卡 ${Date.now()}`;
  const field = editor.getByPlaceholder('说出这一刻的想法…');
  await field.fill(text);
  await addFromAlbum(page, editor, pictures(2));
  const order = await gridContents(editor);
  assert.equal(order.length, 2);

  // The place from the map picker.
  await editor.getByTestId('place-row').click();
  const picker = topRoute(page).getByTestId('map-choice-point');
  await picker.getByTestId('map-place-0').waitFor({ state: 'visible', timeout: 15000 });
  // The row's text spans several lines and the first is the place's name. The editor and the post
  // use the address instead, "成都市锦江区春熙路", so the two values are checked apart.
  const placeTitle = (await picker.getByTestId('map-place-0').innerText()).split('\n')[0];
  await picker.getByTestId('map-confirm').click();
  await editor.getByText('成都市锦江区春熙路', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(placeTitle, '春熙路步行街');

  // The person to remind: "1号球友" under "#", after "Z".
  await editor.getByTestId('people-row').click();
  const chooser = topRoute(page).getByTestId('recommend-look-page');
  await chooser.getByText('1号球友', { exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  // One selector for both kinds of row returns them in document order, so headings and names come
  // out interleaved as drawn. Two separate lookups would lose which name stands under which
  // heading.
  const listed = await chooser.locator('[data-testid="sus-item"], [data-testid="wechat-list-item"]').allInnerTexts();
  assert.deepEqual(
    listed.map((t) => t.trim()),
    ['A', '阿杰', '#', '1号球友'],
  );
  await screenshot(page, 'publish_01_chooser');
  await chooser.getByText('1号球友', { exact: true }).click();
  // The tick shows that the choice has been taken before "完成" closes the chooser.
  await chooser.getByTestId('row-tick-agree').waitFor();
  await topRoute(page).getByText('完成', { exact: true }).click();
  await editor.getByTestId('chosen-avatar').first().waitFor({ state: 'visible', timeout: 10000 });
  assert.equal(await editor.getByTestId('chosen-avatar').count(), 1);
  // Reopened, the tick is kept; back keeps the choice.
  await editor.getByTestId('people-row').click();
  const again = topRoute(page).getByTestId('recommend-look-page');
  await again.getByTestId('row-tick-agree').waitFor({ state: 'visible', timeout: 15000 });
  // Two people are listed and one is ticked, so exactly one unticked row must remain: the choice
  // was neither lost nor spread to the other person.
  assert.equal(await again.getByTestId('row-tick-unagree').count(), 1);
  await topRoute(page).getByTestId('back-button').click();
  await editor.getByTestId('chosen-avatar').first().waitFor({ state: 'visible' });
  await screenshot(page, 'publish_02_filled');

  const from = calls.length;
  await topRoute(page).getByTestId('app-bar-right').click();
  const posted = await waitForCall(calls, POST, from, 20000);
  // Filtering by path tolerates other calls between the uploads and the post; the count alone
  // matters here.
  assert.equal(callsTo(calls.slice(from), UPLOAD).length, 2);
  assert.equal(posted.answer?.status, '2000000', JSON.stringify(posted.answer));
  // The URLs in grid order: each URL holds the picture shown in that place.
  const sentUrls = (posted.query.get('image') ?? '').split(',');
  assert.equal(sentUrls.length, 2);
  assert.deepEqual(await Promise.all(sentUrls.map(contentOf)), order);
  // query.get returns the decoded value, so equality with the typed text shows that nothing was
  // cut off or escaped twice.
  assert.equal(posted.query.get('content'), text);
  assert.equal(posted.query.get('addr'), '成都市锦江区春熙路');
  // Compared as strings, so a coordinate that was rounded or had gained digits on its way from the
  // map would fail.
  assert.equal(posted.query.get('longitude'), '104.080046');
  assert.equal(posted.query.get('latitude'), '30.655822');
  // get gives null for an absent key, so this also proves that a post sends its title empty,
  // whereas an activity leaves unused fields out.
  assert.equal(posted.query.get('title'), '');
  // The person to remind is shown only.
  assert.doesNotMatch(decodeURIComponent(posted.query.toString()), /1号球友|remind|attention/);
  await editor.waitFor({ state: 'detached', timeout: 10000 });

  // After a pull, the post heads "全部", its text whole.
  const home = topRoute(page).getByTestId('home-tab');
  // The pull starts on the first card's header (a picture would start a drag of its own).
  const pullFrom = calls.length;
  await pullFromFirstCard(page, home);
  await waitForCall(calls, FEED, pullFrom);
  const first = home.getByTestId('dynamic-item').first();
  await first.getByText(text).first().waitFor({ state: 'visible', timeout: 15000 });
  await screenshot(page, 'publish_03_in_feed');
  assert.deepEqual(pageErrors.map(String), []);
});

test('nine pictures hide the add tile, a deletion brings it back, the pager opens white at "1 /9"', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const editor = await openPublish(page);
  await addFromAlbum(page, editor, pictures(4));
  // Thirteen pictures are offered in all, 4 and then 9. The grid stops at nine, so five of the
  // second batch are taken and four are dropped.
  await addFromAlbum(page, editor, pictures(9, 4));
  // The prefix match counts the tiles alone: "add-picture" and "delete-picture-3" do not begin
  // with "picture-".
  assert.equal(await editor.locator('[data-testid^="picture-"]').count(), 9);
  assert.equal(await editor.getByTestId('add-picture').count(), 0);
  await screenshot(page, 'publish_04_nine');
  await editor.getByTestId('delete-picture-3').click();
  await editor.getByTestId('add-picture').waitFor({ state: 'visible', timeout: 5000 });
  assert.equal(await editor.locator('[data-testid^="picture-"]').count(), 8);
  // Fills the grid from eight back to nine, which the pager's "1 /9" depends on.
  await addFromAlbum(page, editor, pictures(1, 20));
  await editor.getByTestId('picture-0').click();
  const label = topRoute(page).getByTestId('pager-label');
  await label.waitFor({ state: 'visible', timeout: 10000 });
  assert.equal((await label.innerText()).trim(), '1 /9');
  // Climbs from the pager to the first element whose background is not fully transparent, which is
  // the colour seen behind the picture. A missing pager gives an empty string and fails the
  // comparison.
  const bg = await topRoute(page).evaluate((el) => {
    let node: Element | null = el.querySelector('[data-testid="gallery-pager"]');
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
    return node ? getComputedStyle(node).backgroundColor : '';
  });
  assert.equal(bg, 'rgb(255, 255, 255)');
  await screenshot(page, 'publish_05_pager');
  assert.deepEqual(pageErrors.map(String), []);
});

test('a double tap on send gives one post; back during the uploads still publishes and nothing else pops', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);

  let editor = await openPublish(page);
  const once = `只发一次 ${Date.now()}`;
  await editor.getByPlaceholder('说出这一刻的想法…').fill(once);
  // Counted as they are sent: a second post would go out before the first one's answer.
  const postsSent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === POST) postsSent.push(r.url());
  });
  let from = calls.length;
  await topRoute(page).getByTestId('app-bar-right').dblclick();
  await waitForCall(calls, POST, from);
  await editor.waitFor({ state: 'detached', timeout: 10000 });
  // The overlay has to be gone before the next part of the test, or it would cover the dial button
  // that openPublish clicks.
  await waitForOverlayGone(page);
  assert.equal(postsSent.length, 1);
  assert.equal(callsTo(calls.slice(from), POST).length, 1);

  // Back while the picture is still going up: the post still goes out, no page pops for it.
  editor = await openPublish(page);
  const later = `返回后照样发布 ${Date.now()}`;
  await editor.getByPlaceholder('说出这一刻的想法…').fill(later);
  await addFromAlbum(page, editor, pictures(1, 30));
  // The no-op is a placeholder for the type checker. A Promise runs its executor at once, so the
  // real resolver is in place before the route below is installed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let seen: () => void = () => undefined;
  const uploadSeen = new Promise<void>((r) => (seen = r));
  // Holds the upload in the browser until release() is called, having first reported that it was
  // seen. It must be installed before the tap on send. Once released, held stays resolved and a
  // later upload would pass straight through.
  await page.route((url) => url.pathname === UPLOAD, async (route) => {
    seen();
    await held;
    await route.continue();
  });
  from = calls.length;
  await topRoute(page).getByTestId('app-bar-right').click();
  // Fails with a clear message if no upload starts within 20 s. When the upload wins, the timer
  // still rejects later, but the race has already handled that promise, so no unhandled rejection
  // follows.
  await Promise.race([
    uploadSeen,
    new Promise((_r, fail) => setTimeout(() => fail(new Error('no upload after the tap on send')), 20000)),
  ]);
  // The upload's spinner covers the page; the browser's back button still leaves it.
  await page.goBack();
  await editor.waitFor({ state: 'detached', timeout: 10000 });
  // Counted after the editor has gone and before the upload is released, so a pop caused by the
  // finished publish would lower the number compared below.
  const routesBefore = await page.locator('[data-testid^="route-"]').count();
  release();
  const posted = await waitForCall(calls, POST, from, 20000);
  assert.equal(posted.query.get('content'), later);
  // The send's spinner goes with its answer, in the same step as a pop would.
  await waitForOverlayGone(page);
  assert.equal(await page.locator('[data-testid^="route-"]').count(), routesBefore);
  await topRoute(page).getByTestId('main-page').waitFor({ state: 'visible' });
  await screenshot(page, 'publish_06_after_back');
  assert.deepEqual(pageErrors.map(String), []);
});

test('nine pictures of about 3 MB each go up compressed under 1 MiB, and the page pops', async (t) => {
  const { page, calls, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  // Photo-like JPEGs of 4000 x 3000: a gradient with fine grain, as a phone camera gives.
  const photos = await page.evaluate(async () => {
    const out: string[] = [];
    for (let n = 0; n < 9; n++) {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, 4000, 3000);
      // The hue moves 40 degrees per photo, so the nine differ. The last starts at 320 and ends at
      // 440, which CSS wraps round to 80.
      g.addColorStop(0, `hsl(${n * 40}, 60%, 70%)`);
      g.addColorStop(1, `hsl(${n * 40 + 120}, 50%, 35%)`);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 4000, 3000);
      const img = ctx.getImageData(0, 0, 4000, 3000);
      let seed = 1234 + n;
      // Pixels are four bytes, RGBA. The step of 4 and the three writes below leave the alpha byte
      // alone, so the picture stays opaque.
      for (let i = 0; i < img.data.length; i += 4) {
        // A seeded generator in place of Math.random gives the same grain on every run. The mask
        // keeps the seed from going negative, so seed % 41 lies in 0 to 40 and d in -20 to 20.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const d = (seed % 41) - 20;
        // Image data clamps on write, so 250 + 20 is stored as 255 and does not wrap. The same d
        // on all three channels changes the brightness and leaves the tint nearly as it was.
        img.data[i] += d;
        img.data[i + 1] += d;
        img.data[i + 2] += d;
      }
      ctx.putImageData(img, 0, 0);
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.8));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // The bytes are spread in blocks of 32768 because passing megabytes as arguments to one call
      // would exceed the engine's limit. A photo of 3,000,000 bytes takes 92 rounds.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // evaluate can return serialisable values but not a Blob, so the photos cross to Node as
      // base64 and are decoded there.
      out.push(btoa(bin));
    }
    return out;
  });
  const files = photos.map((b64, i) => ({ name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }));
  const sizes = files.map((f) => f.buffer.length);
  // The lower bound matters most: a photo already under 1 MiB would meet the upload limit below
  // without any compression.
  for (const s of sizes) assert.ok(s > 2_000_000 && s < 5_000_000, `a test photo of ${s} bytes`);

  const editor = await openPublish(page);
  await editor.getByPlaceholder('说出这一刻的想法…').fill(`九张大图 ${Date.now()}`);
  await addFromAlbum(page, editor, files);
  const from = calls.length;
  const started = Date.now();
  await topRoute(page).getByTestId('app-bar-right').click();
  const posted = await waitForCall(calls, POST, from, 120000);
  await editor.waitFor({ state: 'detached', timeout: 30000 });
  const tookMs = Date.now() - started;
  assert.equal(posted.answer?.status, '2000000', JSON.stringify(posted.answer));
  const urls = (posted.query.get('image') ?? '').split(',');
  assert.equal(urls.length, 9);
  // The sizes come from downloading the published URLs, so they are those of the files the server
  // hands out, not of what the form held.
  const uploaded = await Promise.all(urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength));
  for (const s of uploaded) assert.ok(s < 1048576, `an upload of ${s} bytes`);
  console.log(
    `[measure] 9 photos of ${Math.round(sizes.reduce((a, b) => a + b, 0) / 9 / 1024)} KiB on average: ` +
      `send to pop ${tookMs} ms; uploads ${Math.min(...uploaded)}-${Math.max(...uploaded)} bytes`,
  );
  assert.deepEqual(pageErrors.map(String), []);
});

test('the remind chooser sorts and draws 500 followed users', async (t) => {
  const { page, errors: pageErrors } = await phoneForTest(t, env, SEEDED.xiaolu);
  const surnames = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗';
  // Every 25th contact gets a digit-first remark, 20 in all ("0号", "25号" up to "475号"). The other
  // 480 cycle through the 20 surnames, so contact 21 is "王21". The pinyin is null, so the answer
  // gives the app no ready-made letter to sort by.
  const contacts = Array.from({ length: 500 }, (_, i) => ({
    id: 1000 + i,
    attentionUserId: 1000 + i,
    attentionUserName: `用户${i}`,
    attentionUserAvatar: null,
    attentionUserPinyin: null,
    avatar: null,
    nickName: `用户${i}`,
    remarkUserName: i % 25 === 0 ? `${i}号` : `${surnames[i % surnames.length]}${i}`,
    userId: 1,
  }));
  let answeredAt = 0;
  // Installed before the chooser opens, so its request is caught. The closing "*" of the pattern
  // lets the query string through.
  await page.route('**/api/app/userRel/getConnactList*', async (route) => {
    answeredAt = Date.now();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '2000000', message: '', data: contacts }) });
  });
  const editor = await openPublish(page);
  await editor.getByTestId('people-row').click();
  const chooser = topRoute(page).getByTestId('recommend-look-page');
  await chooser.getByTestId('sus-item').first().waitFor({ state: 'visible', timeout: 15000 });
  const tookMs = Date.now() - answeredAt;
  const heads = (await chooser.getByTestId('sus-item').allInnerTexts()).map((t) => t.trim());
  // 陈 is the surname that sorts first here; none of the twenty begins with A or B, so the list has
  // to open at C.
  assert.equal(heads[0], 'C');
  console.log(`[measure] 500 contacts: answer to first letters drawn ${tookMs} ms`);
  // Touching "#" on the bar jumps to the digit-first names at the end.
  const bar = chooser.getByTestId('recommend-list:index-bar');
  const box = await settledBox(page, bar);
  // Four pixels above the bottom edge falls on the bar's last entry, "#". The box is read once it
  // has settled, since the pointer goes to fixed coordinates.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4);
  await page.mouse.down();
  // The bubble is checked with the button still held down; the release comes after it.
  await chooser.getByTestId('recommend-list:bubble').getByText('#', { exact: true }).waitFor();
  await page.mouse.up();
  // The exact match is needed because "0号" is also the tail of "50号" and "100号".
  await chooser.getByText('0号', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  await screenshot(page, 'publish_07_chooser_500');
  assert.ok(tookMs < 3000, `drawn after ${tookMs} ms`);
  assert.deepEqual(pageErrors.map(String), []);
});
