// node scripts/make-user-records-assets.mjs: draws the dried-fish coin of the balance card and the two marks of
// the notification settings' options (chosen and not chosen) as SVG and renders them to PNGs at three times
// their design size with the system Chromium, into public/assets/user/. The output is committed; rerun after a
// change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

// A golden coin with a small fish on it.
const fishCoin = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#ffb300"/></linearGradient></defs>
  <circle cx="12" cy="12" r="11" fill="url(#g)" stroke="#f09a00" stroke-width="1.2"/>
  <circle cx="12" cy="12" r="8.2" fill="none" stroke="#fff3c4" stroke-width="0.8" opacity="0.8"/>
  <path d="M5.6 12c1.6-2.6 3.9-3.9 6.6-3.9 2 0 3.6.8 4.8 2.1l2.2-1.6-.6 3.4.6 3.4-2.2-1.6
    c-1.2 1.3-2.8 2.1-4.8 2.1-2.7 0-5-1.3-6.6-3.9z" fill="#ffffff"/>
  <circle cx="9" cy="11.4" r="0.9" fill="#f09a00"/>`;

// Chosen: a filled yellow disc with a white tick. Not chosen: a grey ring.
const selected = `<circle cx="12" cy="12" r="11" fill="#ffc800"/>
  <path d="M6.8 12.3l3.4 3.3 7-7.1" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"
    stroke-linejoin="round"/>`;
const unselected = `<circle cx="12" cy="12" r="10.2" fill="#ffffff" stroke="#c8c8c8" stroke-width="1.6"/>`;

await renderSvgPngs(
  root,
  [
    ['user/user_fishCoin.png', 24, 24, fishCoin],
    ['user/user_notifi_selected.png', 24, 24, selected],
    ['user/user_notifi_unselected.png', 24, 24, unselected],
  ],
  SCALE,
);
