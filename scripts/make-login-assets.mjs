// node scripts/make-login-assets.mjs: draws the sign-in pages' images (the app logo and the image-code refresh
// icon) as SVG and renders them to PNGs (three times their design size) with the system Chromium, into
// public/assets/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

/** [path under assets, design width, design height, SVG body in a viewBox of the design size]. */
const images = [
  [
    'common/app_logo.png',
    85,
    85,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd84d"/>
      <stop offset="1" stop-color="#ffb300"/></linearGradient></defs>
     <rect width="85" height="85" rx="18" fill="url(#bg)"/>
     <g fill="#ffffff">
       <path d="M22 34 26 16l13 11h7l13-11 4 18c3 5 4 9 4 14 0 14-12 23-24.5 23S18 62 18 48c0-5 1-9 4-14z"/>
     </g>
     <g fill="#5a3d00">
       <ellipse cx="34" cy="45" rx="3.2" ry="4.2"/><ellipse cx="51" cy="45" rx="3.2" ry="4.2"/>
       <path d="M39.5 53h6l-3 3z"/>
     </g>
     <path d="M42.5 56v3M42.5 59c-2 2.5-5 2.5-7 1M42.5 59c2 2.5 5 2.5 7 1" stroke="#5a3d00" stroke-width="1.6"
       fill="none" stroke-linecap="round"/>`,
  ],
  [
    'login/login_imgcode_reset.png',
    16,
    16,
    `<path d="M13.3 8a5.3 5.3 0 1 1-1.56-3.77" fill="none" stroke="#666666" stroke-width="1.5"
       stroke-linecap="round"/>
     <path d="M13.3 2.2v3.3H10" fill="none" stroke="#666666" stroke-width="1.5" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ],
];

await renderSvgPngs(root, images, SCALE);
