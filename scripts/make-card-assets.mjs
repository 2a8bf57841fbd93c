// Draws the membership card pictures as PNGs into public/assets/advip (npx tsx scripts/make-card-assets.mjs): the
// floating card button, the popup's close mark, title background, arrow, tab strips and tip badges, and the
// card log's timeline marker. The output is committed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  circle,
  drawPng,
  everywhere,
  horizontal,
  line,
  paw,
  polyline,
  ring,
  roundRect,
  star,
  vertical,
} from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'advip');

const write = (name, width, height, layers) => drawPng(join(root, name), width, height, layers);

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
  [line(polyline([28, 28], [56, 56]), 5), WHITE],
  [line(polyline([56, 28], [28, 56]), 5), WHITE],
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

write('card-right-arrow.png', 36, 36, [[line(polyline([13, 8], [23, 18], [13, 28]), 4), BROWN]]);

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
  [line(polyline([17.5, 26], [23.5, 32], [34, 20]), 4), WHITE],
]);
