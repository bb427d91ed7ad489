// An axe audit of the main pages at phone size: the login gate with its
// privacy prompt, the four tabs, the details, the publish forms, a chat with
// its settings, a personal centre and the settings page. A critical or serious
// finding fails the page, except a contrast finding between two colours of
// the design listed below.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  openCardDetail,
  phonePage,
  ROOT,
  SEEDED,
  settled,
  signedInPhone,
  standInForFile,
  topRoute,
  waitForCall,
  waitForOverlayGone,
  waitForRouteCount,
  bootFrameGone,
  type SignedInPhone,
} from './support';

const AXE = join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');
// Without axe every audit would wait on a script that never comes: say so at once.
if (!existsSync(AXE)) throw new Error(`axe-core is missing (${AXE}): install the packages with npm ci`);
const env = standInForFile();

/**
 * Foreground on background pairs the design sets, below the contrast axe asks
 * for: each is a colour the pages show on purpose and keeps.
 */
export const DESIGN_CONTRASTS: ReadonlyArray<{ fg: string; bg: string; what: string }> = [
  { fg: '#ffffff', bg: '#fff03f', what: 'white on the app yellow: the 同意 pill and the yellow buttons' },
  { fg: '#ffffff', bg: '#b7b7b7', what: 'white on grey: the 拒绝 pill of the privacy prompt' },
  { fg: '#0091ff', bg: '#ffffff', what: 'the blue 《用户协议》 and 《隐私协议》 links' },
  { fg: '#999999', bg: '#ffffff', what: 'light grey: times, counts, signatures, hints and unselected tab titles' },
  { fg: '#999999', bg: '#f7f7f7', what: 'light grey names and times in the grey reply box' },
  { fg: '#999999', bg: '#f6f6f6', what: 'the light grey hint of the chat search bar' },
  { fg: '#999999', bg: '#f5f5f5', what: 'the light grey hint of the home and discover search bars' },
  { fg: '#aaaaaa', bg: '#ffffff', what: 'the unselected 聊天 / 通知 tab title' },
  { fg: '#f04747', bg: '#ffffff', what: 'the red 删除好友 button' },
];

interface AxeNode {
  target: string[];
  html: string;
  any: Array<{ id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: AxeNode[];
}

/** The colour pair of a contrast finding, as axe reports it ("#ffffff" on "#fff03f"). */
function contrastPair(node: AxeNode): { fg: string; bg: string } | null {
  for (const check of node.any) {
    const d = check.data;
    if (d?.fgColor && d.bgColor) return { fg: d.fgColor.toLowerCase(), bg: d.bgColor.toLowerCase() };
  }
  return null;
}

function isDesignContrast(node: AxeNode): boolean {
  const pair = contrastPair(node);
  return pair !== null && DESIGN_CONTRASTS.some((c) => c.fg === pair.fg && c.bg === pair.bg);
}

const results: Array<{ page: string; findings: string[] }> = [];

/** Runs axe on the whole document; answers what a screen-reader user cannot get past. */
async function findings(page: Page, name: string): Promise<string[]> {
  // A toast lies over the whole page, and axe cannot tell the colours under it.
  await waitForOverlayGone(page);
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // The app's pages allow scripts of their own origin only: axe is served from it.
    await page.route('**/__audit/axe.min.js', (route) => route.fulfill({ path: AXE, contentType: 'text/javascript' }));
    await page.addScriptTag({ url: '/__audit/axe.min.js' });
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  }) as AxeViolation[];
  results.push({
    page: name,
    findings: violations.map((v) => {
      const head = `${v.id} ${v.impact}(${v.nodes.length})`;
      if (v.id !== 'color-contrast') return head;
      const pairs = new Map<string, number>();
      for (const n of v.nodes) {
        const p = contrastPair(n);
        const key = p ? `${p.fg} on ${p.bg}` : 'unknown colours';
        pairs.set(key, (pairs.get(key) ?? 0) + 1);
      }
      return `${head} [${[...pairs].map(([k, c]) => `${k} x${c}`).join('; ')}]`;
    }),
  });
  const blocking: string[] = [];
  for (const v of violations) {
    // Content outside every landmark is a moderate finding, but one the pages must not have.
    if (v.impact !== 'critical' && v.impact !== 'serious' && v.id !== 'region') continue;
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && isDesignContrast(n)) continue;
      const pair = v.id === 'color-contrast' ? contrastPair(n) : null;
      blocking.push(`${v.id} ${v.impact} ${n.target.join(' ')} ${pair ? `${pair.fg} on ${pair.bg} ` : ''}${n.html.slice(0, 160)}`);
    }
  }
  return blocking.map((b) => `${name}: ${b}`);
}

/** Audits each screen `visit` reaches, then fails with every blocking finding of them all. */
async function auditAll(visit: (s: SignedInPhone, audit: (name: string) => Promise<void>) => Promise<void>): Promise<void> {
  const s = await session();
  const blocking: string[] = [];
  await visit(s, async (name) => {
    blocking.push(...(await findings(s.page, name)));
  });
  assert.deepEqual(blocking, [], blocking.join('\n'));
}

after(() => {
  for (const r of results) console.log(`axe ${r.page}: ${r.findings.join(', ') || 'none'}`);
});

test('the login gate with the privacy prompt', async () => {
  const { context, page } = await phonePage(env.browser);
  try {
    await page.goto(env.server.url);
    // The drawn first frame stands in until the app has drawn the same screen: audit the app.
    await bootFrameGone(page);
    const prompt = topRoute(page).getByTestId('privacy-prompt');
    await prompt.getByText('温馨提示', { exact: true }).waitFor({ state: 'visible', timeout: 20000 });
    const blocking = await findings(page, 'login gate with the privacy prompt');
    assert.deepEqual(blocking, [], blocking.join('\n'));
  } finally {
    await context.close();
  }
});

