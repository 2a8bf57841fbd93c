// Draws the order detail's pictures as PNGs into public/assets (npx tsx scripts/make-order-assets.mjs): the
// wallet of an order awaiting payment, the delivery pin and the airmail stripe under the delivery block. The
// output is committed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, drawPng, polygon, roundRect, subtract, union } from './lib/sdf.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const write = (path, width, height, layers) => drawPng(join(root, path), width, height, layers);

const YELLOW = 0xffffc800;
const ORANGE = 0xffff8a00;
const RED = 0xffff6b6b;
const BLUE = 0xff42a5f5;

// A wallet with its clasp, in the brand's orange.
write('common/payment-icon.png', 72, 72, [
  [roundRect(36, 40, 28, 22, 7), ORANGE],
  [roundRect(32, 20, 20, 6, 4), 0xffffb14a],
  [roundRect(54, 40, 12, 8, 4), 0xffffffff],
  [circle(52, 40, 3.2), ORANGE],
]);

// A map pin over a small shadow.
write('common/address-icon.png', 66, 66, [
  [roundRect(33, 58, 12, 3, 3), 0x33000000],
  [subtract(union(circle(33, 25, 18), polygon([17, 33], [49, 33], [33, 57])), circle(33, 25, 7)), YELLOW],
]);

// The airmail stripe: slanted red, white and blue bands.
{
  const W = 690;
  const H = 8;
  const band = 22;
  const layers = [];
  for (let i = -1, x = -H; x < W + H; i++, x += band) {
    const colour = i % 2 === 0 ? RED : BLUE;
    layers.push([polygon([x, H], [x + H, 0], [x + H + band * 0.7, 0], [x + band * 0.7, H]), colour]);
  }
  write('common/bottomBar.png', W, H, layers);
}
