// Draws the "me" tab's icons as PNGs into public/assets/user (npx tsx scripts/make-user-assets.mjs): the dried
// fish and feeding icons of the statistics, the entries' icons, and the supported canteens panel's heading
// ornament and close button. The output is committed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  circle,
  drawPng,
  ellipse,
  line,
  paw,
  polygon,
  polyline,
  ring,
  roundRect,
  star,
  union,
  vertical,
} from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'user');
const write = (name, width, height, layers) => drawPng(join(root, name), width, height, layers);

const YELLOW = 0xffffc800;
const ORANGE = 0xffff9f1a;
const WHITE = 0xffffffff;
const DARK = 0xff333333;

// ---- the dried fish (18 × 18 at 4×) ----------------------------------------------------------------------

write('user_fishCoin.png', 72, 72, [
  [
    union(ellipse(32, 36, 22, 13), polygon([50, 36], [68, 22], [64, 36], [68, 50])),
    vertical(YELLOW, ORANGE, 72),
  ],
  [circle(20, 32, 3.5), DARK],
  [line(arc(32, 36, 9, -0.9, 0.9), 2.5), 0xaaffffff],
]);

// ---- the feeding days' paw (16 × 16 at 4×) ---------------------------------------------------------------

write('user_feedIcon.png', 64, 64, [[paw(32, 34, 2.6), vertical(YELLOW, ORANGE, 64)]]);

// ---- entries (28 × 28 at 3×): a list for the orders and invitations, a bowl for the feedings, a gear ---------

write('user_records_invited.png', 84, 84, [
  [circle(42, 42, 40), 0xfffff4cc],
  [roundRect(42, 44, 20, 24, 5), YELLOW],
  [roundRect(42, 22, 9, 5, 3), ORANGE],
  [line(polyline([32, 38], [52, 38]), 4), WHITE],
  [line(polyline([32, 48], [52, 48]), 4), WHITE],
  [line(polyline([32, 58], [44, 58]), 4), WHITE],
]);

write('user_records_feeding.png', 84, 84, [
  [circle(42, 42, 40), 0xfffff4cc],
  [polygon([18, 44], [66, 44], [60, 62], [24, 62]), YELLOW],
  [roundRect(42, 44, 26, 3, 3), ORANGE],
  [paw(42, 30, 1.3), ORANGE],
]);

const gearTeeth = [];
for (let i = 0; i < 8; i++) {
  const a = (i * Math.PI) / 4;
  gearTeeth.push(
    line(
      polyline(
        [42 + 16 * Math.cos(a), 42 + 16 * Math.sin(a)],
        [42 + 25 * Math.cos(a), 42 + 25 * Math.sin(a)],
      ),
      8,
    ),
  );
}
write('user_setting.png', 84, 84, [
  [circle(42, 42, 40), 0xfffff4cc],
  [union(circle(42, 42, 19), ...gearTeeth), YELLOW],
  [circle(42, 42, 8), 0xfffff4cc],
]);

// ---- supported canteens panel: the heading ornament (18 × 18 at 4×) and the close button (30 × 30 at 3×) ---

write('user_help_topIcon.png', 72, 72, [
  [star(36, 36, 30, 13), vertical(YELLOW, ORANGE, 72)],
  [circle(36, 38, 5), 0x66ffffff],
]);

write('user_help_delete.png', 90, 90, [
  [circle(45, 45, 42), 0x66000000],
  [ring(circle(45, 45, 40), 4), WHITE],
  [line(polyline([31, 31], [59, 59]), 6), WHITE],
  [line(polyline([59, 31], [31, 59]), 6), WHITE],
]);
