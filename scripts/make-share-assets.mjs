// node scripts/make-share-assets.mjs: draws the two WeChat share choices (a chat and Moments) as SVG and
// renders them to PNGs (three times their design size) with the system Chromium, into public/assets/common/.
// The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const bubbles = `<ellipse cx="25" cy="27" rx="13" ry="11" fill="#ffffff"/>
  <path d="M17 35l-2 6 7-4z" fill="#ffffff"/>
  <circle cx="21" cy="25" r="1.8" fill="#07c160"/><circle cx="29" cy="25" r="1.8" fill="#07c160"/>
  <ellipse cx="37" cy="35" rx="11" ry="9" fill="#ffffff" stroke="#07c160" stroke-width="1.5"/>
  <path d="M43 42l3 5-7-3z" fill="#ffffff"/>
  <circle cx="34" cy="34" r="1.5" fill="#07c160"/><circle cx="40" cy="34" r="1.5" fill="#07c160"/>`;

const petals = Array.from({ length: 6 }, (_, i) => {
  const colours = ['#f25a4a', '#ffb400', '#7bc950', '#2fb3e5', '#5a6ff2', '#b35af2'];
  return `<path d="M30 30L30 13A17 17 0 0 1 44.7 21.5z" fill="${colours[i]}" transform="rotate(${i * 60} 30 30)"/>`;
}).join('');

await renderSvgPngs(
  root,
  [
    ['common/share_wxFriends.png', 60, 60, `<circle cx="30" cy="30" r="30" fill="#07c160"/>${bubbles}`],
    [
      'common/share_wxMoment.png',
      60,
      60,
      `<circle cx="30" cy="30" r="30" fill="#ffffff" stroke="#eeeeee"/>${petals}<circle cx="30" cy="30" r="6" fill="#ffffff"/>`,
    ],
  ],
  3,
);
