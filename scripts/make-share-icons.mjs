// node scripts/make-share-icons.mjs: draws the two WeChat share targets of the poster share step (a chat, and
// Moments) as SVG and renders them to PNGs at three times their design size with the system Chromium, into
// public/assets/common/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

// Two overlapping speech bubbles on a green disc.
const friends = `<circle cx="30" cy="30" r="30" fill="#2dc100"/>
  <ellipse cx="25" cy="26" rx="13" ry="10.5" fill="#ffffff"/>
  <path d="M17 33l-2.5 6 7-3.6z" fill="#ffffff"/>
  <circle cx="20.5" cy="24" r="1.7" fill="#2dc100"/><circle cx="29.5" cy="24" r="1.7" fill="#2dc100"/>
  <ellipse cx="37" cy="35" rx="10.5" ry="8.5" fill="#ffffff" stroke="#2dc100" stroke-width="1.6"/>
  <path d="M43 40.5l2.3 4.6-5.8-2.6z" fill="#ffffff"/>
  <circle cx="33.5" cy="33.5" r="1.4" fill="#2dc100"/><circle cx="40.5" cy="33.5" r="1.4" fill="#2dc100"/>`;

// A six-coloured aperture on a white disc with a light ring.
const petals = ['#ffc800', '#8bd34a', '#2dc100', '#27a3e3', '#7a5cf0', '#f2555a']
  .map(
    (colour, i) =>
      `<path d="M30 30 L30 13 A17 17 0 0 1 44.7 21.5 Z" fill="${colour}" transform="rotate(${i * 60} 30 30)"/>`,
  )
  .join('');
const moments = `<circle cx="30" cy="30" r="29" fill="#ffffff" stroke="#e6e6e6" stroke-width="2"/>
  ${petals}<circle cx="30" cy="30" r="6.5" fill="#ffffff"/>`;

await renderSvgPngs(
  root,
  [
    ['common/share_wxFriends.png', 60, 60, friends],
    ['common/share_wxMoment.png', 60, 60, moments],
  ],
  SCALE,
);
