// Draws the app's tab icons and image placeholders as PNGs (npx tsx scripts/make-icons.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  circle,
  drawPng,
  grow,
  halfPlaneAbove,
  intersect,
  line,
  polygon,
  polyline,
  ring,
  roundRect,
  subtract,
  union,
} from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/** A wavy vertical line of steam. */
function wave(x0, yTop, yBottom, amplitude) {
  const pts = [];
  for (let i = 0; i <= 24; i++) {
    const y = yTop + ((yBottom - yTop) * i) / 24;
    pts.push([x0 + amplitude * Math.sin(((y - yTop) / (yBottom - yTop)) * 2 * Math.PI), y]);
  }
  return polyline(...pts);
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
    ring(roundRect(24, 29.5, 15, 12.5, 3.5), SW),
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

const write = (path, width, height, layers, background) =>
  drawPng(join(root, path), width, height, layers, background);

for (const [name, shape] of Object.entries(icons)) {
  write(`home/home_${name}_nor.png`, 48, 48, [[shape, NORMAL]]);
  write(`home/home_${name}_sel.png`, 48, 48, [[shape, SELECTED]]);
}

// ---- placeholders (120 × 120) --------------------------------------------------------------------------

// An empty picture: a frame with a sun and hills.
const frame = roundRect(60, 60, 28, 22, 4);
write(
  'common/app_empty.png',
  120,
  120,
  [
    [ring(frame, 4), 0xffcccccc],
    [circle(47, 50, 5), 0xffcccccc],
    [intersect(polygon([32, 82], [52, 60], [64, 72], [73, 63], [88, 82]), grow(frame, -2)), 0xffcccccc],
  ],
  0xfff2f2f2,
);

// A default avatar: a white head and shoulders on light grey.
write(
  'user/icon_empty_header.png',
  120,
  120,
  [
    [circle(60, 46, 20), 0xffffffff],
    [circle(60, 114, 40), 0xffffffff],
  ],
  0xffe6e6e6,
);
