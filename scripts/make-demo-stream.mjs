// node scripts/make-demo-stream.mjs: makes the stand-in server's demo live stream (devserver/media/demo/) from
// ffmpeg's generated test picture: H.264 baseline 640 × 360, no sound, four 2-second segments behind one
// on-demand playlist, which the app's preview loops. The output is committed; CI never runs this. Needs ffmpeg.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

const OUT = fileURLToPath(new URL('../devserver/media/demo/', import.meta.url));
const SECONDS = 8;
const SEGMENT_SECONDS = 2;
const FPS = 15;

if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) {
  process.stderr.write('ffmpeg is needed (apt-get install -y ffmpeg)\n');
  process.exit(1);
}

mkdirSync(OUT, { recursive: true });
for (const name of readdirSync(OUT)) {
  if (/\.(ts|m2t|m3u8)$/.test(name)) rmSync(join(OUT, name));
}

// A key frame at every segment start, so each segment decodes on its own and the loop joins cleanly; one
// encoder thread and bit-exact flags make a rerun give the same files.
const args = [
  ['-hide_banner', '-loglevel', 'error', '-y'],
  ['-f', 'lavfi', '-i', `testsrc=size=640x360:rate=${FPS}:duration=${SECONDS}`],
  [
    '-an',
    '-threads',
    '1',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
  ],
  ['-b:v', '160k', '-maxrate', '200k', '-bufsize', '400k'],
  ['-g', String(FPS * SEGMENT_SECONDS), '-keyint_min', String(FPS * SEGMENT_SECONDS), '-sc_threshold', '0'],
  ['-fflags', '+bitexact', '-flags:v', '+bitexact'],
  ['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
  // MPEG-TS segments named .m2t, not .ts, so that the TypeScript tools of the repo leave them alone.
  ['-hls_segment_filename', join(OUT, 'live%d.m2t'), join(OUT, 'live.m3u8')],
].flat();

const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);

let total = 0;
for (const name of readdirSync(OUT).sort()) {
  const size = statSync(join(OUT, name)).size;
  total += size;
  process.stdout.write(`${name}\t${size}\n`);
}
process.stdout.write(`total\t${total}\n`);
