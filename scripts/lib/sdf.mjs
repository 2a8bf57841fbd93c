// Shapes for the asset scripts that draw PNGs without an image library. A shape is a signed distance function
// (negative inside); a pixel's coverage comes from its distance to the edge, which anti-aliases. The encoder is
// the stand-in server's, so scripts importing this run through `npx tsx`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import process from 'node:process';
import { encodePng } from '../../devserver/png.ts';

// ---- shapes --------------------------------------------------------------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

function segmentDistance(x, y, ax, ay, bx, by) {
  const ex = bx - ax;
  const ey = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

/** Unsigned distance to an open polyline (round joins come for free). */
export const polyline =
  (...pts) =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < pts.length; i++) {
      d = Math.min(d, segmentDistance(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
    }
    return d;
  };

/** Unsigned distance to a circular arc from angle a0 to a1 (radians, clockwise on screen as y grows down). */
export const arc = (cx, cy, r, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < a0) a += 2 * Math.PI;
  while (a > a0 + 2 * Math.PI) a -= 2 * Math.PI;
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  const end = (t) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t));
  return Math.min(end(a0), end(a1));
};

export const roundRect = (cx, cy, hw, hh, rad) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + rad;
  const qy = Math.abs(y - cy) - hh + rad;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
};

/** Filled polygon. */
export const polygon =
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

export const halfPlaneAbove = (y0) => (_x, y) => y - y0; // inside where y < y0
export const everywhere = () => -1;

export function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(...pts);
}

export function paw(cx, cy, s) {
  return union(
    ellipse(cx, cy + 4 * s, 7 * s, 5.5 * s),
    ellipse(cx - 8 * s, cy - 3 * s, 2.8 * s, 3.5 * s),
    ellipse(cx - 3 * s, cy - 8 * s, 2.8 * s, 3.6 * s),
    ellipse(cx + 3 * s, cy - 8 * s, 2.8 * s, 3.6 * s),
    ellipse(cx + 8 * s, cy - 3 * s, 2.8 * s, 3.5 * s),
  );
}

// ---- operations ----------------------------------------------------------------------------------------

/** A line of the given width along an unsigned distance (a polyline or an arc). */
export const line = (shape, width) => (x, y) => shape(x, y) - width / 2;
/** An outline of the given width along a shape's edge. */
export const ring = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
export const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
export const grow = (shape, by) => (x, y) => shape(x, y) - by;
export const scaled = (shape, k) => (x, y) => shape(x / k, y / k) * k;
export const mirrored = (shape, width) => (x, y) => shape(width - x, y);

// ---- painting ------------------------------------------------------------------------------------------

/** 0xAARRGGBB to [r, g, b, a] in 0…1. */
export const rgb = (argb) => [
  ((argb >>> 16) & 0xff) / 255,
  ((argb >>> 8) & 0xff) / 255,
  (argb & 0xff) / 255,
  ((argb >>> 24) & 0xff) / 255,
];

export const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));
export const vertical = (top, bottom, height) => (_x, y) => mix(rgb(top), rgb(bottom), y / height);
export const horizontal = (left, right, width) => (x) => mix(rgb(left), rgb(right), x / width);

/**
 * Paints layers of [shape, fill] in order, source over, on an opaque 0xAARRGGBB background or a clear canvas.
 * A fill is a 0xAARRGGBB colour or a function of the pixel giving [r, g, b, a]. Returns straight-alpha RGBA
 * floats in 0…1.
 */
export function paint(width, height, layers, background) {
  const px = new Float64Array(width * height * 4);
  if (background !== undefined) {
    const [r, g, b] = rgb(background);
    for (let i = 0; i < width * height; i++) px.set([r, g, b, 1], i * 4);
  }
  for (const [shape, fill] of layers) {
    const solid = typeof fill === 'function' ? null : rgb(fill);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (cover === 0) continue;
        const [r, g, b, alpha] = solid ?? fill(x, y);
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

/** Paints the layers and writes them to `file` as a PNG, printing its path. */
export function drawPng(file, width, height, layers, background) {
  const px = paint(width, height, layers, background);
  const pixels = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) pixels[i] = Math.round(Math.min(1, Math.max(0, px[i])) * 255);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng({ width, height, pixels }, 9));
  process.stdout.write(`${file}\n`);
}
