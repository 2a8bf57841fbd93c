// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catAvatarPng } from '../media';
import { body, signIn, testServer } from '../testkit';

/**
 * Each test gets its own server and session through these two variables, so a profile saved in one
 * test can't show up in the next.
 */
let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  token = await signIn(app, '13800000001');
});
afterEach(async () => {
  await app.close();
});

/**
 * The file belongs to whoever `auth` signs in, which the ownership test depends on. The returned
 * `fileUrl` is the value a save takes as `avatar`.
 */
async function uploadAvatar(auth: string): Promise<string> {
  const fd = new FormData();
  fd.append('fileType', 'png');
  fd.append('file', new Blob([new Uint8Array(catAvatarPng(2, 32))]), '1700000000.png');
  const res = await app.inject({
    method: 'POST',
    url: '/apiserver/tovrin/file/upload',
    payload: fd,
    headers: { token: auth },
  });
  return body(res).data.items.fileUrl as string;
}

/**
 * The default for `auth` is evaluated at each call, so it picks up the current test's token.
 * Passing '' leaves the token header out altogether.
 */
const save = async (query: Record<string, string>, auth = token) =>
  body(
    await app.inject({
      method: 'GET',
      url: `/apiserver/tovrin/user/uploadUserPhoto?${new URLSearchParams(query)}`,
      headers: auth ? { token: auth } : {},
    }),
  );

const current = async () =>
  body(await app.inject({ method: 'GET', url: '/apiserver/tovrin/user/getCurrentUser', headers: { token } }))
    .data.items;

describe('saving the profile', () => {
  it('sets an uploaded avatar and the nickname of the signed-in user only', async () => {
    const avatar = await uploadAvatar(token);
    expect((await save({ avatar, nickName: ' 新名字 ' })).code).toBe(20000);
    expect(await current()).toMatchObject({ avatar, nickName: '新名字', mobile: '13800000001' });
    // The stored avatar is a relative path, so it needs the `/media/` prefix to be fetched.
    const served = await app.inject({ method: 'GET', url: `/media/${avatar}` });
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('keeps the avatar for an empty one and accepts the avatar the user has', async () => {
    const before = (await current()).avatar;
    expect((await save({ avatar: '', nickName: '小橘子' })).code).toBe(20000);
    // This save passes because the value equals `user.avatar`, which is checked before any upload
    // is looked up.
    expect((await save({ avatar: before, nickName: '小橘子' })).code).toBe(20000);
    expect(await current()).toMatchObject({ avatar: before, nickName: '小橘子' });
  });

  // Two spaces trim to an empty name, and the long one has 13 code units against a limit of 12.
  it.each([
    ['an empty nickname', { avatar: '', nickName: '  ' }, '昵称不能为空'],
    [
      'a 13-character nickname',
      { avatar: '', nickName: '一二三四五六七八九十一二三' },
      '昵称不能超过12个字符',
    ],
    ['an avatar nobody uploaded', { avatar: 'upload/20250101/nothing.png', nickName: '猫' }, '头像地址无效'],
    ['an outside address', { avatar: 'https://evil.example/a.png', nickName: '猫' }, '头像地址无效'],
  ])('refuses %s and changes nothing', async (_name, query, msg) => {
    const before = await current();
    expect(await save(query)).toMatchObject({ code: 40000, msg });
    // The last two rows send a valid nickname with a bad avatar, so this also proves that both
    // checks come before the first assignment.
    expect(await current()).toMatchObject({ avatar: before.avatar, nickName: before.nickName });
  });

  it("refuses another user's upload and a request without a sign-in", async () => {
    // The file exists and is an image, so the owner id alone decides the refusal.
    const other = await uploadAvatar(await signIn(app, '13800000002'));
    expect((await save({ avatar: other, nickName: '猫' })).msg).toBe('头像地址无效');
    expect((await save({ avatar: '', nickName: '猫' }, '')).code).toBe(401);
  });
});
