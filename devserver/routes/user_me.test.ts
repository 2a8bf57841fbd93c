// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, signIn, testServer } from '../testkit';
import { dayStart, signDay, SIGN_REWARDS } from '../world/user_me';
import { findUserById } from '../world/users';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

const call = async (url: string, token: string, method: 'GET' | 'POST' = 'GET') =>
  body(await app.inject({ method, url: `/apiserver/tovrin${url}`, headers: token ? { token } : {} }));

const record = async (token: string) => (await call('/user/getCurrentUser', token)).data.items;

/** Moves the server's clock to `hours` past midnight (China time) of the day `days` from today. */
function setClock(days: number, hours = 10): void {
  const day = signDay(Math.floor(Date.now() / 1000)) + days;
  app.ctx.now = () => (dayStart(day) + hours * 3600) * 1000;
}

describe('daily sign-in', () => {
  it('rewards once a day, credits the balance and fills the next day of the streak', async () => {
    setClock(0);
    const token = await signIn(app, '13800000001');
    const before = await record(token);
    expect([before.sigin, before.sigin_type]).toEqual([0, 0]);

    const first = await call('/user/sign', token);
    expect(first.data.items.data.items).toBe(SIGN_REWARDS[0]);
    const after = await record(token);
    expect([after.sigin, after.sigin_type, after.dried_fish]).toEqual([1, 1, before.dried_fish + 5]);

    const again = await call('/user/sign', token);
    expect([again.code, again.data]).toEqual([40000, null]);
    expect((await record(token)).dried_fish).toBe(before.dried_fish + 5);

    setClock(1, 0.5);
    expect((await record(token)).sigin_type).toBe(0);
    expect((await call('/user/sign', token)).data.items.data.items).toBe(SIGN_REWARDS[1]);
    expect((await record(token)).sigin).toBe(2);
  });

  it('keeps a streak through yesterday and ends one that missed a day', async () => {
    setClock(0);
    const token = await signIn(app, '13800000002');
    expect((await record(token)).sigin).toBe(3);
    expect((await call('/user/sign', token)).data.items.data.items).toBe(SIGN_REWARDS[3]);
    setClock(2);
    expect([(await record(token)).sigin, (await record(token)).sigin_type]).toEqual([0, 0]);
    expect((await call('/user/sign', token)).data.items.data.items).toBe(SIGN_REWARDS[0]);
  });

  it('shows the user who signed in today as signed, and asks for a sign-in without a token', async () => {
    const token = await signIn(app, '13800000003');
    expect([(await record(token)).sigin, (await record(token)).sigin_type]).toEqual([5, 1]);
    expect((await call('/user/sign', '')).code).toBe(401);
  });
});

describe('feeding log', () => {
  const grams = (rows: any[]) => rows.map((r) => Number(r.dried_fish ?? r.driedFish));
  const seconds = (r: any) =>
    r.createTime !== undefined ? Math.floor(Number(r.createTime) / 1000) : Number(r.createtime);

  it("lists the user's feedings newest first, a page at a time", async () => {
    const token = await signIn(app, '13800000001');
    const feeds = app.ctx.world.canteen.feeds.filter((f) => f.feederId === 1);
    const all = (await call('/userDriedFish/getFeedLog?current=1&size=100', token)).data.items;
    expect(all).toHaveLength(feeds.length);
    const times = all.map(seconds);
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
    expect(grams(all).reduce((a, b) => a + b, 0)).toBe(feeds.reduce((a, f) => a + f.grams, 0));

    const first = (await call('/userDriedFish/getFeedLog?current=1&size=10', token)).data.items;
    const third = (await call('/userDriedFish/getFeedLog?page=3&limit=10', token)).data.items;
    expect(grams(first)).toEqual(grams(all.slice(0, 10)));
    expect(grams(third)).toEqual(grams(all.slice(20, 30)));
  });

  it("gives a new feeding first, and another user's log for acceptUserId", async () => {
    const token = await signIn(app, '13800000001');
    app.ctx.world.canteen.feeds.push({ canteenId: 3, feederId: 1, grams: 70, dayOffset: 0 });
    const [newest] = (await call('/userDriedFish/getFeedLog?current=1&size=5', token)).data.items;
    expect([newest.dried_fish, newest.feeding_id]).toEqual([70, 3]);
    expect(newest.cat_house_name).toBe(app.ctx.world.canteen.canteens.find((c) => c.id === 3)!.catHouseName);

    const theirs = (await call('/userDriedFish/getFeedLog?current=1&size=100&acceptUserId=2', token)).data
      .items;
    expect(theirs).toHaveLength(app.ctx.world.canteen.feeds.filter((f) => f.feederId === 2).length);
    expect((await call('/userDriedFish/getFeedLog?acceptUserId=999', token)).data.items).toEqual([]);
    expect((await call('/userDriedFish/getFeedLog', '')).code).toBe(401);
  });
});

describe("the me tab's circle actions", () => {
  it('likes and unlikes a post and deletes only the own one', async () => {
    const token = await signIn(app, '13800000001');
    const circle = app.ctx.world.circle;
    const own = circle.posts.find((p) => p.userId === 1)!;
    const other = circle.posts.find((p) => p.userId !== 1)!;
    const before = own.likes.includes(1);
    const liked = await call(`/catChat/likeChat?chatId=${own.id}`, token, 'POST');
    expect([liked.code, liked.data.items.userPraise, own.likes.includes(1)]).toEqual([
      20000,
      !before,
      !before,
    ]);
    await call(`/catChat/likeChat?chatId=${own.id}`, token, 'POST');
    expect(own.likes.includes(1)).toBe(before);
    expect((await call(`/catChat/chatDelete?chatId=${other.id}`, token, 'POST')).code).toBe(40300);
    expect((await call(`/catChat/chatDelete?chatId=${own.id}`, token, 'POST')).code).toBe(20000);
    expect(own.deleted).toBe(true);
    expect((await call(`/catChat/likeChat?chatId=${own.id}`, token, 'POST')).code).toBe(40400);
  });

  it('counts the canteens a user supports as helped', async () => {
    const token = await signIn(app, '13800000001');
    const helped = app.ctx.world.apply.applications.filter((a) => a.helpers.includes(1)).length;
    expect((await record(token)).power_cat_house).toBe(helped);
    expect(findUserById(app.ctx.world.users, 1)!.powerCatHouse).toBe(helped);
  });
});
