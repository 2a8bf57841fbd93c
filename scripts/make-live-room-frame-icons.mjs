// node scripts/make-live-room-frame-icons.mjs: draws the icons of the live room's player and bottom bar (sound,
// mute, viewers, the feed / messages switch) as SVG and renders them to PNGs at three times their design size
// with the system Chromium, into public/assets/canteen/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;
const speaker = `<path d="M3 7.5h3l4-3.5v12l-4-3.5H3z" fill="#ffffff"/>`;

const icons = [
  [
    'canteen/canteen_message_sound.png',
    20,
    20,
    `${speaker}<path d="M13 7.2a4 4 0 0 1 0 5.6M15.2 5a7 7 0 0 1 0 10" fill="none" stroke="#ffffff"
      stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  [
    'canteen/canteen_message_mute.png',
    20,
    20,
    `${speaker}<path d="M13 7.5l5 5M18 7.5l-5 5" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>`,
  ],
  [
    'canteen/canteen_message_persons.png',
    16,
    16,
    `<circle cx="6" cy="5" r="2.6" fill="#ffffff"/><path d="M1.2 13.5a4.8 4.8 0 0 1 9.6 0z" fill="#ffffff"/>
     <circle cx="11.3" cy="5.6" r="2" fill="#ffffff" opacity=".75"/>
     <path d="M10.4 9.2a4 4 0 0 1 4.6 4.3h-3.2a6 6 0 0 0-1.4-4.3z" fill="#ffffff" opacity=".75"/>`,
  ],
  [
    'canteen/feed_message.png',
    22,
    22,
    `<path d="M3 4.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-4 3.2V16.5H3A1.5 1.5 0 0 1 1.5 15V6
      A1.5 1.5 0 0 1 3 4.5z" fill="#333333"/><circle cx="7" cy="10.5" r="1.2" fill="#ffc800"/>
     <circle cx="11" cy="10.5" r="1.2" fill="#ffc800"/><circle cx="15" cy="10.5" r="1.2" fill="#ffc800"/>`,
  ],
  [
    'canteen/feed.png',
    22,
    22,
    `<path d="M2 12h18a9 7 0 0 1-18 0z" fill="#333333"/>
     <path d="M6 10.5c0-3 2-4.5 3.5-6.5M11 10.5c0-3 2-4.5 3.5-6.5" fill="none" stroke="#ffc800"
      stroke-width="1.8" stroke-linecap="round"/>`,
  ],
];

await renderSvgPngs(root, icons, SCALE);
