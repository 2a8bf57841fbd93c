// node scripts/make-user-account-assets.mjs: draws the settings rows' arrow and the profile sheet's camera badge
// and close icon as SVG and renders them to PNGs at three times their design size with the system Chromium,
// into public/assets/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

// A thin grey chevron pointing right.
const arrowRight = `<path d="M5.5 2.5 10 7l-4.5 4.5" fill="none" stroke="#b5b5b5" stroke-width="1.6"
  stroke-linecap="round" stroke-linejoin="round"/>`;

// A white camera on a yellow disc with a white ring, for the avatar's lower right.
const camera = `<circle cx="12" cy="12" r="11.5" fill="#ffffff"/><circle cx="12" cy="12" r="10" fill="#ffc800"/>
  <path d="M7 9.2h2.1l1.1-1.6h3.6l1.1 1.6H17v7H7z" fill="none" stroke="#ffffff" stroke-width="1.5"
  stroke-linejoin="round"/><circle cx="12" cy="12.6" r="2" fill="none" stroke="#ffffff" stroke-width="1.5"/>`;

// A grey cross in a light grey disc.
const close = `<circle cx="11" cy="11" r="11" fill="#f2f2f2"/><path d="M7.5 7.5l7 7M14.5 7.5l-7 7" stroke="#999999"
  stroke-width="1.6" stroke-linecap="round"/>`;

await renderSvgPngs(
  root,
  [
    ['common/arrow_right.png', 14, 14, arrowRight],
    ['user/user_info_camera.png', 24, 24, camera],
    ['user/user_info_close.png', 22, 22, close],
  ],
  SCALE,
);
