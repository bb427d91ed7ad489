#!/usr/bin/env node
// Draws the app's bundled pictures as PNG files (node built-ins only) and
// writes app/toolkit/asset_map.ts, the static require() table Metro needs.
//
//   node scripts/make_icons.mjs
//
// Every picture is a handful of simple shapes on a square 24-unit grid (or a
// grid the size of the picture for the large ones), drawn with 4x4
// supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'app', 'assets');

// ---------------------------------------------------------------- shapes
// Each shape is a test (x, y) -> inside, in grid units.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const rect = (x0, y0, w, h, r = 0) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) <= r;
};
const rectStroke = (x0, y0, w, h, r, sw) => {
  const outer = rect(x0 - sw / 2, y0 - sw / 2, w + sw, h + sw, r + sw / 2);
  const inner = rect(x0 + sw / 2, y0 + sw / 2, w - sw, h - sw, Math.max(0, r - sw / 2));
  return (x, y) => outer(x, y) && !inner(x, y);
};
function segDist(x, y, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / l2));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}
const line = (pts, w) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) {
    if (segDist(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]) <= w / 2) return true;
  }
  return false;
};
const poly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** Ring between angles a0..a1 (degrees, 0 = right, clockwise on screen). */
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (a < 0) a += 360;
  return a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const heart = (cx, cy, s) =>
  union(
    circle(cx - s * 0.5, cy - s * 0.25, s * 0.52),
    circle(cx + s * 0.5, cy - s * 0.25, s * 0.52),
    poly([
      [cx - s * 0.98, cy - s * 0.05],
      [cx + s * 0.98, cy - s * 0.05],
      [cx, cy + s * 1.0],
    ]),
  );
