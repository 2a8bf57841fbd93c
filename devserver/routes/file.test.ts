// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catAvatarPng } from '../media';
import { body, signIn, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The limit is lowered to 65536 bytes, so a file of little more than 70 KB is enough to exceed
  // it.
  app = await testServer({ settings: { maxUploadBytes: 64 * 1024 } });
  token = await signIn(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for `auth` is evaluated at each call, so it picks up the token of the current test.
 * An empty string sends no token header at all.
 */
function upload(
  url: string,
  file: Buffer,
  fileName: string,
  fields: Record<string, string> = {},
  auth = token,
) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  fd.append('file', new Blob([new Uint8Array(file)]), fileName);
  return app.inject({
    method: 'POST',
    url: `/apiserver/tovrin${url}`,
    payload: fd,
    headers: auth ? { token: auth } : {},
  });
}

const png = catAvatarPng(1, 32);

describe('uploads', () => {
  it.each([
    ['/file/upload', { fileType: 'png', mimeType: 'png', fileName: 'avatar.png' }],
    [
      '/file/attachmentUpload',
      { type: '1', fileType: 'png', mimeType: 'png', fileName: '1700000000000.png' },
    ],
  ])('%s stores the file under a generated name and serves it back', async (url, fields) => {
    // The part's name tries to climb out of the folder. The stored address must show no trace of
    // it: eight digits of date, then 24 hex digits from 12 random bytes.
    const res = body(await upload(url, png, '../../evil.png', fields));
    expect(res.code).toBe(20000);
    const item = res.data.items;
    expect(item.fileUrl).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    // The `fileName` form field wins over the name the part carries.
    expect(item).toMatchObject({ url: item.fileUrl, fileName: fields.fileName, size: png.length });
    expect(item.fullurl).toMatch(new RegExp(`^http://[^/]+/media/${item.fileUrl}$`));
    const served = await app.inject({ method: 'GET', url: `/media/${item.fileUrl}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Raw bytes are compared, since reading the picture as text would alter it.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('needs a signed-in user', async () => {
    expect(body(await upload('/file/upload', png, 'a.png', {}, '')).code).toBe(401);
  });

  // Each row is stopped by a different check. The empty file is named `e.png` and still fails,
  // because length is tested before type; the video is recognised by its bytes and refused only
  // because this endpoint takes images.
  it.each([
    [
      'a file over the size limit',
      '/file/upload',
      Buffer.concat([png, Buffer.alloc(70 * 1024)]),
      'big.png',
      '文件大小不能超过64KB',
    ],
    [
      'a page posing as an image',
      '/file/upload',
      Buffer.from('<html><script>x</script>'),
      'x.html',
      '只能上传图片文件',
    ],
    [
      'a video as an avatar',
      '/file/upload',
      Buffer.from('\0\0\0\x18ftypmp42____'),
      'v.mp4',
      '只能上传图片文件',
    ],
    ['an empty file', '/file/attachmentUpload', Buffer.alloc(0), 'e.png', '文件内容为空'],
    ['an unknown kind', '/file/attachmentUpload', Buffer.from('just text'), 'notes.svg', '不支持的文件类型'],
  ])('refuses %s', async (_n, url, data, name, msg) => {
    const res = body(await upload(url, data, name));
    expect(res).toMatchObject({ code: 40000, success: false });
    expect(res.msg).toBe(msg);
    // A refusal must leave nothing behind in the store.
    expect(app.ctx.world.files.byUrl.size).toBe(0);
  });

  // The marker `ftyp` at byte 4 with brand `mp42` makes this an mp4, which the attachment endpoint
  // accepts.
  it('takes a video as an attachment', async () => {
    const res = body(
      await upload('/file/attachmentUpload', Buffer.from('\0\0\0\x18ftypmp42rest'), 'clip.mp4', {
        type: '2',
      }),
    );
    expect(res.data.items).toMatchObject({ fileType: 'mp4', mimeType: 'video/mp4', type: '2' });
  });
});
