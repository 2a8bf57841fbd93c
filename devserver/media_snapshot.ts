/**
 * The storage service's video snapshot: "<video address>?ci-process=snapshot&time=1&format=jpg" answers with a
 * still of the video instead of the video. A committed video has its still beside it ("name.snapshot.jpg",
 * made with the video by scripts/make-circle-videos.mjs); any other video (an upload) gets a drawn portrait
 * frame, since the stand-in cannot decode video. A video that is not there has no snapshot either.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ServerContext } from './context';
import { createBitmap, encodePng, fillCircle, fillRect } from './png';

export interface MediaAnswer {
  contentType: string;
  data: Buffer;
}

const VIDEO_EXTENSIONS = /\.(mp4|mov|m3u8)$/i;

/** Whether the query asks for a snapshot. */
export function wantsSnapshot(query: unknown): boolean {
  return (
    typeof query === 'object' &&
    query !== null &&
    (query as Record<string, unknown>)['ci-process'] === 'snapshot'
  );
}

let drawn: Buffer | undefined;

/** A dark 720 × 1280 frame with a lighter disc, for videos without a still of their own. */
function drawnFrame(): Buffer {
  if (!drawn) {
    const bmp = createBitmap(720, 1280, [48, 52, 60]);
    fillRect(bmp, 0, 520, 720, 240, [70, 76, 88]);
    fillCircle(bmp, 360, 640, 90, [110, 118, 132]);
    drawn = encodePng(bmp);
  }
  return drawn;
}

/**
 * The snapshot of the video at `rel` (a media path already checked to stay inside `root`), or null when
 * `rel` is not a video, so the caller serves the file as usual.
 */
export function videoSnapshot(root: string, rel: string, ctx: ServerContext): MediaAnswer | null {
  const uploaded = ctx.world.files.byUrl.get(rel);
  if (uploaded) {
    return uploaded.mimeType.startsWith('video/') ? { contentType: 'image/png', data: drawnFrame() } : null;
  }
  if (!VIDEO_EXTENSIONS.test(rel) || !isFileIn(root, rel)) return null;
  const still = rel.replace(/\.[^./]+$/, '') + '.snapshot.jpg';
  if (isFileIn(root, still)) return { contentType: 'image/jpeg', data: readFileSync(join(root, still)) };
  return { contentType: 'image/png', data: drawnFrame() };
}

function isFileIn(root: string, rel: string): boolean {
  const file = resolve(join(root, rel));
  return file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile();
}
