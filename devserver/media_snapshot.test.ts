// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './media';
import { body, signIn, testServer } from './testkit';

let app: FastifyInstance;
// Each test gets its own server, closed afterwards, so the tests do not share an `app`.
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * Only `ci-process` decides whether a snapshot is served; the handler does not read `time` or
 * `format`.
 */
const SNAPSHOT = '?ci-process=snapshot&time=1&format=jpg';
const get = (url: string) => app.inject({ method: 'GET', url });

describe('video snapshots', () => {
  it('answers the snapshot query of a seeded post video with its still, readable from any origin', async () => {
    for (const name of ['video-1', 'video-2']) {
      const res = await get(`/media/upload/circle/${name}.mp4${SNAPSHOT}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // These three bytes open a JPEG, so the body is checked as well as the header. A JPEG also
      // shows that the still beside the video was used, as the drawn frame is a PNG.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  it('serves the video itself without the query', async () => {
    const res = await get('/media/upload/circle/video-1.mp4');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    // Compares every byte with the file on disk, so a still sent under a video type would fail.
    expect(res.rawPayload.equals(readFileSync(`${MEDIA_DIR}upload/circle/video-1.mp4`))).toBe(true);
  });

  it('every video the seeded posts name is there', async () => {
    const token = await signIn(app);
    const feed = body(
      await app.inject({
        method: 'GET',
        url: '/apiserver/tovrin/catChat/getList?page=1&limit=50',
        headers: { token },
      }),
    );
    const rows = feed.data.items.records as Array<Record<string, any>>;
    const videos = rows
      .flatMap((p) => (p.files ?? p.fileList ?? []) as Array<Record<string, string>>)
      .map((f) => f.url ?? f.fullUrl)
      .filter((u) => /\.mp4$/.test(u))
      // A full address, or a rooted path the app puts behind the image site ("/media").
      .map((u) => (u.startsWith('http') ? u.replace(/^https?:\/\/[^/]+/, '') : `/media${u}`));
    // Without this, an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(videos.length).toBeGreaterThanOrEqual(2);
    for (const path of videos) {
      expect((await get(path)).headers['content-type']).toBe('video/mp4');
      expect((await get(path + SNAPSHOT)).statusCode).toBe(200);
    }
  });

  it('gives an uploaded video a drawn still and leaves images and missing videos alone', async () => {
    const token = await signIn(app);
    const fd = new FormData();
    fd.append('type', '2');
    // These bytes come from a video that has a committed still, yet the uploaded copy must get the
    // drawn frame: `videoSnapshot` looks among the uploads first and never searches for a still
    // there.
    const mp4 = readFileSync(`${MEDIA_DIR}upload/circle/video-2.mp4`);
    fd.append('file', new Blob([new Uint8Array(mp4)]), 'clip.mp4');
    const up = body(
      await app.inject({
        method: 'POST',
        url: '/apiserver/tovrin/file/attachmentUpload',
        payload: fd,
        headers: { token },
      }),
    );
    const still = await get(`/media/${up.data.items.fileUrl}${SNAPSHOT}`);
    expect(still.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    expect(still.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');

    // The extension is not a video's, so `videoSnapshot` returns null and the picture is served as
    // usual.
    const image = await get(`/media/upload/circle/p1.png${SNAPSHOT}`);
    expect(image.headers['content-type']).toBe('image/png');
    // A missing video also yields null, and the ordinary lookups then find nothing, which gives
    // the 404.
    expect((await get(`/media/upload/circle/video-9.mp4${SNAPSHOT}`)).statusCode).toBe(404);
    // Once decoded, the path holds `..` segments, which `safeRelative` refuses before any snapshot
    // or file is looked for.
    expect((await get(`/media/upload/circle/..%2F..%2Fmedia.ts${SNAPSHOT}`)).statusCode).toBe(404);
  });
});
