// Draws the canteen tab's pictures as PNGs into public/assets (npx tsx scripts/make-canteen-list-assets.mjs):
// icons, sort marks, decorations, the title and apply banners and the tab check mark. The search icon, the
// star and the ranking medals come from make-canteen-icons.mjs. The output is committed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  circle,
  drawPng,
  ellipse,
  everywhere,
  line,
  mirrored,
  mix,
  paw,
  polygon,
  polyline,
  rgb,
  roundRect,
  scaled,
  star,
  union,
} from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const write = (path, width, height, layers) => drawPng(join(root, path), width, height, layers);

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