let signedIn: SignedInPhone | null = null;

/** 小鹿's phone, signed in by the first test that needs it and shared by the rest. */
async function session(): Promise<SignedInPhone> {
  signedIn ??= await signedInPhone(env, SEEDED.xiaolu);
  return signedIn;
}

function back(page: Page): Promise<void> {
  return topRoute(page).getByTestId('back-button').first().click();
}

const mainAlone = (page: Page): Promise<void> => waitForRouteCount(page, 1);

test('发现 "广场" and an activity detail', async () => {
  await auditAll(async (s, audit) => {
    const { page } = s;
    const square = topRoute(page).getByTestId('discover-page-0');
    await square.getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 15000 });
    await audit('发现 广场');
    // The web hears the selected tabs through aria-selected.
    const selected = page.getByRole('tab', { selected: true });
    assert.deepEqual(await selected.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent)), ['广场', '发现']);
    await openCardDetail(s, square, '城市夜景摄影漫步');
    await audit('activity detail');
    await back(page);
    await mainAlone(page);
  });
});

test('首页 "全部" and a post detail', async () => {
  await auditAll(async (s, audit) => {
    const { page } = s;
    const from = s.calls.length;
    await page.getByTestId('main-tab-0').click();
    await waitForCall(s.calls, '/api/app/index/getActivePageList', from);
    const home = topRoute(page).getByTestId('home-tab');
    await home.getByTestId('dynamic-item').first().waitFor({ state: 'visible', timeout: 15000 });
    await audit('首页 全部');
    await openCardDetail(s, home, '新球鞋到手');
    await audit('post detail');
    await back(page);
    await mainAlone(page);

    // A card's second picture in the photo pager, found by its name as a screen reader finds it.
    const four = home.getByTestId('dynamic-item').filter({ hasText: '四连拍' }).first();
    await four.scrollIntoViewIfNeeded();
    await four.getByRole('button', { name: '图片 2/4', exact: true }).click();
    const pager = topRoute(page).getByTestId('gallery-pager');
    await pager.waitFor({ state: 'visible', timeout: 10000 });
    await topRoute(page).getByRole('img', { name: '图片 2/4', exact: true }).waitFor({ timeout: 10000 });
    await audit('photo pager');
    await pager.click();
    await mainAlone(page);

    // The publish dial, opened and closed by its name.
    await topRoute(page).getByRole('button', { name: '发布', exact: true }).click();
    const entry = topRoute(page).getByRole('button', { name: '发布动态', exact: true });
    await entry.waitFor({ state: 'visible', timeout: 10000 });
    await audit('publish dial open');
    await topRoute(page).getByRole('button', { name: '发布', exact: true, expanded: true }).click();
    await entry.waitFor({ state: 'hidden', timeout: 10000 });
  });
});

test('the publish post and publish activity pages', async () => {
  await auditAll(async (s, audit) => {
    const { page } = s;
    for (const [entry, testId, name] of [
      [1, 'edit-dynamic-page', 'publish post'],
      [0, 'send-activity-page', 'publish activity'],
    ] as const) {
      await topRoute(page).getByTestId('speed-dial-main').click();
      await topRoute(page).getByTestId(`speed-dial-button-child-${entry}`).click();
      await topRoute(page).getByTestId(testId).waitFor({ state: 'visible', timeout: 15000 });
      await audit(name);
      await back(page);
      await mainAlone(page);
    }
  });
});

test('消息 tab, the chat with 阿杰 and its settings', async () => {
  await auditAll(async (s, audit) => {
    const { page } = s;
    await page.getByTestId('main-tab-2').click();
    const tab = page.getByTestId('message-tab');
    await tab.getByTestId('conversation-c2c_2').getByText('阿杰', { exact: true }).waitFor({ timeout: 15000 });
    await audit('消息 tab');
    await tab.getByTestId('conversation-c2c_2').click();
    const chat = topRoute(page).getByTestId('chat-page');
    await chat.getByText('周末一起去徒步吗？', { exact: true }).waitFor({ timeout: 15000 });
    await audit('chat with 阿杰');
    await chat.getByTestId('app-bar-right').click();
    await topRoute(page).getByTestId('private-chat-setting-page').waitFor({ state: 'visible', timeout: 15000 });
    await audit('chat settings');
    await back(page);
    await topRoute(page).getByTestId('chat-page').waitFor({ state: 'visible' });
    await back(page);
    await mainAlone(page);
  });
});

test('我的 tab, the settings page and a personal centre', async () => {
  await auditAll(async (s, audit) => {
    const { page } = s;
    await page.getByTestId('main-tab-3').click();
    const tab = page.getByTestId('mine-tab');
    await tab.getByTestId('mine-user-card').waitFor({ state: 'visible', timeout: 15000 });
    await audit('我的 tab');
    await tab.getByText('系统设置', { exact: true }).first().click();
    await topRoute(page).getByTestId('system-setting-page').waitFor({ state: 'visible', timeout: 15000 });
    await audit('settings page');
    await back(page);
    await mainAlone(page);
    await tab.getByTestId('count-粉丝').click();
    await topRoute(page).getByTestId('mine-fans-page').getByTestId('relation-row').filter({ hasText: '米粒' }).click();
    const centre = topRoute(page).getByTestId('personal-center-page');
    await centre.getByTestId('personal-center-name').filter({ hasText: '米粒' }).waitFor({ timeout: 15000 });
    await audit('personal centre');
  });
});
