// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, signIn, testServer } from '../testkit';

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
 * An empty `auth` sends no token header; leaving it out uses the token of the test now running.
 */
const get = async (url: string, auth = token) =>
  body(
    await app.inject({ method: 'GET', url: `/apiserver/tovrin${url}`, headers: auth ? { token: auth } : {} }),
  );

describe('another user’s public record', () => {
  it('gives an account’s record under userInfo without its mobile, username or balance', async () => {
    // The route asks for no sign-in, so the record must come back without a token too.
    const res = await get('/user/getUserInfo/2', '');
    expect(res.code).toBe(20000);
    const info = res.data.userInfo;
    expect(info).toMatchObject({ id: 2, nickName: '阿白', avatar: 'upload/avatar/2.png' });
    expect(info.jointime).toBeGreaterThan(0);
    // The pattern takes exactly one digit, so a seeded streak of 10 days or more would fail here.
    expect(info.continuous_feeding).toMatch(/^连续投喂\d天$/);
    // Searching the whole serialised reply finds the mobile under whatever key it sits; the loop
    // below checks just the record's own keys.
    const text = JSON.stringify(res);
    expect(text).not.toContain('13800000002');
    for (const key of ['mobile', 'username', 'dried_fish', 'password', 'salt', 'token', 'money'])
      expect(info).not.toHaveProperty(key);
  });

  // Each kind of person comes in another reply shape, so every row brings its own `pick`. An
  // author's id is a string and a feeder's a number, hence the `String()` below.
  it.each([
    ['a circle author under data → items', '2001', (r: any) => r.data.items, '喵星观察员'],
    ['a live-room feeder under a top-level items', '1005', (r: any) => r.items, '小鱼干'],
  ])('gives %s', async (_name, id, pick, nickname) => {
    const res = await get(`/user/getUserInfo/${id}`);
    expect(res.code).toBe(20000);
    const record = pick(res);
    expect(String(record.id)).toBe(id);
    expect(record.nickname ?? record.nickName).toBe(nickname);
  });

  it('counts the applications a circle author lit up', async () => {
    expect((await get('/user/getUserInfo/2001')).data.items.powerCatHouse).toBe(3);
  });

  // 99999 is a well-formed id that matches nobody, so it gets 40400. The others fail before the
  // lookup: the encoded slashes keep '1/../2' in one path segment, and it must not be read as user
  // 1.
  it.each([
    ['99999', 40400],
    ['abc', 40000],
    ['0', 40000],
    [encodeURIComponent('1/../2'), 40000],
  ])('refuses the id %s with %i', async (id, code) => {
    expect((await get(`/user/getUserInfo/${id}`)).code).toBe(code);
  });
});

describe('supported applications of another user', () => {
  const names = async (query: string) =>
    (await get(`/deviceList/getBuildACanteen?type=5&current=1&size=50${query}`)).data.items.records.map(
      (r: any) => r.id,
    );

  it('lists the named user’s instead of the signed-in user’s', async () => {
    const own = await names('');
    // All three parameter names carry the same id here; the last check shows that `userId` alone
    // is enough.
    const author = await names('&acceptUserId=2001&accept_user_id=2001&userId=2001');
    expect(author).toHaveLength(3);
    expect(author).not.toEqual(own);
    expect(await names('&userId=2002')).toHaveLength(1);
  });
});
