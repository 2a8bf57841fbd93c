/*
 * Answers every address under `/media/` from three sources tried in order: uploads held in the
 * server's world, seeded images drawn in code, and files in the media folder. The request path is
 * first decoded and checked, and that relative path is then the key for all three lookups. A
 * snapshot query is tried before them and falls through when the path has no still to give. Seeded
 * images are registered as functions while the module loads, drawn on their first request and kept
 * in a map shared by all servers in the process.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { videoSnapshot, wantsSnapshot } from './media_snapshot';
import { createBitmap, encodePng, fillCircle, fillRect, type Rgb } from './png';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const PALETTE: Rgb[] = [
  [255, 196, 87],
  [142, 202, 230],
  [244, 162, 97],
  [167, 201, 87],
  [231, 111, 81],
  [189, 178, 255],
];

/** A cat-face avatar, drawn in code so no binary files need committing. */
export function catAvatarPng(n: number, size = 96): Buffer {
  // `n` counts from 0 and wraps round the palette, so 6 gives the same background as 0.
  const bg = PALETTE[n % PALETTE.length]!;
  const bmp = createBitmap(size, size, bg);
  const face: Rgb = [255, 250, 240];
  const dark: Rgb = [60, 50, 40];
  // Positions and radii are laid out on a 96-pixel square and scaled from there: at size 192, `s`
  // is 2 and the left ear sits at (56, 68) with radius 28.
  const s = size / 96;
  fillCircle(bmp, 28 * s, 34 * s, 14 * s, face); // ears
  fillCircle(bmp, 68 * s, 34 * s, 14 * s, face);
  // The face has to be drawn before the eyes and nose, since it covers the area they lie in.
  fillCircle(bmp, 48 * s, 56 * s, 30 * s, face);
  fillCircle(bmp, 37 * s, 52 * s, 4 * s, dark); // eyes
  fillCircle(bmp, 59 * s, 52 * s, 4 * s, dark);
  fillCircle(bmp, 48 * s, 64 * s, 3 * s, [240, 120, 130]); // nose
  return encodePng(bmp);
}

/** A flat placeholder with a lighter band, for covers and goods pictures. */
export function placeholderPng(width: number, height: number, color: Rgb): Buffer {
  const bmp = createBitmap(width, height, color);
  // Clamped to keep each channel in a byte: 230 + 40 would be 270 and becomes 255.
  const light: Rgb = [
    Math.min(255, color[0] + 40),
    Math.min(255, color[1] + 40),
    Math.min(255, color[2] + 40),
  ];
  // For a height of 180 the band starts at row 72 and is 36 rows high; the minimum of 1 keeps it
  // visible when the height is below 5.
  fillRect(bmp, 0, Math.floor(height * 0.4), width, Math.max(1, Math.floor(height * 0.2)), light);
  return encodePng(bmp);
}

interface MediaEntry {
  contentType: string;
  make: () => Buffer;
  /**
   * Empty until the first request for the image, then reused for later ones.
   */
  cached?: Buffer;
}

/** Seeded images by relative path ("upload/avatar/1.png"); areas add theirs with addSeedImage. */
const seedImages = new Map<string, MediaEntry>();

export function addSeedImage(path: string, make: () => Buffer, contentType = 'image/png'): void {
  // Adding a path again replaces the whole entry, including its cached bytes, so the new `make`
  // takes effect.
  seedImages.set(path, { contentType, make });
}

// File numbers start at 1 and avatar numbers at 0. `let` gives each closure its own `i`, which
// matters because drawing happens long after the loop ends.
for (let i = 1; i <= 6; i++) addSeedImage(`upload/avatar/${i}.png`, () => catAvatarPng(i - 1));
addSeedImage('upload/placeholder/cover.png', () => placeholderPng(320, 180, [120, 160, 200]));
addSeedImage('upload/placeholder/goods.png', () => placeholderPng(200, 200, [230, 180, 120]));

export function seedImagePaths(): string[] {
  return [...seedImages.keys()];
}

/** A media path from the URL, or null when it could leave the media folder. */
function safeRelative(raw: string): string | null {
  let path: string;
  try {
    // Decoding comes before the split so that `%2F` counts as a separator and the segments behind
    // it are checked too. A malformed escape such as `%zz` throws and ends as null.
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const parts = path.split('/').filter((p) => p !== '');
  if (!parts.length || parts.some((p) => p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    return null;
  }
  // Empty segments are gone by now, so `a//b/` becomes `a/b`, the slash-free-at-the-ends form the
  // map keys use.
  return parts.join('/');
}

export function registerMedia(app: FastifyInstance, ctx: ServerContext): void {
  const root = resolve(MEDIA_DIR);
  app.get('/media/*', async (req, reply) => {
    // Any origin may read the images: share posters draw them on a canvas that must stay exportable.
    void reply.header('access-control-allow-origin', '*');
    const rel = safeRelative((req.params as { '*': string })['*']);
    if (!rel) return reply.code(404).send({ error: 'not found' });
    // This must precede the lookups below, which would answer the same path with the video itself.
    // A null still means the request goes on as if the query were absent.
    if (wantsSnapshot(req.query)) {
      const still = videoSnapshot(root, rel, ctx);
      if (still)
        return reply.type(still.contentType).header('cache-control', 'max-age=3600').send(still.data);
    }
    // An upload takes precedence over a seeded image or a file of the same path. `nosniff` holds
    // the browser to the stored type.
    const uploaded = ctx.world.files.byUrl.get(rel);
    if (uploaded)
      return reply
        .type(uploaded.mimeType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(uploaded.data);
    const seeded = seedImages.get(rel);
    if (seeded) {
      seeded.cached ??= seeded.make();
      return reply.type(seeded.contentType).header('cache-control', 'max-age=3600').send(seeded.cached);
    }
    const file = resolve(join(root, rel));
    // Comparing with the separator added keeps out a sibling folder whose name merely begins like
    // the root's. `existsSync` goes first because `statSync` throws on a missing path; a folder
    // fails `isFile` and ends in the 404.
    if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return reply.type(type).send(readFileSync(file));
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
