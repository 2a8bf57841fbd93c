// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, signIn, testServer } from '../testkit';
import { dayStart, signDay, SIGN_REWARDS } from '../world/user_me';
import { feedAtOnce } from '../world/feeding';
import { findUserById } from '../world/users';

let app: FastifyInstance;
// setClock replaces the clock on the app's context, so a server shared between tests would carry a
// moved date into the next one.
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * The url may bring its own query string. An empty token sends no header at all, which the sign-in
 * checks below rely on.
 */
const call = async (url: string, token: string, method: 'GET' | 'POST' = 'GET') =>
  body(await app.inject({ method, url: `/apiserver/tovrin${url}`, headers: token ? { token } : {} }));

const record = async (token: string) => (await call('/user/getCurrentUser', token)).data.items;

/** Moves the server's clock to `hours` past midnight (China time) of the day `days` from today. */
function setClock(days: number, hours = 10): void {
  // Days count from the real date, not from the clock set before, so calls do not add up:
  // setClock(2) after setClock(0) means two days from today.
  const day = signDay(Math.floor(Date.now() / 1000)) + days;
  // The sum is in seconds, while now() gives milliseconds. The new clock stands still until the
  // next call, which lets a test compare a logged time exactly. An hour of 0.5 is half past
  // midnight.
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
    // The 5 is the first day's reward written out, so this line has to change along with
    // SIGN_REWARDS[0].
    expect([after.sigin, after.sigin_type, after.dried_fish]).toEqual([1, 1, before.dried_fish + 5]);

    // The reward is a line of the dried-fish log's gains, newest first; a refused sign-in adds none.
    const gains = async () =>
      (await call('/userDriedFish/getLog?type=1&current=1&size=50', token)).data.items;
    const [line] = (await gains()).log.records;
    expect(line).toMatchObject({ driedFish: SIGN_REWARDS[0], typeName: '每日签到', type: 'sign' });
    expect(line.createtime).toBe(Math.floor(app.ctx.now() / 1000));
    const lines = (await gains()).log.total;

    const again = await call('/user/sign', token);
    expect([again.code, again.data]).toEqual([40000, null]);
    expect((await record(token)).dried_fish).toBe(before.dried_fish + 5);
    // A refused sign-in has to leave both the balance and the number of log lines alone; checking
    // the code by itself would miss a reward paid anyway.
    expect((await gains()).log.total).toBe(lines);

    // Only 14.5 hours after the first sign-in, yet a new calendar day. This fails if the rule
    // becomes "24 hours since the last one".
    setClock(1, 0.5);
    expect((await record(token)).sigin_type).toBe(0);
    expect((await call('/user/sign', token)).data.items.data.items).toBe(SIGN_REWARDS[1]);
    expect((await record(token)).sigin).toBe(2);
  });

  it('keeps a streak through yesterday and ends one that missed a day', async () => {
    setClock(0);
    const token = await signIn(app, '13800000002');
    expect((await record(token)).sigin).toBe(3);
    // Three days are already behind this user, so today is the fourth and pays the reward at index
    // 3. The clock then skips tomorrow, which breaks the streak and brings the reward back to
    // index 0.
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
  const rows = async (query: string, token: string): Promise<any[]> =>
    (await call(`/userDriedFish/getFeedLog?${query}`, token)).data.items;
  const grams = (list: any[]) => list.map((r) => Number(r.dried_fish ?? r.driedFish));
  // The spelling of the key tells the unit: "createTime" is in milliseconds, "createtime" in
  // seconds and possibly text. Both become whole seconds, so lines of different spellings can be
  // compared.
  const seconds = (r: any) =>
    r.createTime !== undefined ? Math.floor(Number(r.createTime) / 1000) : Number(r.createtime);
  // The ?? operator lets an id of 0 through, where || would skip it; the check for a closed
  // canteen looks for exactly that value.
  const canteenOf = (r: any) => Number(r.feeding_id ?? r.feedingId ?? r.d_id);
  const newestFirst = (list: any[]) => [...list].sort((a, b) => seconds(b) - seconds(a));

  it("pages the user's feedings in the world newest first, each page out of order, in the log's spellings", async () => {
    const token = await signIn(app, '13800000001');
    const pages = [
      await rows('current=1&size=30&page=1&limit=30', token),
      await rows('current=2&size=30', token),
      await rows('current=3&size=30', token),
    ];
    expect(pages.map((p) => p.length)).toEqual([30, 12, 0]);
    const first = pages[0]!.map(seconds);
    // Within a page the lines must be out of order, but the next check wants the oldest line of
    // page 1 to be newer than the newest of page 2. Sorting or shuffling across pages would break
    // one of the two.
    expect(first).not.toEqual([...first].sort((a, b) => b - a));
    expect(Math.min(...first)).toBeGreaterThan(Math.max(...pages[1]!.map(seconds)));
    const feeds = app.ctx.world.canteen.feeds.filter((f) => f.feederId === 1);
    const all = [...pages[0]!, ...pages[1]!];
    expect(all).toHaveLength(feeds.length);
    // Count and grams are compared with the world's own feeds, so a line lost or doubled at a page
    // border shows up here.
    expect(grams(all).reduce((a, b) => a + b, 0)).toBe(feeds.reduce((a, f) => a + f.grams, 0));
    expect(pages[0]!.some((r) => 'cat_house_name' in r && 'feeding_id' in r)).toBe(true);
    expect(pages[0]!.some((r) => 'catHouseName' in r && 'd_id' in r && typeof r.driedFish === 'string')).toBe(
      true,
    );
    // The type is a number in one spelling and may be text in the others. Without String the same
    // type could count twice in the set.
    expect(new Set(pages[0]!.map((r) => String(r.type)))).toEqual(new Set(['1', '10', '11', '12']));
    // "page" and "limit" stand for "current" and "size".
    expect(await rows('page=3&limit=10', token)).toEqual(await rows('current=3&size=10', token));
  });

  it('gives a feeding just made in a live room first, worded by how it was paid', async () => {
    const token = await signIn(app, '13800000001');
    const world = app.ctx.world;
    const user = findUserById(world.users, 1)!;
    const canteen = world.canteen.canteens[2]!;
    feedAtOnce(world, user, canteen.id, 7, { cardUses: 7, fish: 0 }, Date.now());
    // The page has to be sorted first, since swapping pairs moves its newest line to second place.
    const [newest] = newestFirst(await rows('current=1&size=5', token));
    // Seven portions come to 70 grams, 10 for each. Paying with card uses and no fish is what
    // gives type '10'.
    expect([grams([newest])[0], canteenOf(newest), String(newest.type)]).toEqual([70, canteen.id, '10']);
    expect(newest.cat_house_name ?? newest.catHouseName).toBe(canteen.catHouseName);
    expect(Math.abs(seconds(newest) - Date.now() / 1000)).toBeLessThan(5);
  });

  it.each(['acceptUserId', 'accept_user_id', 'userId'])("gives another person's log by %s", async (key) => {
    const token = await signIn(app, '13800000001');
    const theirs = await rows(`current=1&size=30&${key}=2`, token);
    expect(theirs).toHaveLength(7);
    // A canteen that has closed since keeps its line, without an id to open.
    const closed = theirs.filter((r) => canteenOf(r) === 0);
    expect(closed.map((r) => r.cat_house_name ?? r.catHouseName)).toEqual(['已下线的食堂']);
    expect(await rows(`current=1&size=30&${key}=2001`, token)).toHaveLength(5);
    // A user without feedings gets an empty list, and so does id 999; neither is an error.
    expect(await rows(`current=1&size=30&${key}=3`, token)).toEqual([]);
    expect(await rows(`current=1&size=30&${key}=999`, token)).toEqual([]);
  });

  it('asks for a sign-in', async () => {
    expect((await call('/userDriedFish/getFeedLog?current=1&size=30', '')).code).toBe(401);
  });
});

describe("the me tab's circle actions", () => {
  it('likes and unlikes a post and deletes only the own one', async () => {
    const token = await signIn(app, '13800000001');
    const circle = app.ctx.world.circle;
    const own = circle.posts.find((p) => p.userId === 1)!;
    const other = circle.posts.find((p) => p.userId !== 1)!;
    // Liking is a toggle, so the test notes the state it starts from instead of assuming the post
    // is not liked yet.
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
    // Deleting only sets a flag on the post, and from then on it counts as not found. That is why
    // the likes are tested before the deletion.
    expect((await call(`/catChat/likeChat?chatId=${own.id}`, token, 'POST')).code).toBe(40400);
  });

  it('counts the canteens a user supports as helped', async () => {
    const token = await signIn(app, '13800000001');
    // The expected number is counted from the applications' helpers, so the seeds can change
    // without touching this test.
    const helped = app.ctx.world.apply.applications.filter((a) => a.helpers.includes(1)).length;
    expect((await record(token)).power_cat_house).toBe(helped);
    expect(findUserById(app.ctx.world.users, 1)!.powerCatHouse).toBe(helped);
  });
});
