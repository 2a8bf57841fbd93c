// Draws the canteen tab's pictures as PNGs into public/assets (node scripts/make-canteen-list-assets.mjs):
// icons, sort marks, decorations, the title and apply banners and the tab check mark. The search icon, the
// star and the ranking medals come from make-canteen-icons.mjs.
// Shapes are signed distance functions (negative inside); a pixel's coverage comes from its distance to the
// edge, which anti-aliases. Pure node: PNGs are encoded with node:zlib. The output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// ---- PNG encoding --------------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA pixels (0…1 floats, straight alpha) to PNG bytes. */
function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width * 4; x++) {
      raw[y * stride + 1 + x] = Math.round(Math.min(1, Math.max(0, pixels[y * width * 4 + x])) * 255);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes --------------------------------------------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};

function segmentDistance(x, y, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

const polyline =
  (...pts) =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < pts.length; i++)
      d = Math.min(d, segmentDistance(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
    return d;
  };

/** Unsigned distance to an arc from angle a0 to a1 (radians; y grows down, so angles run clockwise). */
const arc = (cx, cy, r, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < a0) a += 2 * Math.PI;
  while (a > a0 + 2 * Math.PI) a -= 2 * Math.PI;
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  const end = (t) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t));
  return Math.min(end(a0), end(a1));
};

const roundRect = (cx, cy, hw, hh, rad) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + rad;
  const qy = Math.abs(y - cy) - hh + rad;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
};

const polygon =
  (...pts) =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const line = (shape, width) => (x, y) => shape(x, y) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const scaled = (shape, k) => (x, y) => shape(x / k, y / k) * k;
const mirrored = (shape, width) => (x, y) => shape(width - x, y);

function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(...pts);
}

function paw(cx, cy, s) {
  return union(
    ellipse(cx, cy + 4 * s, 7 * s, 5.5 * s),
    ellipse(cx - 8 * s, cy - 3 * s, 2.8 * s, 3.5 * s),
    ellipse(cx - 3 * s, cy - 8 * s, 2.8 * s, 3.6 * s),
    ellipse(cx + 3 * s, cy - 8 * s, 2.8 * s, 3.6 * s),
    ellipse(cx + 8 * s, cy - 3 * s, 2.8 * s, 3.5 * s),
  );
}

// ---- painting ------------------------------------------------------------------------------------------

const rgb = (argb) => [
  ((argb >>> 16) & 0xff) / 255,
  ((argb >>> 8) & 0xff) / 255,
  (argb & 0xff) / 255,
  ((argb >>> 24) & 0xff) / 255,
];

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** A fill: a 0xAARRGGBB colour or a function of the pixel giving [r, g, b, a]. */
const fillAt = (fill, x, y) => (typeof fill === 'function' ? fill(x, y) : rgb(fill));

/** Paints layers of [shape, fill] in order, source over, on a clear canvas. */
function paint(width, height, layers) {
  const px = new Float64Array(width * height * 4);
  for (const [shape, fill] of layers) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const [r, g, b, alpha] = fillAt(fill, x, y);
        const a = cover * alpha;
        if (a === 0) continue;
        const i = (y * width + x) * 4;
        const outA = a + px[i + 3] * (1 - a);
        px[i] = (r * a + px[i] * px[i + 3] * (1 - a)) / outA;
        px[i + 1] = (g * a + px[i + 1] * px[i + 3] * (1 - a)) / outA;
        px[i + 2] = (b * a + px[i + 2] * px[i + 3] * (1 - a)) / outA;
        px[i + 3] = outA;
      }
    }
  }
  return px;
}

function write(path, width, height, layers) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, paint(width, height, layers)));
  process.stdout.write(`${file}\n`);
}

const everywhere = () => -1;
const YELLOW = 0xffffc800;
const GREY = 0xff999999;
const LIGHT = 0xffcccccc;
const PI = Math.PI;

// ---- icons (36 × 36, shown at 12 to 18) ----------------------------------------------------------------

write('canteen/canteen_arrowDown.png', 36, 36, [
  [line(polyline([10, 14], [18, 22], [26, 14]), 3.6), 0xff666666],
]);

const up = polygon([18, 6], [26, 15.5], [10, 15.5]);
const down = polygon([10, 20.5], [26, 20.5], [18, 30]);
write('canteen/canteen_sortNor.png', 36, 36, [
  [up, LIGHT],
  [down, LIGHT],
]);
write('canteen/canteen_sortAsc.png', 36, 36, [
  [up, YELLOW],
  [down, LIGHT],
]);
write('canteen/canteen_sortDes.png', 36, 36, [
  [up, LIGHT],
  [down, YELLOW],
]);

