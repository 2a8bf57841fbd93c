// node scripts/make-canteen-icons.mjs: draws the icons of the canteen search, subscription, statistics and
// ranking screens as SVG and renders them to PNGs (three times their design size) with the system Chromium,
// into public/assets/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

/**
 * Resolved from this script's own location, one level up from its folder, so the output lands in
 * the same place whatever directory the command is run from. The paths in the icon table are
 * relative to it and carry their own subfolder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * Pixels per design unit for entries that give no scale of their own: a 24 × 24 medal becomes 72 ×
 * 72 pixels. The statistics header ends with a 2 instead, which makes its 360 × 203 design 720 ×
 * 406.
 */
const SCALE = 3;
/**
 * Pasted into the SVG text as it stands, so it has to stay a colour string that SVG accepts, with
 * its hash sign.
 */
const YELLOW = '#ffc800';

/**
 * Returns a bare SVG fragment whose coordinates are fixed for a 24 × 24 viewBox; another design
 * size would need new numbers. Paint order matters: the two ribbons cross and end at y = 8, while
 * the rim circle starts at y = 15 - 8 = 7, so drawing it later hides their lower ends. The fill
 * circle then leaves a rim 8 - 6.4 = 1.6 wide. The label is centred on x = 12 and inserted
 * unescaped, at a size that suits a single digit.
 */
const medal = (fill, rim, ribbon, label) => `
  <path d="M6 1h5l3 7H9z" fill="${ribbon}"/><path d="M18 1h-5l-3 7h5z" fill="${ribbon}" opacity=".85"/>
  <circle cx="12" cy="15" r="8" fill="${rim}"/><circle cx="12" cy="15" r="6.4" fill="${fill}"/>
  <text x="12" y="18.6" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="9.5"
    fill="#ffffff">${label}</text>`;

/** [path under assets, design width, design height, SVG body in a viewBox of the design size, scale?]. */
const icons = [
  [
    'canteen/canteen_search.png',
    18,
    18,
    `<circle cx="8" cy="8" r="5.6" fill="none" stroke="#666666" stroke-width="1.8"/>
     <path d="M12.2 12.2 16 16" stroke="#666666" stroke-width="1.9" stroke-linecap="round"/>`,
  ],
  [
    'canteen/canteen_collectionStar.png',
    12,
    12,
    `<path d="M6 .7l1.6 3.4 3.7.5-2.7 2.6.7 3.7L6 9.1 2.7 10.9l.7-3.7L.7 4.6l3.7-.5z" fill="${YELLOW}"
      stroke="#f5a300" stroke-width=".5" stroke-linejoin="round"/>`,
  ],
  ['driedfish/driedfish_sortFirst.png', 24, 24, medal('#ffbf1f', '#f59e0b', '#ef4444', '1')],
  ['driedfish/driedfish_sortSecond.png', 24, 24, medal('#b8c2cc', '#94a3b8', '#3b82f6', '2')],
  ['driedfish/driedfish_sortThirdly.png', 24, 24, medal('#d99a5b', '#b87333', '#22c55e', '3')],
  [
    'canteen/canteen_title_ornament.png',
    55,
    12,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${YELLOW}"/>
      <stop offset="1" stop-color="${YELLOW}" stop-opacity="0"/></linearGradient></defs>
     <rect x="0" y="4" width="40" height="4" rx="2" fill="url(#g)"/>
     <circle cx="45" cy="6" r="2" fill="${YELLOW}" opacity=".7"/><circle cx="51" cy="6" r="1.5" fill="${YELLOW}"
      opacity=".45"/>`,
  ],
  [
    'canteen/canteen_more_arrow.png',
    16,
    16,
    `<path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="#999999" stroke-width="1.6" stroke-linecap="round"
      stroke-linejoin="round"/>`,
  ],
  [
    'canteen/canteen_stat_days.png',
    28,
    28,
    `<circle cx="14" cy="14" r="10.5" fill="none" stroke="#ffffff" stroke-width="2.2"/>
     <path d="M14 8v6.5l4.2 2.6" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"
      stroke-linejoin="round"/>`,
  ],
  [
    'canteen/canteen_stat_feed.png',
    28,
    28,
    `<path d="M4 14h20a10 10 0 0 1-20 0z" fill="#ffffff"/>
     <path d="M10 21.5h8" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>
     <circle cx="10" cy="10.5" r="1.7" fill="#ffffff"/><circle cx="15" cy="8.5" r="1.9" fill="#ffffff"/>
     <circle cx="19" cy="11" r="1.5" fill="#ffffff"/>`,
  ],
  [
    'canteen/canteen_stat_users.png',
    28,
    28,
    `<circle cx="11" cy="9.5" r="4.2" fill="#ffffff"/><path d="M3 23a8 8 0 0 1 16 0z" fill="#ffffff"/>
     <circle cx="19.5" cy="10.5" r="3.3" fill="#ffffff" opacity=".75"/>
     <path d="M17.5 16.2A6.6 6.6 0 0 1 25.5 23h-5a9.6 9.6 0 0 0-3-6.8z" fill="#ffffff" opacity=".75"/>`,
  ],
  [
    'canteen/canteen_statistics_header.png',
    360,
    203,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe27a"/>
      <stop offset="1" stop-color="#ffb340"/></linearGradient></defs>
     <rect width="360" height="203" fill="url(#bg)"/>
     <g fill="#ffffff" opacity=".35">
       <ellipse cx="270" cy="120" rx="26" ry="22"/><ellipse cx="238" cy="84" rx="9" ry="12"/>
       <ellipse cx="258" cy="70" rx="9" ry="12"/><ellipse cx="283" cy="70" rx="9" ry="12"/>
       <ellipse cx="303" cy="84" rx="9" ry="12"/>
       <ellipse cx="90" cy="150" rx="15" ry="13"/><ellipse cx="71" cy="129" rx="5.5" ry="7"/>
       <ellipse cx="83" cy="121" rx="5.5" ry="7"/><ellipse cx="97" cy="121" rx="5.5" ry="7"/>
       <ellipse cx="109" cy="129" rx="5.5" ry="7"/>
     </g>`,
    2,
  ],
];

// By this point each body is a finished string, since the medal calls and colour insertions ran
// while the table was built. The top-level await makes a rejected render end the script with an
// error.
await renderSvgPngs(root, icons, SCALE);
