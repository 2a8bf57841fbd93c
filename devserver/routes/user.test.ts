// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userForAuthToken } from '../world/users';
import { body, signIn, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  // This number signs in user 1, and the ids expected below rely on that.
  token = await signIn(app, '13800000001');
});
afterEach(async () => {
  await app.close();
});

/**
 * Leaving `auth` out, or passing undefined, uses the signed-in token; only an empty string sends
 * no header and so acts as signed out.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>, auth = token) =>
  body(
    await app.inject({
      method,
      url: `/apiserver/tovrin${url}`,
      payload,
      headers: auth ? { token: auth } : {},
    }),
  );

describe('feeding authorisation', () => {
  it('gives a token for the own id that names the user, and refuses another id', async () => {
    const res = await call('GET', '/user/auth?userId=1');
    // The token is resolved back to its user instead of being compared with a fixed text, since
    // what matters is whom it names.
    expect(userForAuthToken(app.ctx.world.users, res.data.items.token)?.id).toBe(1);
    expect((await call('GET', '/user/auth?userId=2')).code).toBe(40300);
    // A missing id is refused like someone else's, with 40300; the 401 below is for a request
    // without a session.
    expect((await call('GET', '/user/auth')).code).toBe(40300);
    expect((await call('GET', '/user/auth?userId=1', undefined, '')).code).toBe(401);
  });
});

describe('shares', () => {
  it.each([
    [1, { id: 1, type: 3, catId: 1, userId: 2, voteId: 0 }],
    [2, { id: 2, type: 1, catId: 1, userId: 2, voteId: 0 }],
    [3, { id: 3, type: 3, catId: 0, userId: 3, voteId: 0 }],
  ])('share %i is seeded', async (id, expected) => {
    // Read without a token: opening a share needs no session.
    expect((await call('GET', `/share/getShare?id=${id}`, undefined, '')).data.items).toEqual(expected);
  });

  // An unknown number, a text that is no number and an empty id all end in the same full reply.
  it.each(['99', 'ABC', ''])('share id "%s" is not found', async (id) => {
    expect(await call('GET', `/share/getShare?id=${id}`)).toEqual({
      code: 40400,
      msg: '分享不存在',
      success: false,
      data: null,
    });
  });

  it('a new share carries the signed-in sharer and resolves by the returned id', async () => {
    // The body may name user 1 only because that is the signed-in user; the stored sharer comes
    // from the session.
    const added = await call('POST', '/share/addShare', { type: 3, catId: 7, userId: 1 });
    expect(typeof added.data.items).toBe('number');
    expect((await call('GET', `/share/getShare?id=${added.data.items}`)).data.items).toMatchObject({
      type: 3,
      catId: 7,
      userId: 1,
    });
  });

  it('does not let a body name another sharer; a share made signed out has none', async () => {
    expect((await call('POST', '/share/addShare', { type: 3, catId: 7, userId: 2 })).code).toBe(40300);
    // Without a session there is no user the claimed id could match, so naming anyone is refused.
    expect((await call('POST', '/share/addShare', { type: 1, catId: 2, userId: 2 }, '')).code).toBe(40300);
    const anonymous = await call('POST', '/share/addShare', { type: 1, catId: 2 }, '');
    // A share made with neither a session nor a claimed id is accepted and stores 0 as its sharer.
    expect((await call('GET', `/share/getShare?id=${anonymous.data.items}`)).data.items.userId).toBe(0);
  });
});

describe('invites', () => {
  // The calls build on each other and their order matters: the first two must leave no inviter
  // behind, or inviter 2 could not be accepted afterwards.
  it('records the inviter once, shows it in the user map, and refuses self, unknown and a second inviter', async () => {
    expect(await call('POST', '/user/addInvite', { inviterId: 1 })).toMatchObject({
      code: 40000,
      msg: '不能邀请自己',
    });
    expect((await call('POST', '/user/addInvite', { inviterId: 999 })).code).toBe(40400);
    expect(await call('POST', '/user/addInvite', { inviterId: 2 })).toMatchObject({
      code: 20000,
      data: { items: true },
    });
    // Repeating the same inviter succeeds without adding anything, whereas the different one on
    // the next line is refused.
    expect((await call('POST', '/user/addInvite', { inviterId: 2 })).code).toBe(20000);
    expect((await call('POST', '/user/addInvite', { inviterId: 3 })).code).toBe(40000);
    expect((await call('GET', '/user/getCurrentUser')).data.items.inviterId).toBe(2);
    // After five calls there is exactly one record; `objectContaining` leaves its other fields
    // open.
    expect(app.ctx.world.users.invites).toEqual([expect.objectContaining({ inviterId: 2, inviteeId: 1 })]);
  });
});
