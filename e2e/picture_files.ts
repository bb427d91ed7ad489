import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { pullDownFrom, topRoute } from './support';

// PNG files for the album: small pictures coloured by `shade`, so that each differs,
// and large ones of noise for the upload of big photos.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** An RGB PNG from its filtered rows (each a 0 byte, then the pixels). */
function pngOf(width: number, height: number, raw: Buffer, level: number): Buffer {
  const { deflateSync } = require('node:zlib') as typeof import('node:zlib');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 2 x 2 picture coloured by `shade`. */
export function png(shade: number): Buffer {
  const row = Buffer.from([0, shade, 80, 160, shade, 80, 160]);
  return pngOf(2, 2, Buffer.concat([row, row]), 6);
}

/** A mid-grey `width` by `height` picture. */
export function greyPng(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  return pngOf(width, height, Buffer.concat(Array.from({ length: height }, () => row)), 6);
}

/** A `side` by `side` picture of noise, stored without compression (about 3 MB at 1000). */
export function noisePng(side: number, seed: number): Buffer {
  const raw = Buffer.alloc(side * (1 + side * 3));
  let x = (seed * 2654435761) >>> 0;
  for (let i = 0; i < raw.length; i++) {
    if (i % (1 + side * 3) === 0) continue;
    x = (x * 1103515245 + 12345) >>> 0;
    raw[i] = x >>> 24;
  }
  return pngOf(side, side, raw, 0);
}

export const pictures = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: png(20 * (from + i)) }));


/** Picks files through the album entry of the picture sheet. */
export async function addFromAlbum(page: Page, editor: Locator, files: ReturnType<typeof pictures>): Promise<void> {
  const before = await editor.locator('[data-testid^="picture-"]').count();
  await editor.getByTestId('add-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByText('相册', { exact: true }).click();
  await (await chooser).setFiles(files);
  const expected = Math.min(9, before + files.length);
  await editor.locator('[data-testid^="picture-"]').nth(expected - 1).waitFor({ state: 'visible', timeout: 15000 });
}

/** The contents (base64) of the grid's pictures, in grid order. */
export async function gridContents(editor: Locator): Promise<string[]> {
  return editor.locator('[data-testid^="picture-"] img[src^="blob:"]').evaluateAll(async (imgs) => {
    const out: string[] = [];
    for (const img of imgs) {
      const bytes = new Uint8Array(await (await fetch((img as HTMLImageElement).src)).arrayBuffer());
      out.push(btoa(String.fromCharCode(...bytes)));
    }
    return out;
  });
}

export async function contentOf(url: string): Promise<string> {
  return Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64');
}



/**
 * Pulls a card list down from its first card's header (a picture would start a drag
 * of its own), as after publishing, to bring the new item in.
 */
export async function pullFromFirstCard(page: Page, list: Locator): Promise<void> {
  const firstCard = list.getByTestId('dynamic-item').first();
  await firstCard.waitFor({ state: 'visible', timeout: 10000 });
  await pullDownFrom(page, firstCard);
}
