// After the web export: draws each first screen once in headless Chromium and
// writes its markup and style rules into dist/index.html, with the small boot
// script that shows the one matching the stored session before the first
// paint. The app's root takes over once it has drawn the same screen (see
// app/toolkit/boot_frame.ts).
//
// Two frames: the login gate with its privacy prompt (no stored session, the
// prompt not yet agreed to) and the main frame of a stored session (tab bar,
// the discover header and its list area, before any answer arrives). Nothing
// the app asks for is answered while they are drawn, so each frame is what the
// app draws before its first answer.
//
// While drawing, it also records which modules the entry's start evaluates and
// in what order, so that the boot script can evaluate them in short slices
// and the frame answers taps meanwhile (scripts/start_order.cjs).
//
// Without a Chromium, or when drawing fails, the export is left as it is: the
// app starts as before.
import { createServer } from 'node:http';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { findChromiumPath } = require('./chromium.cjs');
const { RECORD_START, startOrder, withSlicedStart } = require('./start_order.cjs');

/**
 * The window sizes the frames are drawn at ("390x844,375x667" in
 * PIRRO_BOOT_FRAME_SIZES); the boot script shows one only in a window of its
 * very size, as the app lays out by the window's size. Each size adds both
 * frames to index.html.
 */
export function frameSizes(text = process.env.PIRRO_BOOT_FRAME_SIZES) {
  const sizes = (text && text.trim() ? text : '390x844').split(',').map((s) => {
    const m = /^\s*(\d{3,4})x(\d{3,4})\s*$/.exec(s);
    if (!m) throw new Error(`a frame size reads like 390x844, not "${s}"`);
    return { width: Number(m[1]), height: Number(m[2]) };
  });
  return sizes;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.ico': 'image/x-icon', '.json': 'application/json', '.ttf': 'font/ttf' };

/** Serves the export's files; every other request is held unanswered until the server stops. */
function serveExport(dir) {
  const held = new Set();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' || !extname(path) ? 'index.html' : path);
    if (file.startsWith(dir) && existsSync(file) && !path.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    held.add(res);
  });
  server.on('upgrade', (_req, socket) => socket.destroy());
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((done) => {
            for (const res of held) res.destroy();
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

// In the page: the route stack has settled (no route is still moving in) and the screen is there.
const SETTLED = `(() => {
  const routes = [...document.querySelectorAll('[data-testid^="route-"]')];
  if (routes.length === 0) return false;
  const still = (el) => { const s = getComputedStyle(el); return s.opacity === '1' && (s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)'); };
  return routes.every((r) => [r, ...r.querySelectorAll('*')].slice(0, 3).every(still));
})()`;

// Each screen: what is stored before the app starts, when it has drawn, and
// (`answers`) which of its controls the frame answers itself: a tap on the
// prompt's "同意" takes the prompt away at once, as the app then does with it.
const SCREENS = {
  gate: {
    storage: {},
    ready: `(() => { const p = document.querySelector('[data-testid="privacy-prompt"]'); return !!p && p.getBoundingClientRect().width > 0; })()`,
    answers: `(() => {
      const prompt = document.querySelector('[data-testid="privacy-prompt"]');
      const agree = prompt && [...prompt.querySelectorAll('[role="button"]')].find((b) => b.textContent.trim() === '同意');
      if (!agree) return;
      prompt.setAttribute('data-boot-dismissable', '');
      agree.setAttribute('data-boot-dismiss', '');
    })()`,
  },
  main: {
    storage: { sessionId: JSON.stringify('boot-frame'), phone: JSON.stringify('00000000000') },
    ready: `(() => { const routes = document.querySelectorAll('[data-testid^="route-"]'); return routes.length === 1 && !!routes[0].querySelector('[data-testid="discover-tab"]'); })()`,
  },
};

/**
 * Draws one screen and returns its markup (the root's), every style rule the
 * document holds, and the record of its start's module evaluation.
 */
async function drawScreen(browser, url, screen, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const storage = JSON.stringify(screen.storage);
    await page.addInitScript(`(() => { const s = ${storage}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })()`);
    await page.addInitScript(RECORD_START);
    await page.goto(url);
    await page.waitForFunction(`${screen.ready} && ${SETTLED}`, undefined, { timeout: 60000, polling: 100 });
    // Two quiet frames: whatever the first draw started has been laid out.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    if (screen.answers) await page.evaluate(screen.answers);
    return await page.evaluate(`(() => {
      const rules = [];
      for (const sheet of document.styleSheets) {
        if (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return { markup: document.getElementById('root').innerHTML, rules, startLog: window.__pirroStartLog || [] };
    })()`);
  } finally {
    await context.close();
  }
}

const BOOT_STYLE_ID = 'boot-frame-style';

/** The bundles index.html runs, in their order; the last is the entry. */
export function bundlesOf(html) {
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
}

/**
 * index.html with the frames ({ kind, width, height, markup, rules }), their
 * rules and the boot script put in; `evaluate` lists the start's modules the
 * boot script evaluates in slices.
 */
export function withBootFrames(html, frames, bootScriptPath, evaluate = []) {
  const seen = new Set();
  const rules = [];
  for (const f of frames) for (const r of f.rules) if (!seen.has(r)) seen.add(r), rules.push(r);
  const templates = frames
    .map(
      (f) =>
        `<template id="boot-frame-${f.kind}-${f.width}x${f.height}" data-kind="${f.kind}" data-width="${f.width}" data-height="${f.height}">${f.markup}</template>`,
    )
    .join('');
  const style = `<style id="${BOOT_STYLE_ID}">${rules.join('\n')}</style>`;
  // The bundles are fetched from the start (preloaded) and added, in their
  // order, by the boot script after the frame, so that the frame is drawn first.
  const bundles = bundlesOf(html);
  if (bundles.length === 0) throw new Error('index.html names no bundle');
  const preloads = bundles.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  const order = evaluate.length > 0 ? ` data-evaluate="${evaluate.join(' ')}"` : '';
  const boot = `<script src="${bootScriptPath}" data-bundles="${bundles.join(' ')}"${order}></script>`;
  return html
    .replace(/<script src="[^"]+" defer><\/script>/g, '')
    .replace('</head>', `${preloads}${style}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${templates}${boot}`);
}

export async function writeBootFrames(dir) {
  const executablePath = findChromiumPath();
  if (executablePath === null) {
    console.warn('No Chromium found: the export keeps its plain index.html (no drawn first frame).');
    return false;
  }
  const { chromium } = await import('playwright-core');
  const indexPath = join(dir, 'index.html');
  const plain = readFileSync(indexPath, 'utf8');
  if (plain.includes(BOOT_STYLE_ID)) throw new Error('index.html already holds drawn frames: export again with --clear');
  const server = await serveExport(dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const frames = [];
    const sizes = frameSizes();
    for (const size of sizes) {
      for (const [kind, screen] of Object.entries(SCREENS)) frames.push({ kind, ...size, ...(await drawScreen(browser, server.url, screen, size)) });
    }
    const bootName = '/boot_frame.js';
    copyFileSync(new URL('../app/toolkit/boot_frame_script.js', import.meta.url), join(dir, bootName.slice(1)));
    // The entry's start handed to the boot script, which evaluates its
    // modules in slices (scripts/start_order.cjs).
    const entry = bundlesOf(plain).at(-1);
    const entryPath = entry === undefined ? null : join(dir, entry);
    const sliced = entryPath === null ? null : withSlicedStart(readFileSync(entryPath, 'utf8'));
    const evaluate = sliced === null ? [] : startOrder(frames.map((f) => f.startLog));
    if (evaluate.length > 0) writeFileSync(entryPath, sliced);
    writeFileSync(indexPath, withBootFrames(plain, frames, bootName, evaluate));
    console.log(`Drew the first frames into index.html: ${Object.keys(SCREENS).join(', ')} at ${sizes.map((z) => `${z.width}x${z.height}`).join(', ')}`);
    console.log(`The start evaluates ${evaluate.length} modules in slices.`);
    return true;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? join(new URL('..', import.meta.url).pathname, 'dist');
  try {
    await writeBootFrames(dir);
  } catch (e) {
    // The app starts as before without them; the browser test of the frames says what broke.
    console.warn(`The first frames could not be drawn; index.html stays plain: ${e instanceof Error ? e.message : String(e)}`);
  }
}