const star = (cx, cy, r) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return poly(pts);
};
const starStroke = (cx, cy, r, w) => {
  const pts = [];
  for (let i = 0; i <= 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return line(pts, w);
};

// ---------------------------------------------------------------- canvas
function hex(c) {
  const s = c.replace('#', '');
  const n = parseInt(s.length === 6 ? s + 'ff' : s, 16);
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

/**
 * Renders layers onto a width x height picture whose drawing grid is
 * gridW x gridH units. A layer is [shape, colour] or [shape, null] (cut).
 */
function render(width, height, gridW, gridH, layers) {
  const out = Buffer.alloc(width * height * 4);
  const SS = 4;
  const sx = gridW / width;
  const sy = gridH / height;
  const cols = layers.map(([s, c]) => [s, c === null ? null : hex(c)]);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const x = (px + (i + 0.5) / SS) * sx;
          const y = (py + (j + 0.5) / SS) * sy;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, col] of cols) {
            if (!shape(x, y)) continue;
            if (col === null) {
              cr = cg = cb = ca = 0;
              continue;
            }
            const sa = col[3] / 255;
            const na = sa + ca * (1 - sa);
            if (na > 0) {
              cr = (col[0] * sa + cr * ca * (1 - sa)) / na;
              cg = (col[1] * sa + cg * ca * (1 - sa)) / na;
              cb = (col[2] * sa + cb * ca * (1 - sa)) / na;
            }
            ca = na;
          }
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const o = (py * width + px) * 4;
      const n = SS * SS;
      out[o + 3] = Math.round((a / n) * 255);
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------- glyphs
const DARK = '#3F3F3F';
const GREY = '#9A9A9A';
const LIGHT = '#D8D8D8';
const YELLOW = '#FFF03F';
const WHITE = '#FFFFFF';
const RED = '#F04747';
const BLUE = '#448BFB';
const GREEN = '#2BB24C';

const G = {
  back: (c) => [[line([[15, 4.5], [7.5, 12], [15, 19.5]], 2.2), c]],
  next: (c) => [[line([[9, 5], [16, 12], [9, 19]], 2), c]],
  plus: (c, w = 2.2) => [[union(line([[12, 5], [12, 19]], w), line([[5, 12], [19, 12]], w)), c]],
  cross: (c, w = 2) => [[union(line([[7, 7], [17, 17]], w), line([[17, 7], [7, 17]], w)), c]],
  search: (c) => [[union(ring(10.5, 10.5, 6, 2), line([[15, 15], [20, 20]], 2.4)), c]],
  person: (c, cx = 12, s = 1) => [
    [union(circle(cx, 8 * s + (1 - s) * 12, 3.8 * s), minus(circle(cx, 21 + (1 - s) * 2, 8 * s), rect(0, 21.5, 24, 4))), c],
  ],
  personOutline: (c) => [[union(ring(12, 8, 3.8, 1.8), minus(arc(12, 20.5, 7, 1.8, 180, 360), rect(0, 21, 24, 4))), c]],
  people: (c) => [
    [union(circle(9, 8.5, 3.3), minus(circle(9, 20.5, 6.8), rect(0, 20.5, 24, 4))), c],
    [union(ring(16.5, 8, 2.8, 1.6), minus(arc(16.5, 19.5, 5.6, 1.6, 200, 360), rect(0, 20, 24, 4))), c],
  ],
  clock: (c) => [[union(ring(12, 12, 8.5, 2), line([[12, 7], [12, 12], [15.5, 14]], 2)), c]],
  heart: (c) => [[heart(12, 11, 7.5), c]],
  heartOutline: (c) => [[minus(heart(12, 11, 7.5), heart(12, 11.2, 5.3)), c]],
  bubble: (c) => [
    [
      union(
        rectStroke(3.5, 4.5, 17, 12.5, 3.5, 2),
        poly([
          [7, 16],
          [11, 16],
          [7, 20.5],
        ]),
      ),
      c,
    ],
    [union(circle(8.5, 10.8, 1.2), circle(12, 10.8, 1.2), circle(15.5, 10.8, 1.2)), c],
  ],
  bubbleFilled: (c, dots = WHITE) => [
    [union(rect(3.5, 4.5, 17, 12.5, 4), poly([[7, 16], [12, 16], [6.5, 21]])), c],
    [union(circle(8.5, 10.8, 1.3), circle(12, 10.8, 1.3), circle(15.5, 10.8, 1.3)), dots],
  ],
  send: (c) => [
    [
      poly([
        [3, 11],
        [21, 4],
        [14.5, 21],
        [11.5, 13.5],
      ]),
      c,
    ],
    [line([[11.5, 13.5], [21, 4]], 1.2), null],
  ],
  share: (c) => [
    [union(circle(17.5, 6, 2.8), circle(6.5, 12, 2.8), circle(17.5, 18, 2.8), line([[17.5, 6], [6.5, 12], [17.5, 18]], 1.8)), c],
  ],
  trash: (c) => [
    [
      union(
        line([[4.5, 6.5], [19.5, 6.5]], 2),
        line([[9.5, 6.5], [9.5, 3.8], [14.5, 3.8], [14.5, 6.5]], 1.8),
        rectStroke(6.5, 6.5, 11, 14, 2, 1.9),
        line([[10.5, 10], [10.5, 17]], 1.6),
        line([[13.5, 10], [13.5, 17]], 1.6),
      ),
      c,
    ],
  ],
  pauseCircle: (c) => [[union(ring(12, 12, 8.5, 2), line([[10, 8.5], [10, 15.5]], 2.2), line([[14, 8.5], [14, 15.5]], 2.2)), c]],
  playCircle: (c) => [[union(ring(12, 12, 8.5, 2), poly([[10, 8], [16.5, 12], [10, 16]])), c]],
  stopCircle: (c) => [[union(ring(12, 12, 8.5, 2), rect(8.5, 8.5, 7, 7, 1.2)), c]],
  exit: (c) => [
    [
      union(
        line([[13, 4.5], [5, 4.5], [5, 19.5], [13, 19.5]], 2),
        line([[10, 12], [20, 12]], 2),
        line([[16.5, 8.5], [20, 12], [16.5, 15.5]], 2),
      ),
      c,
    ],
  ],
  star: (c) => [[star(12, 12.5, 9), c]],
  starOutline: (c) => [[starStroke(12, 12.5, 9, 1.8), c]],
  at: (c) => [[union(ring(12, 12, 3.6, 2), arc(12, 12, 8.3, 2, 40, 360), line([[15.6, 9], [15.6, 14], [17.5, 16.2], [19.5, 14.5], [20.3, 12]], 2)), c]],
  pin: (c, hole = true) => {
    const body = union(circle(12, 9.5, 6.5), poly([[6.3, 12.5], [17.7, 12.5], [12, 21.5]]));
    return hole ? [[body, c], [circle(12, 9.5, 2.6), null]] : [[body, c]];
  },
  check: (c, w = 2.2) => [[line([[6.5, 12.5], [10.5, 16.5], [17.5, 8]], w), c]],
  pencil: (c) => [
    [
      union(
        poly([
          [5, 19],
          [6, 14.5],
          [15.5, 5],
          [19, 8.5],
          [9.5, 18],
        ]),
      ),
      c,
    ],
    [line([[13.5, 7], [17, 10.5]], 1), null],
  ],
  flag: (c) => [
    [union(line([[6, 3.5], [6, 21]], 2), poly([[6, 4], [18.5, 4], [15.5, 8.5], [18.5, 13], [6, 13]])), c],
  ],
  gear: (c) => {
    const teeth = [];
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      teeth.push(line([[12 + 6 * Math.cos(a), 12 + 6 * Math.sin(a)], [12 + 9 * Math.cos(a), 12 + 9 * Math.sin(a)]], 3));
    }
    return [[union(circle(12, 12, 7), ...teeth), c], [circle(12, 12, 3), null]];
  },
  house: (c) => [[union(line([[3.5, 11.5], [12, 4], [20.5, 11.5]], 2), line([[6, 10], [6, 20], [18, 20], [18, 10]], 2), rect(10, 14, 4, 6, 0.5)), c]],
  compass: (c) => [[union(ring(12, 12, 8.8, 2), poly([[15.5, 8.5], [13.4, 13.4], [8.5, 15.5], [10.6, 10.6]])), c]],
  bellOff: (c) => [
    [
      union(
        minus(union(circle(12, 11, 6), rect(6, 11, 12, 5)), circle(12, 11, 0)),
        line([[4.5, 16.5], [19.5, 16.5]], 1.8),
        circle(12, 19, 1.8),
      ),
      c,
    ],
    [line([[4, 4], [20, 20]], 3.4), null],
    [line([[4, 4], [20, 20]], 1.6), c],
  ],
  link: (c) => [[union(rectStroke(3.5, 8.5, 10, 7, 3.5, 2), rectStroke(10.5, 8.5, 10, 7, 3.5, 2)), c]],
  photo: (c) => [
    [rectStroke(3.5, 5, 17, 14, 2.5, 2), c],
    [union(poly([[5.5, 17], [10, 11.5], [13.5, 15], [15.5, 13], [18.5, 17]]), circle(15.5, 9, 1.6)), c],
  ],
  wave: (c) => [[union(circle(7, 12, 1.6), arc(7, 12, 5, 1.8, 300, 60), arc(7, 12, 9, 1.8, 305, 55)), c]],
  mic: (c) => [[union(rect(9, 3.5, 6, 11, 3), arc(12, 10.5, 6, 1.8, 0, 180), line([[12, 16.5], [12, 20.5]], 1.8), line([[8.5, 20.5], [15.5, 20.5]], 1.8)), c]],
  keyboard: (c) => {
    const keys = [];
    for (let i = 0; i < 5; i++) keys.push(rect(5 + i * 3, 9, 1.6, 1.6, 0.3), rect(5 + i * 3, 12, 1.6, 1.6, 0.3));
    return [[union(rectStroke(2.5, 6, 19, 12.5, 2, 1.8), ...keys, line([[8, 16], [16, 16]], 1.6)), c]];
  },
  exclamation: (c) => [[union(line([[12, 6.5], [12, 13.5]], 2.6), circle(12, 17.3, 1.5)), c]],
  triangleDown: (c) => [[poly([[5, 8], [19, 8], [12, 17]]), c]],
  frame: (c) => [[union(rectStroke(4, 5, 16, 13, 1.5, 2), line([[12, 18], [12, 21]], 2), line([[8, 21], [16, 21]], 2)), c], [poly([[6.5, 15.5], [10, 10.5], [12.5, 13.5], [14, 12], [17.5, 15.5]]), c]],
  trophy: (c) => [[union(poly([[7, 4], [17, 4], [16, 11], [12, 14], [8, 11]]), arc(7, 7.5, 3, 1.6, 90, 270), arc(17, 7.5, 3, 1.6, 270, 90), line([[12, 14], [12, 18]], 2), rect(8, 18, 8, 2.5, 1)), c]],
  balloon: (c) => [[union(circle(12, 9.5, 6), poly([[10.5, 15.2], [13.5, 15.2], [12, 17]]), line([[12, 17], [11, 19.5], [13, 21.5]], 1.3)), c]],
  glass: (c) => [[union(poly([[5, 4.5], [19, 4.5], [12, 12.5]]), line([[12, 12], [12, 19]], 2), line([[8, 19.5], [16, 19.5]], 2)), c]],
  micStar: (c) => [[union(star(12, 12, 9)), c], [circle(12, 12.5, 2.6), null]],
  male: (c) => [[union(ring(10, 14, 5, 2), line([[13.5, 10.5], [19, 5]], 2), line([[14, 5], [19, 5], [19, 10]], 2)), c]],
  female: (c) => [[union(ring(12, 9, 5, 2), line([[12, 14], [12, 21]], 2), line([[8.5, 18], [15.5, 18]], 2)), c]],
  wechatBubbles: (c) => [
    [union(circle(9.5, 10, 6.2), poly([[5.5, 13.5], [8, 15], [4.5, 17.5]])), c],
    [union(circle(15.5, 14.5, 5), poly([[18.5, 17], [16.5, 18.5], [19.8, 20.5]])), c],
    [union(circle(7.3, 8.4, 0.9), circle(11.5, 8.4, 0.9)), GREEN],
  ],
  shield: (c) => [[poly([[12, 3], [19.5, 6], [19, 13], [12, 21], [5, 13], [4.5, 6]]), c], ...G_exclamationWhite()],
};
function G_exclamationWhite() {
  return [[union(line([[12, 7.5], [12, 12.5]], 2.2), circle(12, 15.8, 1.3)), WHITE]];
}

