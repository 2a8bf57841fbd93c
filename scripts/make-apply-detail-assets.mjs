// node scripts/make-apply-detail-assets.mjs: draws the application detail's marquee picture, progress marker
// and "in progress" badge as SVG and renders them to PNGs (three times their design size) with the system
// Chromium, into public/assets/apply/. The output is committed; rerun after a change here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderSvgPngs } from './lib/svg-png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const SCALE = 3;

const sun = (cx, cy, r) => {
  const rays = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x1 = cx + Math.cos(a) * r * 1.25;
    const y1 = cy + Math.sin(a) * r * 1.25;
    const x2 = cx + Math.cos(a) * r * 1.6;
    const y2 = cy + Math.sin(a) * r * 1.6;
    return `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="#ff9a1f" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;
  }).join('');
  return `${rays}<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffb400"/>
    <circle cx="${cx - r * 0.3}" cy="${cy - r * 0.15}" r="${r * 0.1}" fill="#8a4b00"/>
    <circle cx="${cx + r * 0.3}" cy="${cy - r * 0.15}" r="${r * 0.1}" fill="#8a4b00"/>
    <path d="M${cx - r * 0.3} ${cy + r * 0.25}q${r * 0.3} ${r * 0.25} ${r * 0.6} 0" stroke="#8a4b00" stroke-width="${r * 0.1}" fill="none" stroke-linecap="round"/>`;
};

const images = [
  [
    'apply/msg_icon.png',
    103,
    103,
    `<circle cx="52" cy="52" r="46" fill="#9b7bff"/>
     ${sun(52, 40, 16)}
     <path d="M26 80c6-12 16-16 26-16s20 4 26 16z" fill="#ffffff"/>
     <path d="M36 66l-4-9 9 4M68 66l4-9-9 4" fill="#ffffff"/>`,
  ],
  // The progress marker's two pictures come from make-apply-assets.mjs.
  [
    'apply/icon_ing.png',
    55,
    12,
    `<rect x="0" y="0" width="55" height="12" rx="6" fill="#ffefc2"/>
     <circle cx="9" cy="6" r="2" fill="#ff9a1f"/><circle cx="15" cy="6" r="2" fill="#ffb400"/>
     <circle cx="21" cy="6" r="2" fill="#ffc800"/>
     <rect x="27" y="4.5" width="22" height="3" rx="1.5" fill="#ff9a1f"/>`,
  ],
];

await renderSvgPngs(root, images, SCALE);
