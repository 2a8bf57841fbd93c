// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { body, signIn, testServer } from '../testkit';
import { fedToday } from '../world/canteen';
import { findUserByMobile } from '../world/users';

let app: FastifyInstance;
let ctx: ServerContext;
/**
 * The server's time in these tests. A test moves it by plain assignment, so a feed that takes
 * seconds is played through without waiting.
 */
let clock = 0;

beforeEach(async () => {
  app = await testServer();
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
  clock = 0;
  // The arrow function reads the variable on each call, so a later `clock = 4000` reaches the
  // server without installing anything again.
  ctx.now = () => clock;
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns two different tokens: `token` goes in the request header, while `auth` is the feeding
 * token that travels in the query of a feed. The user is the record held in the server's world, so
 * a test sees its dried fish change without fetching it again.
 */
async function session(mobile = '13800000002') {
  const token = await signIn(app, mobile);
  const user = findUserByMobile(ctx.world.users, mobile)!;
  const auth = await app.inject({
    method: 'GET',
    url: `/apiserver/tovrin/user/auth?userId=${user.id}`,
    headers: { token },
  });
  return { token, auth: body(auth).data.items.token as string, user };
}

async function feed(token: string, query: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return body(
    await app.inject({ method: 'GET', url: `/apiserver/tovrin/deviceList/feed?${qs}`, headers: { token } }),
  );
}

async function progress(token: string, requestId: string, catId: number) {
  const res = await app.inject({
    method: 'GET',
    url: `/apiserver/tovrin/deviceAccountZumel/getfeed?requestId=${requestId}&catId=${catId}`,
    headers: { token },
  });
  const reply = body(res);
  // On success `items` is JSON text holding a second envelope, so it is parsed once more to reach
  // the record. A failure is returned as it came, which lets a test read its `code`.
  return reply.code === 20000 ? JSON.parse(reply.data.items as string).data.items : reply;
}

describe('feed', () => {
  it('needs the feeding token of the signed-in user', async () => {
    const me = await session();
    const other = await session('13800000001');
    expect((await feed(me.token, { id: 1, num: 1 })).code).toBe(40100);
    // The token is valid but belongs to the other user. The route compares the two user ids, so
    // this gets the same 40100 as no token.
    expect((await feed(me.token, { id: 1, num: 1, token: other.auth })).code).toBe(40100);
    expect((await feed(me.token, { id: 1, num: 1, token: me.auth })).success).toBe(true);
  });

  it('a first-generation feeder credits the canteen at once and takes the dried fish', async () => {
    const me = await session();
    const before = fedToday(ctx.world.canteen, 1);
    expect((await feed(me.token, { id: 1, num: 2, token: me.auth })).success).toBe(true);
    expect(fedToday(ctx.world.canteen, 1)).toBe(before + 20);
    // The account starts with 88 dried fish and a portion costs 10, so two portions leave 68.
    expect(me.user.driedFish).toBe(68);
  });

  // Each row breaks one rule. Nine portions would cost 90 of the 88 dried fish held, and the
  // offline row has a well-formed request id, so its online state is what gets it refused.
  it.each<[string, Record<string, string | number>, number]>([
    ['too few dried fish', { id: 1, num: 9 }, 40000],
    ['a card the user does not hold', { id: 1, num: 1, cardId: 1 }, 40000],
    ['an unknown canteen', { id: 999, num: 1 }, 40400],
    ['a later generation without a request id', { id: 2, num: 1 }, 40000],
    ['an offline later generation', { id: 9, num: 1, requestId: '2_1' }, 50000],
  ])('refuses %s', async (_name, query, code) => {
    const me = await session();
    expect((await feed(me.token, { ...query, token: me.auth })).code).toBe(code);
    expect(me.user.driedFish).toBe(88);
  });

  it('a later generation walks its statuses by the clock and credits once', async () => {
    const me = await session();
    const before = fedToday(ctx.world.canteen, 2);
    expect((await feed(me.token, { id: 2, num: 1, token: me.auth, requestId: '2_100' })).success).toBe(true);
    // Sending a request id again is refused before payment, so a repeated tap cannot charge twice.
    expect((await feed(me.token, { id: 2, num: 1, token: me.auth, requestId: '2_100' })).code).toBe(40000);
    const seen: Array<[number, number]> = [];
    for (const t of [0, 2000, 4000, 6000, 9000]) {
      clock = t;
      const r = await progress(me.token, '2_100', 2);
      seen.push([r.status, r.weight]);
    }
    expect(seen).toEqual([
      [1, 0],
      [2, 10],
      [3, 10],
      [6, 10],
      [6, 10],
    ]);
    // The progress was read five times, twice after the feed had finished, yet one portion of 10 g
    // was credited.
    expect(fedToday(ctx.world.canteen, 2)).toBe(before + 10);
    expect((await progress(me.token, '2_100', 3)).code).toBe(40400);
  });

  it('a feed told to fail ends with that status and gives the payment back', async () => {
    const me = await session();
    await app.inject({ method: 'POST', url: '/__test/feedFail', payload: { canteenId: 3, status: 700 } });
    await feed(me.token, { id: 3, num: 1, token: me.auth, requestId: '2_7' });
    // Payment is taken when the feed is accepted, not when it ends: 88 - 10 = 78.
    expect(me.user.driedFish).toBe(78);
    clock = 4000;
    // This read is what settles the feed at the new time, so the refund can be checked only after
    // it.
    expect((await progress(me.token, '2_7', 3)).status).toBe(700);
    expect(me.user.driedFish).toBe(88);
  });
});
