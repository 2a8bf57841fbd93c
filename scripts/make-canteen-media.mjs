// npx tsx scripts/make-canteen-media.mjs: draws the stand-in server's canteen pictures (covers, header
// backgrounds, the floating card button) into devserver/media/canteen/. The output is committed; rerun after a
// change here. The bitmap and its encoder are the stand-in server's own, no image library.
import { mkdirSync, writeFileSync } from 'node:fs';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';
import { createBitmap, encodePng, fillCircle, setPixel } from '../devserver/png.ts';

const OUT = fileURLToPath(new URL('../devserver/media/canteen/', import.meta.url));

// Starts at the pixel a fractional edge falls in, which fillRect does not; the cats are drawn at odd scales.
function rect(bmp, x, y, w, h, color) {
  for (let yy = Math.floor(y); yy < y + h; yy++)
    for (let xx = Math.floor(x); xx < x + w; xx++) setPixel(bmp, xx, yy, color);
}

function triangle(bmp, [ax, ay], [bx, by], [cx, cy], color) {
  const minY = Math.floor(Math.min(ay, by, cy));
  const maxY = Math.ceil(Math.max(ay, by, cy));
  const minX = Math.floor(Math.min(ax, bx, cx));
  const maxX = Math.ceil(Math.max(ax, bx, cx));
  const side = (px, py, x0, y0, x1, y1) => (x1 - x0) * (py - y0) - (y1 - y0) * (px - x0);
  for (let y = minY; y <= maxY; y++) {
    for (let x = minX; x <= maxX; x++) {
      const d1 = side(x, y, ax, ay, bx, by);
      const d2 = side(x, y, bx, by, cx, cy);
      const d3 = side(x, y, cx, cy, ax, ay);
      const neg = d1 < 0 || d2 < 0 || d3 < 0;
      const pos = d1 > 0 || d2 > 0 || d3 > 0;
      if (!(neg && pos)) setPixel(bmp, x, y, color);
    }
  }
}

function gradient(bmp, top, bottom) {
  for (let y = 0; y < bmp.height; y++) {
    const t = y / Math.max(1, bmp.height - 1);
    const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t));
    rect(bmp, 0, y, bmp.width, 1, c);
  }
}

const SKIES = [
  [
    [135, 196, 235],
    [214, 236, 248],
  ],
  [
    [255, 183, 120],
    [255, 228, 196],
  ],
  [
    [120, 144, 200],
    [190, 205, 235],
  ],
  [
    [160, 215, 190],
    [225, 245, 232],
  ],
];
const GROUNDS = [
  [116, 170, 92],
  [170, 140, 100],
  [130, 130, 130],
];
const CATS = [
  [250, 160, 60],
  [60, 60, 60],
  [240, 240, 240],
  [150, 120, 100],
];

function cat(bmp, x, y, s, color) {
  fillCircle(bmp, x, y, 9 * s, color); // body
  fillCircle(bmp, x + 9 * s, y - 8 * s, 6 * s, color); // head
  triangle(bmp, [x + 4 * s, y - 12 * s], [x + 7 * s, y - 19 * s], [x + 9 * s, y - 12 * s], color);
  triangle(bmp, [x + 10 * s, y - 12 * s], [x + 13 * s, y - 19 * s], [x + 15 * s, y - 11 * s], color);
  rect(bmp, x - 14 * s, y - 2 * s, 6 * s, 2 * s, color); // tail
}

/** A feeding station under the sky, a cat or two beside its bowl. */
function cover(i) {
  const bmp = createBitmap(320, 180);
  const [top, bottom] = SKIES[i % SKIES.length];
  gradient(bmp, top, bottom);
  rect(bmp, 0, 120, 320, 60, GROUNDS[i % GROUNDS.length]);
  const hx = 40 + ((i * 37) % 140);
  rect(bmp, hx, 80, 80, 50, [200, 120, 80]); // house
  triangle(bmp, [hx - 10, 82], [hx + 40, 50], [hx + 90, 82], [150, 70, 50]);
  rect(bmp, hx + 28, 100, 24, 30, [90, 50, 30]); // door
  rect(bmp, hx + 90, 128, 26, 8, [70, 110, 200]); // bowl
  cat(bmp, hx + 150, 140, 1.3, CATS[i % CATS.length]);
  if (i % 3 === 0) cat(bmp, hx + 200, 150, 1, CATS[(i + 1) % CATS.length]);
  fillCircle(bmp, 280, 30, 14, [255, 240, 170]); // sun
  return encodePng(bmp, 9);
}

/** A wide header picture for the statistics page. */
function background(i) {
  const bmp = createBitmap(360, 203);
  const [top, bottom] = SKIES[(i + 1) % SKIES.length];
  gradient(bmp, top, bottom);
  for (let k = 0; k < 5; k++)
    fillCircle(bmp, 40 + k * 70, 150 + (k % 2) * 10, 50, GROUNDS[(i + k) % GROUNDS.length]);
  cat(bmp, 180, 150, 2.2, CATS[i % CATS.length]);
  return encodePng(bmp, 9);
}

/** The floating card button: a golden card with a fish on a round badge; clear around the circle. */
function cardButton() {
  const bmp = createBitmap(120, 120);
  fillCircle(bmp, 60, 60, 56, [255, 200, 0]);
  rect(bmp, 28, 40, 64, 42, [255, 236, 160]);
  rect(bmp, 28, 48, 64, 6, [200, 140, 20]);
  fillCircle(bmp, 54, 70, 7, [230, 90, 60]); // fish
  triangle(bmp, [60, 70], [72, 63], [72, 77], [230, 90, 60]);
  return encodePng(bmp, 9);
}

mkdirSync(OUT, { recursive: true });
const files = [];
for (let i = 1; i <= 12; i++) files.push([`cover-${String(i).padStart(2, '0')}.png`, cover(i - 1)]);
for (let i = 1; i <= 4; i++) files.push([`bg-${String(i).padStart(2, '0')}.png`, background(i - 1)]);
files.push(['card-button.png', cardButton()]);
for (const [name, data] of files) writeFileSync(OUT + name, data);
process.stdout.write(`wrote ${files.length} images to ${OUT}\n`);
