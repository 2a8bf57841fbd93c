// node scripts/make-circle-videos.mjs: makes the stand-in server's circle post videos
// (devserver/media/upload/circle/): two short H.264 MP4s from ffmpeg's generated test pictures, a portrait one
// and a landscape one, with the moov box first so playback starts before the file is in, and for each its
// frame at the first second as a JPEG (what the storage service's snapshot query gives). The output is
// committed; CI never runs this. Needs ffmpeg.
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';
import { fileURLToPath, URL } from 'node:url';

const OUT = fileURLToPath(new URL('../devserver/media/upload/circle/', import.meta.url));
const FPS = 15;

const VIDEOS = [
  { name: 'video-1', source: 'testsrc2', size: '360x640', seconds: 6 },
  { name: 'video-2', source: 'testsrc', size: '640x360', seconds: 5 },
];

if (spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status !== 0) {
  process.stderr.write('ffmpeg is needed (apt-get install -y ffmpeg)\n');
  process.exit(1);
}

mkdirSync(OUT, { recursive: true });

const ffmpeg = (args) => {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
};

for (const v of VIDEOS) {
  const mp4 = join(OUT, `${v.name}.mp4`);
  const jpg = join(OUT, `${v.name}.snapshot.jpg`);
  // One encoder thread and bit-exact flags make a rerun give the same files.
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `${v.source}=size=${v.size}:rate=${FPS}:duration=${v.seconds}`],
      ['-an', '-threads', '1', '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0'],
      ['-pix_fmt', 'yuv420p', '-b:v', '120k', '-maxrate', '160k', '-bufsize', '320k', '-g', String(FPS)],
      ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-movflags', '+faststart', mp4],
    ].flat(),
  );
  ffmpeg(['-ss', '1', '-i', mp4, '-frames:v', '1', '-q:v', '4', '-fflags', '+bitexact', jpg]);
  for (const file of [mp4, jpg]) process.stdout.write(`${file}\t${statSync(file).size}\n`);
}
