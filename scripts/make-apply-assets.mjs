// Draws the canteen applications' pictures as PNGs into public/assets (npx tsx scripts/make-apply-assets.mjs):
// the list banner and its title plate, the location pin, the two parts of the progress marker and the
// page's header picture. The output is committed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  circle,
  drawPng,
  everywhere,
  mix,
  paw,
  polygon,
  rgb,
  roundRect,
  subtract,
  union,
} from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const write = (path, width, height, layers) => drawPng(join(root, path), width, height, layers);

const YELLOW = 0xffffc800;
const ORANGE = 0xffff8a00;

// The banner: a warm card with a house going up and a paw trail.
{
  const W = 990;
  const H = 270;
  const light = rgb(0xffffefb0);
  const deep = rgb(YELLOW);
  write('apply/apply_topImage.png', W, H, [
    [roundRect(W / 2, H / 2, W / 2, H / 2, 30), (x, y) => mix(light, deep, 0.6 * (x / W) + 0.4 * (y / H))],
    [polygon([640, 130], [740, 52], [840, 130]), 0xffffffff],
    [roundRect(740, 180, 78, 56, 8), 0xffffffff],
    [roundRect(740, 196, 20, 40, 5), YELLOW],
    [paw(430, 200, 1.4), 0x66ffffff],
    [paw(520, 120, 1.1), 0x55ffffff],
    [paw(900, 60, 1.2), 0x66ffffff],
  ]);
}

// The banner's title plate.
{
  const orange = rgb(ORANGE);
  const yellow = rgb(YELLOW);
  write('apply/apply_topTitle.png', 324, 75, [
    [roundRect(162, 37.5, 160, 35, 35), (x) => mix(orange, yellow, x / 324)],
    [circle(40, 37.5, 20), 0xffffffff],
    [union(roundRect(40, 37.5, 12, 3.5, 2), roundRect(40, 37.5, 3.5, 12, 2)), ORANGE],
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => [roundRect(90 + i * 28, 37.5, 9, 4, 4), 0xffffffff]),
  ]);
}

// A map pin.
write('apply/apply_location.png', 39, 42, [
  [
    subtract(union(circle(19.5, 16, 14), polygon([7, 22], [32, 22], [19.5, 40])), circle(19.5, 16, 5.5)),
    YELLOW,
  ],
]);

// The progress marker: a small flag over a round paw badge.
write('apply/apply_progressPart1.png', 72, 27, [[roundRect(36, 13.5, 34, 12, 12), ORANGE]]);
write('apply/apply_progressPart2.png', 60, 60, [
  [circle(30, 30, 28), YELLOW],
  [circle(30, 30, 21), 0xffffffff],
  [paw(30, 32, 0.7), YELLOW],
]);

// The page's header: brand yellow fading into the page's grey.
{
  const top = rgb(0xffffe27a);
  const bottom = [0xf3 / 255, 0xf5 / 255, 0xf7 / 255, 1];
  write('user/user_header.png', 720, 540, [
    [everywhere, (_x, y) => mix(top, bottom, Math.min(1, y / 540) ** 1.1)],
  ]);
}
