// Draws the membership card pictures as PNGs into public/assets/advip (node scripts/make-card-assets.mjs): the
// floating card button, the popup's close mark, title background, arrow, tab strips and tip badges, and the
// card log's timeline marker. Shapes are signed distance functions (negative inside), anti-aliased by their
// distance to the edge. Pure node: PNGs are encoded with node:zlib. The output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'advip');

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
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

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

const stroke = (shape, width) => (x, y) => shape(x, y) - width / 2;
const ring = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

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

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));
const vertical = (top, bottom, height) => (_x, y) => mix(rgb(top), rgb(bottom), y / height);
const horizontal = (left, right, width) => (x) => mix(rgb(left), rgb(right), x / width);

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

function write(name, width, height, layers) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, paint(width, height, layers)));
  process.stdout.write(`${file}\n`);
}

const everywhere = () => -1;
const GOLD = 0xffebc886;
const BROWN = 0xff8e5f27;
const DARK = 0xff3a2a17;
const YELLOW = 0xffffc800;
const WHITE = 0xffffffff;

// ---- floating card button (60 × 60, drawn at 3×) ---------------------------------------------------------

write('card.png', 180, 180, [
  [circle(90, 90, 86), vertical(0xffffe28a, 0xffffb300, 180)],
  [ring(circle(90, 90, 80), 3), 0xccffffff],
  [roundRect(90, 96, 50, 33, 9), vertical(0xff5a3d1e, DARK, 180)],
  [ring(roundRect(90, 96, 50, 33, 9), 3), GOLD],
  [roundRect(90, 80, 50, 4, 0), 0x66ebc886],
  [paw(90, 104, 1.5), YELLOW],
  [star(140, 42, 16, 7), WHITE],
]);

// ---- popup header ----------------------------------------------------------------------------------------

write('closecard.png', 84, 84, [
  [circle(42, 42, 38), 0x55000000],
  [ring(circle(42, 42, 36), 4), WHITE],
  [stroke(polyline([28, 28], [56, 56]), 5), WHITE],
  [stroke(polyline([56, 28], [28, 56]), 5), WHITE],
]);

write('cardtitlebg.png', 720, 264, [
  [everywhere, horizontal(0xff2e2113, 0xff6b4a22, 720)],
  [circle(640, 40, 140), 0x22ffc800],
  [circle(700, 200, 90), 0x1affffff],
  [circle(80, 260, 120), 0x14ffc800],
  [star(560, 70, 22, 9), 0x55ffe28a],
  [star(470, 150, 12, 5), 0x44ffe28a],
  [paw(660, 150, 3), 0x26ffffff],
]);

write('card-right-arrow.png', 36, 36, [[stroke(polyline([13, 8], [23, 18], [13, 28]), 4), BROWN]]);

// ---- tab strips (330 × 49 at 2×): the selected segment raised, for strips of four and of six ---------------

function tabStrip(index, count) {
  const width = 660;
  const height = 98;
  const seg = width / count;
  const cx = seg * index + seg / 2;
  return [
    [
      roundRect(width / 2, height / 2 + 8, width / 2, height / 2 - 8, 18),
      vertical(0xffb07a2a, 0xff8e5f27, height),
    ],
    [roundRect(cx, height / 2 + 4, seg / 2, height / 2, 18), vertical(0xff4a3219, DARK, height)],
    [roundRect(cx, height - 6, seg / 4, 3, 3), YELLOW],
  ];
}

for (let i = 0; i < 4; i++) write(`card-tab${i}.png`, 660, 98, tabStrip(i, 4));
for (let i = 4; i < 6; i++) write(`card-tab${i}.png`, 660, 98, tabStrip(i, 6));

// ---- tip badges over the price box (60 × 20 at 3×) ---------------------------------------------------------

const BADGES = [0xffff5a36, 0xffff7a00, 0xfff23030, 0xffd4145a, 0xff8e5f27, 0xff1677ff];
BADGES.forEach((colour, i) => {
  write(`card-tip-img${i}.png`, 180, 60, [
    [roundRect(90, 30, 88, 28, 28), colour],
    [ring(roundRect(90, 30, 84, 24, 24), 2), 0x88ffffff],
    [star(42, 30, 15, 6.5), WHITE],
    [star(90, 30, 15, 6.5), WHITE],
    [star(138, 30, 15, 6.5), WHITE],
  ]);
});

// ---- card log: the first month's marker (17 × 17 at 3×) --------------------------------------------------

write('stepAct.png', 51, 51, [
  [circle(25.5, 25.5, 24), 0x55ffc800],
  [circle(25.5, 25.5, 17), YELLOW],
  [stroke(polyline([17.5, 26], [23.5, 32], [34, 20]), 4), WHITE],
]);
