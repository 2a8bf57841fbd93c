// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { fetchImage, ImageHttpError } from './image_progress';

/**
 * A whole picture is four of these parts, 4000 bytes: one sent at once and three once the test has
 * heard of the first.
 */
const PART = Buffer.alloc(1000, 7);
/** Replies held after their first part until the test has heard of it. */
const held: ServerResponse[] = [];

/**
 * Pausing after one part makes the first share predictable. Sent in one go, the parts could reach
 * the reader as a single chunk and the first share would already be 1.
 */
const local = serveLocally((req, res) => {
  if (req.url === '/sized.png' || req.url === '/unsized.png') {
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    // 1000 × 4 = 4000, so the first part gives 1000 / 4000 = 0.25. Without this header fetchImage
    // has no total to divide by and reports null.
    if (req.url === '/sized.png') headers['content-length'] = String(PART.length * 4);
    res.writeHead(200, headers);
    res.write(PART);
    held.push(res);
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('missing');
});

/** Fetches `path`, letting the held reply finish once the first share has been heard. */
async function load(path: string): Promise<{ blob: Blob; shares: (number | null)[] }> {
  const shares: (number | null)[] = [];
  const blob = await fetchImage(`${local.origin}${path}`, (share) => {
    shares.push(share);
    // Only the first report may release the reply: shift empties the list, so a second call would
    // find nothing to finish.
    if (shares.length === 1) {
      const res = held.shift()!;
      res.write(Buffer.concat([PART, PART]));
      res.end(PART);
    }
  });
  return { blob, shares };
}

describe('fetchImage', () => {
  it('tells the share received as the picture comes, up to the whole', async () => {
    const { blob, shares } = await load('/sized.png');
    expect(shares[0]).toBe(0.25);
    expect(shares.at(-1)).toBe(1);
    // How the last three parts are cut into chunks is not fixed, so the test asks only that the
    // shares never fall. The copy keeps sort from reordering the list under test.
    expect([...shares].sort((a, b) => a! - b!)).toEqual(shares);
    expect([blob.size, blob.type]).toEqual([4000, 'image/png']);
  });

  it('tells no share when the server gives no size', async () => {
    const { blob, shares } = await load('/unsized.png');
    expect(new Set(shares)).toEqual(new Set([null]));
    expect(blob.size).toBe(4000);
  });

  it('fails with the status of a reply that is no picture', async () => {
    // Turning the rejection into a value lets both the class and the status be checked.
    const error = await fetchImage(`${local.origin}/missing.png`, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageHttpError);
    expect((error as ImageHttpError).status).toBe(404);
  });

  it('stops when the page no longer wants it', async () => {
    const abort = new AbortController();
    // The abort comes during the first report, while the reply is still held open, so it
    // interrupts the reading of the body.
    const loading = fetchImage(`${local.origin}/sized.png`, () => abort.abort(), abort.signal);
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    // Nothing has finished this reply, so it is taken off the list and its connection closed here.
    held.shift()?.destroy();
  });
});