// A fish: the dried fish that feeds the cats.
write('canteen/canteen_feedCount.png', 36, 36, [
  [union(ellipse(15, 18, 11, 7.5), polygon([23, 18], [33, 9], [31, 18], [33, 27])), 0xffffb300],
  [circle(10, 16, 1.8), 0xff5a3a00],
]);

write('canteen/canteen_refresh.png', 36, 36, [
  [
    union(
      line(arc(18, 18, 11, PI * 0.1, PI * 0.9), 3.2),
      line(arc(18, 18, 11, PI * 1.1, PI * 1.9), 3.2),
      polygon([29.5, 12], [30.5, 21], [24, 17]),
      polygon([6.5, 24], [5.5, 15], [12, 19]),
    ),
    GREY,
  ],
]);

// ---- decorations and banners ---------------------------------------------------------------------------

write('canteen/canteen_decoration1.png', 60, 60, [
  [paw(28, 33, 1.5), YELLOW],
  [paw(48, 14, 0.6), 0xffffe066],
]);
write('canteen/canteen_decoration2.png', 60, 60, [
  [mirrored(paw(28, 33, 1.5), 60), YELLOW],
  [mirrored(paw(48, 14, 0.6), 60), 0xffffe066],
]);

// The title plate's picture: a live pill with a play mark and sound bars.
{
  const pill = roundRect(150, 30, 138, 24, 24);
  const orange = rgb(0xffff8a00);
  const yellow = rgb(YELLOW);
  write('canteen/canteen_bannerTitImg.png', 300, 60, [
    [pill, (x) => mix(yellow, orange, x / 300)],
    [circle(40, 30, 15), 0xffffffff],
    [polygon([35, 22], [49, 30], [35, 38]), 0xffff8a00],
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => {
      const x = 80 + i * 20;
      const hh = 5 + 9 * Math.abs(Math.sin(i * 1.3 + 0.4));
      return [roundRect(x, 30, 4, hh, 4), 0xffffffff];
    }),
    [star(280, 16, 7, 3), 0xffffffff],
  ]);
}

// The apply banner: a warm card with a canteen house, a cat and a plus.
{
  const W = 960;
  const H = 204;
  const card = roundRect(W / 2, H / 2, W / 2, H / 2, 30);
  const light = rgb(0xffffefb0);
  const deep = rgb(0xffffc800);
  const cat = union(
    circle(780, 118, 40),
    polygon([746, 98], [752, 52], [778, 82]),
    polygon([814, 98], [808, 52], [782, 82]),
  );
  write('canteen/canteen_applyImg.png', W, H, [
    [card, (x, y) => mix(light, deep, 0.55 * (x / W) + 0.45 * (y / H))],
    [polygon([580, 96], [660, 34], [740, 96]), 0xffffffff],
    [roundRect(660, 136, 62, 46, 6), 0xffffffff],
    [roundRect(660, 150, 16, 32, 4), 0xffffc800],
    [cat, 0xff7a5230],
    [circle(766, 112, 5), 0xffffffff],
    [circle(794, 112, 5), 0xffffffff],
    [circle(120, 102, 50), 0xffffffff],
    [union(roundRect(120, 102, 30, 7, 3.5), roundRect(120, 102, 7, 30, 3.5)), 0xffffc800],
    [paw(250, 70, 1.6), 0x66ffffff],
    [paw(320, 140, 1.2), 0x55ffffff],
    [paw(400, 80, 1.0), 0x44ffffff],
    [paw(880, 50, 1.2), 0x66ffffff],
  ]);
}

// The top of the canteen tab: brand yellow fading into the page's grey.
{
  const top = rgb(0xffffe27a);
  const bottom = [0xf3 / 255, 0xf5 / 255, 0xf7 / 255, 0];
  write('canteen/canteen_topBg.png', 720, 250, [
    [everywhere, (_x, y) => mix(top, bottom, Math.min(1, y / 250) ** 1.2)],
    [scaled(paw(620, 70, 3), 1), 0x33ffffff],
    [paw(540, 170, 1.6), 0x22ffffff],
  ]);
}

// The mark behind the selected sub-tab's name.
write('apply/apply_check.png', 120, 36, [
  [roundRect(60, 26, 46, 7, 7), 0xccffc800],
  [circle(104, 12, 5), 0xffffc800],
]);
