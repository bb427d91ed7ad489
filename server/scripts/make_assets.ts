// Draws the stand-in's own pictures (banners, avatars, post pictures) into server/assets/.
// Run: npx tsx server/scripts/make_assets.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodePng } from '../../scripts/png.mjs';

/**
 * Red, green and blue, each 0 to 255. Alpha is not part of it; paintPng adds that.
 */
type Rgb = [number, number, number];
/**
 * Gives the colour of one pixel from its position and the picture size alone. x runs from 0 to w -
 * 1, and y grows downwards from the top row.
 */
type Painter = (x: number, y: number, w: number, h: number) => Rgb;

/** Paints every pixel and encodes the picture as an opaque PNG. */
export function paintPng(w: number, h: number, paint: Painter): Buffer {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y, w, h);
      // Four bytes per pixel, row after row: in a picture 750 wide, pixel (2, 1) starts at byte
      // (750 + 2) * 4 = 3008. The fixed 255 makes it opaque.
      rgba.set([r, g, b, 255], (y * w + x) * 4);
    }
  }
  return encodePng(w, h, rgba);
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and 40 to 230 at 0.5 gives 135. t is
 * not clamped, so callers keep it within 0 to 1.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Sky gradient with a sun and two rows of hills. */
const hills =
  (top: Rgb, bottom: Rgb, sun: Rgb, near: Rgb, far: Rgb, sunX = 0.72): Painter =>
  (x, y, w, h) => {
    // The far ridge stays between 0.54h and 0.70h and the near one starts no higher than 0.71h, so
    // the two never cross. At h = 300 the far ridge lies between 162 and 210. Raising either
    // amplitude can break this.
    const farLine = h * (0.62 + 0.08 * Math.sin((x / w) * Math.PI * 2.2 + 0.6));
    const nearLine = h * (0.78 + 0.07 * Math.sin((x / w) * Math.PI * 1.4 + 2.1));
    // The first match wins, so the near hill has to be tested before the far one: a point below
    // the near ridge is also below the far ridge.
    if (y > nearLine) return near;
    if (y > farLine) return far;
    if (inCircle(x, y, w * sunX, h * 0.36, h * 0.14)) return sun;
    return mix(top, bottom, y / h);
  };

/** Soft stripes with dots, a poster-like pattern. */
const confetti =
  (a: Rgb, b: Rgb, dot: Rgb): Painter =>
  (x, y, w, h) => {
    // Points with equal x + y share a band, which makes the stripes diagonal. At h = 300 the
    // colour changes every 60 steps of x + y.
    const stripe = Math.floor((x + y) / (h / 5)) % 2 === 0;
    const cell = h / 4;
    // Snaps to the centre of the square cell around the pixel. With h = 300 a cell is 75 wide, so
    // x = 100 falls in cell 1, whose centre is 112.5; the dot there has a radius of 9.
    const cx = (Math.floor(x / cell) + 0.5) * cell;
    const cy = (Math.floor(y / cell) + 0.5) * cell;
    if (inCircle(x, y, cx, cy, cell * 0.12)) return dot;
    return stripe ? a : mix(a, b, 0.6);
  };

/** Round head and shoulders on a coloured ground. */
const avatar =
  (ground: Rgb, figure: Rgb): Painter =>
  (x, y, w, h) => {
    if (inCircle(x, y, w / 2, h * 0.4, w * 0.18)) return figure;
    // The shoulders are the top of a circle centred just below the picture. At 200 by 200 the head
    // ends at y = 116 and the shoulders begin at 128, leaving a strip of ground between them.
    if (y > h * 0.62 && inCircle(x, y, w / 2, h * 1.02, w * 0.38)) return figure;
    return ground;
  };

/** A ball on a court. */
const court: Painter = (x, y, w, h) => {
  // The ball is tested before the court lines, because the upright line runs through its centre
  // and would otherwise cut across it.
  if (inCircle(x, y, w * 0.5, h * 0.45, w * 0.16)) {
    const onSeam = Math.abs(x - w * 0.5) < 3 || Math.abs(y - h * 0.45) < 3;
    return onSeam ? [60, 30, 10] : [236, 120, 40];
  }
  if (Math.abs(y - h * 0.75) < 3 || Math.abs(x - w * 0.5) < 3) return [250, 250, 250];
  return mix([196, 128, 72], [170, 104, 56], y / h);
};

/** A street map with a pin in the middle: the stand-in static map. */
const streetMap: Painter = (x, y, w, h) => {
  const pinX = w / 2;
  const pinY = h / 2 - 14;
  if (inCircle(x, y, pinX, pinY, 12)) return inCircle(x, y, pinX, pinY, 5) ? [255, 255, 255] : [230, 60, 50];
  // The pin's point: a triangle whose half-width shrinks from 12, the radius of the head, at pinY
  // to 0 at pinY + 24.
  if (y > pinY && y < pinY + 24 && Math.abs(x - pinX) < (pinY + 24 - y) * 0.5) return [230, 60, 50];
  const avenue = Math.abs(y - h * 0.62) < 6 || Math.abs(x - w * 0.3) < 6;
  // Streets are 3 pixels wide and repeat every 60 pixels across and 48 down; the offsets put the
  // first ones at x = 53 and y = 37. Avenues are returned first, and both come before the green
  // circle, so roads run over it.
  const street = (x + 7) % 60 < 3 || (y + 11) % 48 < 3;
  if (avenue) return [255, 236, 160];
  if (street) return [255, 255, 255];
  if (inCircle(x, y, w * 0.78, h * 0.25, h * 0.22)) return [196, 226, 180];
  return [238, 234, 226];
};

/**
 * Resolved from the script's own folder, so the working directory does not matter. The folder must
 * already exist, since writeFileSync does not create it; pictures of the same name are
 * overwritten.
 */
const OUT = resolve(__dirname, '..', 'assets');
const write = (name: string, w: number, h: number, p: Painter) => writeFileSync(join(OUT, name), paintPng(w, h, p));

write('banner_1.png', 750, 300, hills([255, 214, 120], [255, 240, 63], [255, 255, 255], [86, 160, 92], [140, 196, 120]));
write('banner_2.png', 750, 300, confetti([255, 240, 63], [255, 180, 60], [255, 255, 255]));
write('banner_3.png', 750, 300, hills([40, 50, 110], [230, 120, 120], [255, 236, 180], [30, 36, 70], [70, 60, 110], 0.28));
write('avatar_1.png', 200, 200, avatar([255, 214, 140], [255, 255, 255]));
write('avatar_2.png', 200, 200, avatar([120, 180, 240], [255, 255, 255]));
write('avatar_3.png', 200, 200, avatar([240, 150, 180], [255, 255, 255]));
write('avatar_default.png', 200, 200, avatar([210, 210, 210], [250, 250, 250]));
write('post_1.png', 600, 600, hills([170, 214, 255], [236, 246, 255], [255, 220, 90], [70, 130, 80], [120, 170, 110]));
write('post_2.png', 600, 600, hills([20, 24, 60], [60, 50, 110], [250, 250, 210], [10, 12, 30], [40, 40, 80], 0.3));
write('post_3.png', 600, 600, hills([250, 150, 90], [255, 210, 140], [255, 245, 220], [120, 60, 70], [180, 100, 90]));
write('post_4.png', 600, 600, court);
write('staticmap.png', 478, 280, streetMap);
console.log(`pictures written to ${OUT}`);
