// Draws the app's tab icons and image placeholders as PNGs (node scripts/make-icons.mjs).
// Shapes are signed distance functions; a pixel's coverage is its distance to the edge, which anti-aliases.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { Buffer } from 'node:buffer';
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
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    for (let x = 0; x < width * 4; x++) {
      raw[y * (width * 4 + 1) + 1 + x] = Math.round(
        Math.min(1, Math.max(0, pixels[y * width * 4 + x])) * 255,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes (signed distance: negative inside) ---------------------------------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function segmentDistance(x, y, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

/** Unsigned distance to an open polyline (round joins come for free). */
const polyline =
  (...pts) =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < pts.length; i++) {
      d = Math.min(d, segmentDistance(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
    }
    return d;
  };

/** Unsigned distance to a circular arc from angle a0 to a1 (radians, clockwise on screen as y grows down). */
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

/** Filled polygon. */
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

const halfPlaneAbove = (y0) => (_x, y) => y - y0; // inside where y < y0

const stroke = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
const line = (shape, width) => (x, y) => shape(x, y) - width / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const grow = (shape, by) => (x, y) => shape(x, y) - by;

/** A wavy vertical line of steam. */
function wave(x0, yTop, yBottom, amplitude) {
  const pts = [];
  for (let i = 0; i <= 24; i++) {
    const y = yTop + ((yBottom - yTop) * i) / 24;
    pts.push([x0 + amplitude * Math.sin(((y - yTop) / (yBottom - yTop)) * 2 * Math.PI), y]);
  }
  return polyline(...pts);
}

// ---- painting -------------------------------------------------------------------------------------------

const rgba = (argb) => [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];

/** Paints layers of [shape, 0xAARRGGBB colour] in order, source over. */
function paint(width, height, layers, background) {
  const px = new Float64Array(width * height * 4);
  if (background !== undefined) {
    const [r, g, b] = rgba(background);
    for (let i = 0; i < width * height; i++) px.set([r, g, b, 1], i * 4);
  }
  for (const [shape, color] of layers) {
    const [r, g, b] = rgba(color);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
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

// ---- the icons (48 × 48) -------------------------------------------------------------------------------

const SW = 3.6; // stroke width
const PI = Math.PI;

const icons = {
  // A bowl with steam.
  canteen: union(
    line(polyline([6, 22], [42, 22]), SW),
    line(arc(24, 22, 17, 0, PI), SW),
    line(polyline([18, 43], [30, 43]), SW),
    line(wave(17.5, 5, 15, 1.6), SW * 0.8),
    line(wave(24, 4, 15, 1.6), SW * 0.8),
    line(wave(30.5, 5, 15, 1.6), SW * 0.8),
  ),
  // Two people, the one behind cut where the front one stands.
  community: (() => {
    const frontHead = circle(18, 16, 7);
    const frontBody = intersect(circle(18, 41, 13), halfPlaneAbove(41));
    const front = union(
      line(arc(18, 16, 7, -PI, PI), SW),
      line(arc(18, 41, 13, PI, 2 * PI), SW),
      line(polyline([5, 41], [31, 41]), SW),
    );
    const back = union(line(arc(32, 14, 6, -PI, PI), SW), line(arc(32, 38, 11, PI, 2 * PI), SW));
    return union(front, subtract(back, grow(union(frontHead, frontBody), SW * 1.1)));
  })(),
  // A shopping bag with a handle and a smile.
  market: union(
    stroke(roundRect(24, 29.5, 15, 12.5, 3.5), SW),
    line(arc(24, 17, 7, PI, 2 * PI), SW),
    line(arc(24, 24, 5.5, 0.15 * PI, 0.85 * PI), SW),
  ),
  // A house with a door: building a canteen.
  apply: union(
    line(polyline([5, 23], [24, 6.5], [43, 23]), SW),
    line(polyline([10.5, 19], [10.5, 41.5], [37.5, 41.5], [37.5, 19]), SW),
    line(polyline([20, 41.5], [20, 30], [28, 30], [28, 41.5]), SW),
  ),
  // One person.
  user: union(
    line(arc(24, 15.5, 8, -PI, PI), SW),
    line(arc(24, 43, 15.5, PI, 2 * PI), SW),
    line(polyline([8.5, 43], [39.5, 43]), SW),
  ),
};

const NORMAL = 0xff999999;
const SELECTED = 0xffffc800;

function write(path, width, height, pixels) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(width, height, pixels));
  process.stdout.write(`${file}\n`);
}

for (const [name, shape] of Object.entries(icons)) {
  write(`home/home_${name}_nor.png`, 48, 48, paint(48, 48, [[shape, NORMAL]]));
  write(`home/home_${name}_sel.png`, 48, 48, paint(48, 48, [[shape, SELECTED]]));
}

// ---- placeholders (120 × 120) --------------------------------------------------------------------------

// An empty picture: a frame with a sun and hills.
const frame = roundRect(60, 60, 28, 22, 4);
write(
  'common/app_empty.png',
  120,
  120,
  paint(
    120,
    120,
    [
      [stroke(frame, 4), 0xffcccccc],
      [circle(47, 50, 5), 0xffcccccc],
      [intersect(polygon([32, 82], [52, 60], [64, 72], [73, 63], [88, 82]), grow(frame, -2)), 0xffcccccc],
    ],
    0xfff2f2f2,
  ),
);

// A default avatar: a white head and shoulders on light grey.
write(
  'user/icon_empty_header.png',
  120,
  120,
  paint(
    120,
    120,
    [
      [circle(60, 46, 20), 0xffffffff],
      [circle(60, 114, 40), 0xffffffff],
    ],
    0xffe6e6e6,
  ),
);
