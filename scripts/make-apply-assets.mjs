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
import { renderSvgPngs } from './lib/svg-png.mjs';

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

// The banner's title plate (108 × 25, drawn at 3×): a pill with a plus badge and its title, on a clear ground.
await renderSvgPngs(
  root,
  [
    [
      'apply/apply_topTitle.png',
      108,
      25,
      `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="0">
        <stop offset="0" stop-color="#ff8a00"/><stop offset="1" stop-color="#ffc800"/></linearGradient></defs>
      <rect x="0.5" y="0.5" width="107" height="24" rx="12" fill="url(#g)"/>
      <circle cx="13" cy="12.5" r="7" fill="#ffffff"/>
      <path d="M13 9v7M9.5 12.5h7" stroke="#ff8a00" stroke-width="1.6" stroke-linecap="round"/>
      <text x="62" y="17.2" text-anchor="middle" fill="#ffffff" font-size="13" font-weight="700"
        font-family="'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif">申请建食堂</text>`,
    ],
  ],
  3,
);
