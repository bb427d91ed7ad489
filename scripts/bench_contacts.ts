// The A-Z lists at scale, in headless Chromium at a phone viewport: the friends
// page, the new-group chooser and the chooser of people to remind with 500 followed users against 10, each
// timed from the list's answer to its first letter head drawn, and for one
// search keystroke from the input event to the redrawn list.
// "Script time" is the Chromium's own count of main-thread JavaScript time
// (the ScriptDuration metric of the CDP Performance domain) taken before and
// after the work; "wall" is performance.now() inside the page around it.
// A benchmark that prints figures; it asserts nothing.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page, Route } from 'playwright-core';
import { loginByPassword, launchBrowser, noteAnswerArrival, phonePage, SEED_PASSWORD, SEEDED, startServer, topRoute, type RunningServer } from '../e2e/support';
import { fmt, median, namesFor, sampleLoad } from './list_bench_kit';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BIG = 500;
const SMALL = 10;
/** A keystroke at a time: a surname, a longer name, back, a Latin letter, cleared. */
const KEYSTROKES = ['王', '王伟', '王', '', 'a', ''];

interface Figures {
  drawScript: number;
  drawWall: number;
  keyScript: number[];
  keyWall: number[];
}

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Follows `count` new users from `userId` and gives them names spread over the letters. */
async function addContacts(server: RunningServer, userId: number, count: number, seed: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/contacts?userId=${userId}&count=${count}`, { method: 'POST' });
  const body = (await res.json()) as { status: string; data: { ids: number[] } };
  if (body.status !== '2000000') throw new Error(`contacts not added: ${JSON.stringify(body)}`);
  const db = new Database(join(server.dataDir, 'pirro.sqlite'));
  db.pragma('busy_timeout = 5000');
  const rename = db.prepare('UPDATE users SET nick_name = ? WHERE id = ?');
  const names = namesFor(body.data.ids.length, seed);
  db.transaction(() => body.data.ids.forEach((id, i) => rename.run(names[i], id)))();
  db.close();
}

/** Opens a list page with its answer held, then times the answer's way to the first letter head. */
async function timedFirstDraw(page: Page, cdp: CDPSession, open: () => Promise<Locator>, listId: string): Promise<{ list: Locator; script: number; wall: number }> {
  let release!: (route: Route) => void;
  const held = new Promise<Route>((r) => (release = r));
  await page.route('**/api/app/userRel/getConnactList**', (route) => release(route), { times: 1 });
  // The answer's arrival is taken inside the page, when its fetch resolves;
  // from the frame after it, the first head is watched for.
  await page.evaluate(noteAnswerArrival('userRel/getConnactList'));
  await page.evaluate(`(() => {
    window.__drawnAt = undefined;
    const watch = () => {
      if (window.__answerAt !== undefined && document.querySelector('[data-testid="${listId}"] [data-testid="sus-item"]')) window.__drawnAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  const list = await open();
  const route = await held;
  const response = await route.fetch();
  const body = await response.body();
  const before = await scriptMs(cdp);
  await route.fulfill({ response, body });
  const wall = (await (await page.waitForFunction(
    () => {
      const w = window as unknown as { __drawnAt?: number; __answerAt: number };
      return w.__drawnAt !== undefined ? w.__drawnAt - w.__answerAt : null;
    },
    null,
    { polling: 'raf', timeout: 20000 },
  )).jsonValue()) as number;
  const script = (await scriptMs(cdp)) - before;
  return { list, script, wall };
}

/** Sets the search text as a keystroke would and waits for the frame that shows its result. */
async function timedKeystroke(field: Locator, cdp: CDPSession, text: string): Promise<{ script: number; wall: number }> {
  const before = await scriptMs(cdp);
  const wall = await field.evaluate(async (el, value) => {
    const input = el as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const t0 = performance.now();
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - t0;
  }, text);
  const script = (await scriptMs(cdp)) - before;
  return { script, wall };
}

async function quiet(page: Page): Promise<void> {
  // Let the list finish its idle drawing before the next figure.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
}

interface ListPage {
  label: string;
  open: (page: Page) => Promise<Locator>;
  listId: string;
  searchId: string;
}

async function measure(browser: Browser, server: RunningServer, phone: string, list: ListPage): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await loginByPassword(page, server.url, phone, SEED_PASSWORD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const { list: shown, script, wall } = await timedFirstDraw(page, cdp, () => list.open(page), list.listId);
    await quiet(page);
    const field = shown.getByTestId(list.searchId);
    await field.click();
    const keyScript: number[] = [];
    const keyWall: number[] = [];
    for (const text of KEYSTROKES) {
      const k = await timedKeystroke(field, cdp, text);
      keyScript.push(k.script);
      keyWall.push(k.wall);
      await quiet(page);
    }
    return { drawScript: script, drawWall: wall, keyScript, keyWall };
  } finally {
    await context.close();
  }
}

async function openFriends(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-3').click();
  await topRoute(page).getByText('我的好友', { exact: true }).first().click();
  const friends = topRoute(page).getByTestId('mine-friends-page');
  await friends.waitFor({ state: 'visible', timeout: 15000 });
  return friends;
}

async function openChooser(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('message-tab').getByTestId('message-add').click();
  await page.getByText('新建群聊', { exact: true }).click();
  const chooser = topRoute(page).getByTestId('contacts-list-page');
  await chooser.waitFor({ state: 'visible', timeout: 15000 });
  return chooser;
}

async function openRemindChooser(page: Page): Promise<Locator> {
  await page.getByTestId('main-tab-0').click();
  await topRoute(page).getByTestId('speed-dial-main').click();
  await topRoute(page).getByTestId('speed-dial-button-child-1').click();
  const editor = topRoute(page).getByTestId('edit-dynamic-page');
  await editor.waitFor({ state: 'visible', timeout: 15000 });
  await editor.getByTestId('people-row').click();
  const chooser = topRoute(page).getByTestId('recommend-look-page');
  await chooser.waitFor({ state: 'visible', timeout: 15000 });
  return chooser;
}

const PAGES: ListPage[] = [
  { label: 'friends page', open: openFriends, listId: 'contact-list', searchId: 'contact-search' },
  { label: 'new-group chooser', open: openChooser, listId: 'contact-list', searchId: 'contact-search' },
  { label: 'chooser of people to remind', open: openRemindChooser, listId: 'recommend-list', searchId: 'recommend-search' },
];

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    // 阿杰 follows 500 more, 米粒 10 more.
    await addContacts(server, 2, BIG, 1);
    await addContacts(server, 3, SMALL, 2);
    for (const list of PAGES) {
      const big: Figures[] = [];
      const small: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        big.push(await measure(browser, server, SEEDED.ajie, list));
        small.push(await measure(browser, server, SEEDED.mili, list));
      }
      const row = (name: string, pick: (f: Figures) => number[]) =>
        `  ${name}: ${fmt(median(big.flatMap(pick)))} ms with ${BIG}+ vs ${fmt(median(small.flatMap(pick)))} ms with ${SMALL}+ ` +
        `(worst ${fmt(Math.max(...big.flatMap(pick)))} vs ${fmt(Math.max(...small.flatMap(pick)))})`;
      lines.push(`${list.label}, median of ${RUNS} runs (goal: under 50 ms of script time):`);
      lines.push(row('answer to first letter head, script time', (f) => [f.drawScript]));
      lines.push(row('answer to first letter head, wall', (f) => [f.drawWall]));
      lines.push(row(`one search keystroke (${KEYSTROKES.length} per run), script time`, (f) => f.keyScript));
      lines.push(row('one search keystroke, wall', (f) => f.keyWall));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`\nA-Z lists (${sampleLoad()}):`);
  for (const l of lines) console.log(l);
}

void main();
