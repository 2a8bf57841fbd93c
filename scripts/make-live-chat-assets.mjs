// node scripts/make-live-chat-assets.mjs: draws the live room's feed options, chat badges and the chat's
// default avatar as SVG and renders them to PNGs (three times their design size) with the system Chromium,
// into public/assets/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

const fish = (x, y, s, fill) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 6c4-6 12-6 16 0-4 6-12 6-16 0z" fill="${fill}"/>
    <path d="M15 6l6-5v10z" fill="${fill}"/><circle cx="4.5" cy="5" r="1.2" fill="#ffffff"/>
  </g>`;

/** A bowl with `n` fish over it, on a warm tile. */
const bowl = (n, tint) => {
  const fishes = Array.from({ length: n }, (_, i) => {
    const col = i % 3;
    const row = Math.floor(i / 3);
    return fish(22 + col * 18 - row * 8, 26 - row * 12 + (col % 2) * 4, 0.8, '#ff9a1f');
  }).join('');
  return `
  <rect x="1" y="1" width="96" height="96" rx="14" fill="${tint}"/>
  ${fishes}
  <path d="M16 52h66c0 18-14 30-33 30S16 70 16 52z" fill="#ffc800"/>
  <rect x="12" y="47" width="74" height="8" rx="4" fill="#f5a300"/>
  <path d="M35 66c3 3 6 4 14 4s11-1 14-4" stroke="#ffffff" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
};

const images = [
  ['canteen/canteen_feed10.png', 98, 98, bowl(1, '#fff6dc')],
  ['canteen/canteen_feed20.png', 98, 98, bowl(3, '#ffefc7')],
  ['canteen/canteen_feed50.png', 98, 98, bowl(5, '#ffe4a8')],
  ['canteen/food_icon.png', 12, 12, fish(0.5, 1.5, 0.5, '#ffffff')],
  [
    'canteen/pick_icon.png',
    12,
    12,
    `<rect x="1.5" y="2.5" width="9" height="8" rx="1.5" fill="none" stroke="#ffffff" stroke-width="1.2"/>
     <path d="M1.5 5h9M4 1.5v2M8 1.5v2" stroke="#ffffff" stroke-width="1.2" stroke-linecap="round"/>`,
  ],
  [
    'canteen/commit_icon.png',
    12,
    12,
    `<ellipse cx="6" cy="8" rx="3" ry="2.5" fill="#ffffff"/><circle cx="2.6" cy="4.6" r="1.2" fill="#ffffff"/>
     <circle cx="4.8" cy="2.8" r="1.2" fill="#ffffff"/><circle cx="7.2" cy="2.8" r="1.2" fill="#ffffff"/>
     <circle cx="9.4" cy="4.6" r="1.2" fill="#ffffff"/>`,
  ],
  [
    'user/user_header_message.png',
    20,
    20,
    `<circle cx="10" cy="10" r="10" fill="#e6e9ee"/><circle cx="10" cy="8" r="3.6" fill="#b8c0cc"/>
     <path d="M3.6 17c1.4-3.2 3.7-4.6 6.4-4.6s5 1.4 6.4 4.6A10 10 0 0 1 3.6 17z" fill="#b8c0cc"/>`,
  ],
];

await renderSvgPngs(root, images, SCALE);
