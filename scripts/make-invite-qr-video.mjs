// node scripts/make-invite-qr-video.mjs: writes the camera pictures of the QR-scanner journey, raw Y4M videos
// that Chromium's fake camera plays in a loop (--use-file-for-fake-video-capture), into e2e/fixtures/:
// invite-qr.y4m holds an invite link on the app's default link host, foreign-qr.y4m the same link on another
// host. Each is one grey 320 × 240 frame (the camera repeats it) of the code, black on white with its quiet
// zone. The output is committed; rerun after a change here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 1;
const FPS = 10;
const QUIET_MODULES = 4;
const BLACK = 16;
const WHITE = 235;
const SURROUND = 128;
const NEUTRAL_CHROMA = 128;

// Share 1 of the stand-in's seeded world: a top-up share of canteen 1 by user 2.
const VIDEOS = [
  ['invite-qr.y4m', 'https://link.velmora.app/invite/?inviteCode=1'],
  ['foreign-qr.y4m', 'https://link.example.org/invite/?inviteCode=1'],
];

/** The luma plane of one frame: the code centred on a mid-grey ground, as large as whole pixels allow. */
function lumaFrame(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  if (scale < 2) throw new Error(`"${text}" is too long for a ${WIDTH} × ${HEIGHT} frame`);
  const left = Math.floor((WIDTH - span * scale) / 2);
  const top = Math.floor((HEIGHT - span * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, SURROUND);
  for (let y = 0; y < span * scale; y++) {
    for (let x = 0; x < span * scale; x++) {
      const mx = Math.floor(x / scale) - QUIET_MODULES;
      const my = Math.floor(y / scale) - QUIET_MODULES;
      const inCode = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inCode && modules.get(my, mx);
      luma[(top + y) * WIDTH + left + x] = dark ? BLACK : WHITE;
    }
  }
  return luma;
}

/** A 4:2:0 Y4M stream repeating one picture: the header, then FRAMES × ("FRAME\n", Y, U, V). */
function y4m(luma) {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), NEUTRAL_CHROMA);
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  return Buffer.concat(parts);
}

mkdirSync(outDir, { recursive: true });
for (const [name, text] of VIDEOS) {
  const file = join(outDir, name);
  const data = y4m(lumaFrame(text));
  writeFileSync(file, data);
  console.log(`${file}: ${data.length} bytes, "${text}"`);
}