/** Glyph on a filled disc. */
const onDisc = (disc, glyph) => [[circle(12, 12, 12), disc], ...glyph.map(([s, c]) => [s, c])];
/** Glyph on a rounded square tile. */
const onTile = (tile, glyph, r = 5) => [[rect(0, 0, 24, 24, r), tile], ...glyph];
/** Shrinks a glyph towards the centre. */
const scaled = (k, layers) => layers.map(([s, c]) => [(x, y) => s(12 + (x - 12) / k, 12 + (y - 12) / k), c]);

// ---------------------------------------------------------------- the pictures
/** path -> [pixel width, pixel height, grid width, grid height, layers] */
const icon = (layers, px = 48) => [px, px, 24, 24, layers];

const logoLayers = () => [
  [rect(0, 0, 24, 24, 5.5), YELLOW],
  [union(line([[8.5, 18.5], [8.5, 6]], 2.8), arc(12, 10.2, 4.2, 2.8, 270, 90), line([[8.5, 6], [12, 6]], 2.8), line([[8.5, 14.4], [12, 14.4]], 2.8)), DARK],
];

const PICTURES = {
  // activity
  'images/activity/pz_activity_clock.png': icon(G.clock(GREY)),
  'images/activity/pz_activity_join.png': icon([...G.person(GREY, 10), ...scaled(0.4, G.plus(GREY, 3)).map(([s, c]) => [(x, y) => s(x - 7, y - 7), c])]),
  'images/activity/pz_activity_personmun.png': icon(G.people(GREY)),
  'images/activity/pz_icon_@.png': icon(G.at(DARK)),
  'images/activity/pz_icon_add.png': icon(G.plus(DARK)),
  'images/activity/pz_icon_like.png': icon(G.heart(RED)),
  'images/activity/pz_icon_unlike.png': icon(G.heartOutline(DARK)),
  'images/activity/pz_icon_msg.png': icon(G.bubble(DARK)),
  'images/activity/pz_icon_send.png': icon(G.send(DARK)),
  'images/activity/pz_icon_share.png': icon(G.share(DARK)),
  'images/activity/pz_icon_delete_dynamic.png': icon(onDisc('#F3F3F3', scaled(0.62, G.trash(DARK)))),
  'images/activity/pz_icon_delete.png': icon(onDisc('#F3F3F3', scaled(0.62, G.trash(RED)))),
  'images/activity/pz_icon_stop.png': icon(onDisc('#F3F3F3', scaled(0.7, G.pauseCircle(DARK)))),
  'images/activity/pz_icon_start.png': icon(onDisc('#F3F3F3', scaled(0.7, G.playCircle(DARK)))),
  'images/activity/pz_icon_over.png': icon(onDisc('#F3F3F3', scaled(0.7, G.stopCircle(DARK)))),
  'images/activity/pz_icon_out.png': icon(onDisc('#F3F3F3', scaled(0.62, G.exit(DARK)))),
  'images/activity/pz_icon_collected.png': icon(onDisc('#F3F3F3', scaled(0.62, G.star('#FFC53D')))),
  'images/activity/pz_icon_collect.png': icon(onDisc('#F3F3F3', scaled(0.62, G.starOutline(DARK)))),
  // common
  'images/common/agree.png': icon(onDisc(YELLOW, G.check(DARK, 2.6))),
  'images/common/unagree.png': icon([[ring(12, 12, 10.5, 1.8), GREY]]),
  'images/common/icon_check_box.png': icon([[ring(12, 12, 10.5, 1.8), GREY]]),
  'images/common/avator.png': icon(onDisc('#E6E6E6', scaled(0.8, G.person('#BDBDBD'))), 96),
  'images/common/pz_common_avator.png': icon(onDisc('#F1EDC6', scaled(0.8, G.person('#CFC58A'))), 96),
  'images/common/back.png': icon(G.back(DARK)),
  'images/common/next.png': icon(G.next('#C7C7C7')),
  'images/common/boy.png': icon(G.male(BLUE)),
  'images/common/gril.png': icon(G.female('#FF6FA2')),
  'images/common/default.png': [
    160,
    160,
    24,
    24,
    [[rect(0, 0, 24, 24), '#EFEFEF'], ...scaled(0.42, G.photo('#C9C9C9'))],
  ],
  'images/common/image_no_data.png': [
    200,
    200,
    24,
    24,
    [
      [rect(4, 8, 16, 11, 1.5), '#EDEDED'],
      [poly([[4, 8], [7, 4.5], [17, 4.5], [20, 8]]), '#E0E0E0'],
      [rect(9, 11, 6, 1.6, 0.8), '#CFCFCF'],
      [circle(18.5, 5, 2.4), YELLOW],
    ],
  ],
  'images/common/logo.png': icon(logoLayers(), 96),
  'images/common/pz_logo.png': icon(logoLayers(), 120),
  'images/common/pz_icon_logo.png': icon(
    [
      [rect(0, 0, 24, 24, 5.5), WHITE],
      [union(line([[8.5, 18.5], [8.5, 6]], 2.8), arc(12, 10.2, 4.2, 2.8, 270, 90), line([[8.5, 6], [12, 6]], 2.8), line([[8.5, 14.4], [12, 14.4]], 2.8)), DARK],
    ],
    120,
  ),
  'images/common/pz_mine_logo.png': icon(logoLayers(), 120),
  'images/common/pz_common_bg.png': [
    375,
    220,
    375,
    220,
    [
      [rect(0, 0, 375, 220), '#FFF37A'],
      [circle(330, 30, 110), '#FFF03F'],
      [circle(40, 210, 90), '#FFF59Bcc'],
      [circle(250, 190, 40), '#FFFFFF55'],
    ],
  ],
  'images/common/pz_delete_image.png': icon(onDisc('#00000088', scaled(0.7, G.cross(WHITE, 2.6)))),
  'images/common/pz_icon_sanjiao.png': icon(G.triangleDown(DARK)),
  'images/common/tishi.png': icon(onDisc(RED, G.exclamation(WHITE))),
  'images/common/vq_version_close.png': icon([[ring(12, 12, 10, 1.6), WHITE], ...scaled(0.7, G.cross(WHITE, 2))]),
  'images/common/vq_version_update.png': [
    280,
    340,
    280,
    340,
    [
      [rect(0, 40, 280, 300, 14), WHITE],
      [rect(0, 40, 280, 110, 14), YELLOW],
      [rect(0, 120, 280, 30), YELLOW],
      [circle(140, 150, 0), WHITE],
      [poly([[0, 150], [280, 150], [280, 128], [140, 146], [0, 128]]), WHITE],
      [poly([[140, 6], [164, 42], [152, 42], [152, 96], [128, 96], [128, 42], [116, 42]]), '#FFFFFF'],
      [circle(70, 70, 6), '#FFFFFFaa'],
      [circle(215, 55, 4), '#FFFFFFaa'],
    ],
  ],
  'images/common/wechat.png': icon(onDisc(GREEN, scaled(0.78, G.wechatBubbles(WHITE))), 96),
  'images/common/wechatline.png': icon(
    [
      [circle(12, 12, 12), WHITE],
      [arc(12, 12, 7, 4, 0, 90), '#F5A623'],
      [arc(12, 12, 7, 4, 90, 180), '#2BB24C'],
      [arc(12, 12, 7, 4, 180, 270), '#448BFB'],
      [arc(12, 12, 7, 4, 270, 360), '#F04747'],
      [ring(12, 12, 11.4, 1.2), '#E5E5E5'],
    ],
    96,
  ),
  'images/common/blacklist.png': icon(onDisc('#F3F3F3', scaled(0.62, G.shield(DARK)))),
  // home
  'images/home/pz_home_icon_dt.png': icon(G.pencil(WHITE)),
  'images/home/pz_home_icon_hd.png': icon(G.flag(WHITE)),
  'images/home/pz_home_icon_location.png': icon(G.pin(DARK)),
  'images/home/pz_home_icon_search.png': icon(G.search(DARK)),
  'images/home/pz_location_chosed.png': icon(G.check('#FFC53D', 2.6)),
  'images/home/pz_map_search.png': icon(G.search(GREY)),
  // message
  'images/message/pz_message_@.png': icon(onDisc(BLUE, scaled(0.62, G.at(WHITE))), 96),
  'images/message/pz_message_comment.png': icon(onDisc('#35C48B', scaled(0.62, G.bubbleFilled(WHITE, '#35C48B'))), 96),
  'images/message/pz_message_zan.png': icon(onDisc('#FF6B6B', scaled(0.6, G.heart(WHITE))), 96),
  'images/message/pz_message_add_settings.png': icon([[rectStroke(1, 1, 22, 22, 4, 1.2), LIGHT], ...scaled(0.55, G.plus(GREY))], 96),
  'images/message/pz_message_delete.png': icon(G.trash(DARK)),
  'images/message/pz_message_dr.png': icon(G.bellOff(GREY)),
  'images/message/pz_message_add_black.png': icon([[ring(12, 12, 9.5, 1.8), DARK], ...scaled(0.6, G.plus(DARK, 2.6))]),
  'images/message/pz_message_links.png': icon(onTile('#EEF3FF', scaled(0.7, G.link(BLUE))), 96),
  'images/message/pz_message_location.png': icon(onTile('#F5F5F5', scaled(0.6, G.pin(DARK))), 96),
  'images/message/pz_message_photo.png': icon(onTile('#F5F5F5', scaled(0.6, G.photo(DARK))), 96),
  'images/message/pz_message_play_voic.png': icon(G.wave(DARK)),
  'images/message/pz_message_voice.png': icon([[ring(12, 12, 9.5, 1.6), DARK], ...scaled(0.6, G.mic(DARK))]),
  'images/message/pz_message_voice_s.png': icon([[ring(12, 12, 9.5, 1.6), DARK], ...scaled(0.6, G.keyboard(DARK))]),
  // mine
  'images/mine/icon_search_delete.png': icon(onDisc('#CCCCCC', scaled(0.6, G.cross(WHITE, 2.4)))),
  'images/mine/pz_icon_mine_activity.png': icon(G.flag(DARK)),
  'images/mine/pz_icon_mine_collecton.png': icon(G.starOutline(DARK)),
  'images/mine/pz_icon_mine_edit.png': icon(G.pencil(DARK)),
  'images/mine/pz_icon_mine_friends.png': icon(G.people(DARK)),
  'images/mine/pz_icon_mine_settings.png': icon(G.gear(DARK)),
  'images/mine/pz_mine_icon_selected.png': icon(onDisc(YELLOW, G.check(DARK, 2.4))),
  'images/mine/pz_mine_msg.png': icon(G.bubble(DARK)),
  'images/mine/pz_mine_search.png': icon(G.search(DARK)),
  'images/mine/pz_mine_share.png': icon(G.share(DARK)),
  // tab bar
  'images/tabbar/pz_tab_home.png': icon(G.house(GREY)),
  'images/tabbar/pz_tab_select_home.png': icon([[circle(12, 12, 0), YELLOW], ...scaled(1, G.house(DARK)), [rect(10, 14, 4, 6, 0.5), YELLOW]]),
  'images/tabbar/pz_tab_discover.png': icon(G.compass(GREY)),
  'images/tabbar/pz_tab_select_discover.png': icon([[circle(12, 12, 8), YELLOW], ...G.compass(DARK)]),
  'images/tabbar/pz_tab_msg.png': icon(G.bubble(GREY)),
  'images/tabbar/pz_tab_select_msg.png': icon(G.bubbleFilled(DARK, YELLOW)),
  'images/tabbar/pz_tab_mine.png': icon(G.personOutline(GREY)),
  'images/tabbar/pz_tab_select_mine.png': icon(G.person(DARK)),
  // discover categories
  'images/discover/pz_icon_exhibition.png': icon(G.frame('#8C6CF0')),
  'images/discover/pz_icon_yc.png': icon(G.micStar('#FF8A3D')),
  'images/discover/pz_icon_hp.png': icon(G.balloon('#FF5C8A')),
  'images/discover/pz_icon_match.png': icon(G.trophy('#F5B700')),
  'images/discover/pz_icon_bar.png': icon(G.glass('#3DA5FF')),
};

const PLACEHOLDER = 'toolkit/placeholder.png';
const EXTRA = {
  [PLACEHOLDER]: [48, 48, 24, 24, [[rect(0, 0, 24, 24, 3), '#EEEEEE'], ...scaled(0.5, G.photo('#C4C4C4'))]],
};

function writePicture(rel, [w, h, gw, gh, layers]) {
  const file = join(ASSETS, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(w, h, render(w, h, gw, gh, layers)));
}

for (const [rel, spec] of Object.entries({ ...PICTURES, ...EXTRA })) writePicture(rel, spec);

const entries = Object.keys(PICTURES)
  .sort()
  .map((p) => `  '${p}': require('../assets/${p}'),`)
  .join('\n');
const map = `// Generated by scripts/make_icons.mjs; do not edit by hand.
// Metro bundles only pictures named in static require() calls.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const ASSET_MAP: Readonly<Record<string, ImageSourcePropType>> = {
${entries}
};

export const PLACEHOLDER_ASSET: ImageSourcePropType = require('../assets/${PLACEHOLDER}');
`;
writeFileSync(join(ROOT, 'app', 'toolkit', 'asset_map.ts'), map);
console.log(`wrote ${Object.keys(PICTURES).length} pictures and the placeholder`);
