// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CarouselItem } from '../../src/app/modules/canteenModule/models/carousel_item';
import {
  DeviceLatestListData,
  DeviceListData,
} from '../../src/app/modules/canteenModule/models/device_list_data';
import { RankResponse } from '../../src/app/modules/canteenModule/models/rank_models';
import { createServer } from '../server';
import { createWorld } from '../world';
import { recordCardPurchase } from '../world/canteen';
import { createSession, findUserByMobile } from '../world/users';

let app: FastifyInstance;

// Tests overwrite app.ctx.now and app.ctx.world and don't restore them, so they need a server of
// their own each time. Switching printSms off keeps codes out of the test output.
beforeEach(async () => {
  app = await createServer({ settings: { control: false, printSms: false } });
});
afterEach(async () => {
  await app.close();
});

type Reply = { code: number; success: boolean; msg?: string; data: { items: any } | null };

/**
 * Calls a route inside the process through Fastify's inject, with no port opened. The status check
 * holds for refusals too: a 401 or 40400 is expected in the body's code, under HTTP 200.
 */
async function get(
  path: string,
  query: Record<string, string | number> = {},
  token?: string,
): Promise<Reply> {
  const res = await app.inject({
    method: 'GET',
    url: `/apiserver${path}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { token } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

/**
 * Sends a form the way get sends a query. The payload is a ready-made string, so the content type
 * has to be named by hand for the server to parse it as a form.
 */
async function post(path: string, form: Record<string, string>, token?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/apiserver${path}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply;
}

/**
 * Makes a session directly in the user store and gives back its token, skipping the login route
 * and its checks. The last argument is 0 where the login route passes the current time in seconds.
 * The ! means that the mobile must belong to a user of the current world.
 */
function signIn(mobile: string): string {
  const users = app.ctx.world.users;
  return createSession(users, findUserByMobile(users, mobile)!, 0);
}

/**
 * Throws when data is null, so a refused request stops the test here instead of slipping into
 * later checks.
 */
const items = (r: Reply): any => r.data!.items;

describe('canteen lists', () => {
  // Feeds the replies to the app's own fromJson readers, so a shape that they reject fails here
  // before it can fail in the app.
  it('answers every list in the shapes the app reads strictly', async () => {
    const token = signIn('13800000001');
    const commend = await get('/tovrin/deviceList/getcommend', {
      current: 1,
      size: 10,
      longitude: 121.47,
      latitude: 31.23,
    });
    expect(DeviceListData.fromJson(items(commend)).records).toHaveLength(10);
    for (const path of ['getLatest', 'get', 'getSearch', 'getSubscribe']) {
      const page = DeviceLatestListData.fromJson(items(await get(`/tovrin/deviceList/${path}`, {}, token)));
      expect(page.records.length).toBeGreaterThan(0);
    }
    const carousel = (
      items(await get('/tovrin/deviceList/getCarouselChart')) as Record<string, unknown>[]
    ).map((entry) => CarouselItem.fromJson(entry));
    // Live cards with their streams first, then an offline card and an online one, both without a stream.
    expect(carousel.map((c) => [c.ONLINESTATUS, c.LIVEURL_HLS !== ''])).toEqual([
      ...Array.from({ length: 5 }, () => [1, true]),
      [0, false],
      [1, false],
    ]);
    for (const c of carousel.slice(0, 5)) expect(c.LIVEURL_HLS).toMatch(/^http:\/\/.+live\.m3u8$/);
    // Copying before sorting matters: sort works in place, so sorting views itself would compare
    // the array with itself and pass for any order.
    const views = carousel.slice(0, 5).map((c) => c.SHOW_COUNT);
    expect(views).toEqual([...views].sort((x, y) => y - x));
    for (const path of ['getZongTofu', 'getZhouTofu']) {
      const reply = await get(`/tovrin/userDriedFish/${path}`);
      expect(RankResponse.fromJson(reply).data.toRankItems().length).toBeGreaterThan(0);
    }
  });

  it('pages the recommend list without gaps or repeats', async () => {
    const first = items(await get('/tovrin/deviceList/getcommend', { current: 1, size: 10 }));
    expect(first.total).toBeGreaterThanOrEqual(30);
    expect(first.pages).toBe(Math.ceil(first.total / 10));
    const ids: number[] = [];
    // Goes one page past the end: with 30 records that is pages 1 to 4, and the fourth must add
    // nothing for the length to equal total. A record left out also breaks the length, and a
    // repeated one the size of the set.
    for (let p = 1; p <= first.pages + 1; p++) {
      const page = items(await get('/tovrin/deviceList/getcommend', { current: p, size: 10 }));
      ids.push(...page.records.map((r: { ID: number }) => r.ID));
    }
    expect(ids).toHaveLength(first.total);
    expect(new Set(ids).size).toBe(first.total);
  });

  it.each([1, 2, 3])('filters the recommend list by device type %i', async (deviceType) => {
    const page = items(await get('/tovrin/deviceList/getcommend', { current: 1, size: 100, deviceType }));
    expect(page.total).toBeGreaterThan(0);
    expect(page.records.every((r: { DEVICE_TYPE: number }) => r.DEVICE_TYPE === deviceType)).toBe(true);
  });

  const shanghai = { longitude: 121.473701, latitude: 31.230416 };

  it.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ] as const)('sorts by distance from the sent position, %s', async (distanceSorting, inOrder) => {
    const page = items(
      await get('/tovrin/deviceList/getcommend', { current: 1, size: 100, distanceSorting, ...shanghai }),
    );
    const km = page.records.map((r: { DISTANCE: number }) => r.DISTANCE);
    // Compares each value with the one before it; the first has none. Ascending 2, 5, 5, 9 passes,
    // while 2, 9, 5 fails at the third.
    expect(km.every((d: number, i: number) => i === 0 || inOrder(km[i - 1], d))).toBe(true);
    // The nearest canteen has to be close to the sent point, which an ordered list of distances
    // from some other place might not satisfy.
    if (distanceSorting === 'asc') expect(km[0]).toBeLessThan(30);
  });

  // With no longitude and latitude, the sort request must change nothing: the same records in the
  // same order as the plain call, and the DISTANCE key missing altogether, not null or 0.
  it('ignores a distance sort without a position and sends no distance', async () => {
    const plain = items(await get('/tovrin/deviceList/getcommend', { current: 1, size: 100 }));
    const sorted = items(
      await get('/tovrin/deviceList/getcommend', { current: 1, size: 100, distanceSorting: 'asc' }),
    );
    expect(sorted.records).toEqual(plain.records);
    expect(plain.records.some((r: object) => 'DISTANCE' in r)).toBe(false);
  });

  it.each([
    ['asc', (a: number, b: number) => a <= b],
    ['desc', (a: number, b: number) => a >= b],
  ] as const)('sorts by dried fish fed, %s', async (driedFish, inOrder) => {
    const page = items(await get('/tovrin/deviceList/getcommend', { current: 1, size: 100, driedFish }));
    const fed = page.records.map((r: { FEEDINGFISHCOUNT: number }) => r.FEEDINGFISHCOUNT);
    expect(fed.every((n: number, i: number) => i === 0 || inOrder(fed[i - 1], n))).toBe(true);
    // Asks for at least six different counts, because a list of equal values would pass the order
    // check in both directions.
    expect(new Set(fed).size).toBeGreaterThan(5);
  });

  // Three pages of two give six entries, and six different ids mean that no page repeats another.
  // Comparing with a copy sorted by falling publishtime checks the order across page borders too.
  it('cycles the newest canteens two at a time, newest first', async () => {
    const pages = [];
    for (const current of [1, 2, 3]) {
      pages.push(...items(await get('/tovrin/deviceList/getLatest', { current, size: 2 })).records);
    }
    const times = pages.map((r: { publishtime: number }) => r.publishtime);
    expect(new Set(pages.map((r: { id: number }) => r.id)).size).toBe(6);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it.each([
    ['cat', ['Cat Corner 猫角落']],
    ['CAT', ['Cat Corner 猫角落']],
    ['西湖', ['西湖边橘猫食堂']],
    ['没有这样的食堂', []],
  ])('searches names for %s, ignoring case', async (catHouseName, names) => {
    const reply = await get('/tovrin/deviceList/get', { current: 1, size: 10, catHouseName });
    expect(reply.success).toBe(true);
    expect(items(reply).records.map((r: { catHouseName: string }) => r.catHouseName)).toEqual(names);
    expect(items(reply).total).toBe(names.length);
  });

  it('sends the trending keywords as one text joined by 、', async () => {
    const reply = await get('/tovrin/config/getTrendingSearches');
    expect(reply.success).toBe(true);
    const words = (items(reply) as string)
      .split('、')
      .map((w) => w.trim())
      .filter(Boolean);
    expect(words.length).toBeGreaterThan(10);
  });
});

describe('subscriptions', () => {
  it('needs a sign-in', async () => {
    expect((await get('/tovrin/deviceList/getSubscribe')).code).toBe(401);
    expect((await post('/tovrin/subscribeCathouse/userSubscribe', { d_id: '1' })).code).toBe(401);
  });

  it.each([
    ['13800000001', 23],
    ['13800000002', 1],
    ['13800000003', 0],
  ])('gives %s its %i subscriptions by pages', async (mobile, count) => {
    const token = signIn(mobile);
    const seen: number[] = [];
    // Four pages of ten are enough for the largest case: 23 arrive as 10, 10, 3 and 0. The total
    // has to stay the full count on each page, even one past the end.
    for (let current = 1; current <= 4; current++) {
      const page = items(await get('/tovrin/deviceList/getSubscribe', { current, size: 10 }, token));
      expect(page.total).toBe(count);
      seen.push(...page.records.map((r: { id: number }) => r.id));
    }
    expect(new Set(seen).size).toBe(count);
  });

  it('toggles a subscription and counts the subscriber', async () => {
    const token = signIn('13800000003');
    const count = async () =>
      items(await get('/tovrin/deviceList/get', { catHouseName: '五道口' })).records[0]
        .subscribeCathouseCount;
    const id = items(await get('/tovrin/deviceList/get', { catHouseName: '五道口' })).records[0].id as number;
    const before = await count();

    const on = await post('/tovrin/subscribeCathouse/userSubscribe', { d_id: String(id) }, token);
    expect(on.data).not.toBeNull();
    let page = items(await get('/tovrin/deviceList/getSubscribe', { current: 1, size: 10 }, token));
    expect(page.records.map((r: { id: number }) => r.id)).toEqual([id]);
    expect(await count()).toBe(before + 1);

    // The same request a second time takes the subscription back, so both the list and the count
    // return to where they began.
    await post('/tovrin/subscribeCathouse/userSubscribe', { d_id: String(id) }, token);
    page = items(await get('/tovrin/deviceList/getSubscribe', { current: 1, size: 10 }, token));
    expect(page.total).toBe(0);
    expect(await count()).toBe(before);
  });

  it.each([
    ['an unknown canteen', '9999', 40400],
    ['a missing id', '', 40000],
  ])('refuses %s', async (_name, d_id, code) => {
    const token = signIn('13800000002');
    expect((await post('/tovrin/subscribeCathouse/userSubscribe', { d_id }, token)).code).toBe(code);
  });
});

describe('rankings and statistics', () => {
  const grams = (rows: { FEEDCOUNT: number }[]) => rows.map((r) => r.FEEDCOUNT);

  it('ranks biggest first; the weekly ranking counts no more than the total one', async () => {
    const total = items(await get('/tovrin/userDriedFish/getZongTofu')) as {
      ID: number;
      FEEDCOUNT: number;
    }[];
    const weekly = items(await get('/tovrin/userDriedFish/getZhouTofu')) as {
      ID: number;
      FEEDCOUNT: number;
    }[];
    for (const rows of [total, weekly]) expect(grams(rows)).toEqual([...grams(rows)].sort((a, b) => b - a));
    const all = items(await get('/tovrin/userDriedFish/getZongTofu', { catId: '' })) as typeof total;
    for (const w of weekly) {
      const t = all.find((r) => r.ID === w.ID);
      // A weekly entry is compared when the total ranking has the same ID; others are skipped, so
      // the test doesn't demand that the total list contain them.
      if (t) expect(w.FEEDCOUNT).toBeLessThanOrEqual(t.FEEDCOUNT);
    }
    expect(total.find((r) => r.ID === 1)).toBeDefined();
  });

  // Without current and size the whole ranking comes back and serves as the yardstick: pages 1 and
  // 2 of size 3 must be its entries 0 to 2 and 3 to 5.
  it("pages one canteen's ranking as slices of the whole of it", async () => {
    const whole = items(await get('/tovrin/userDriedFish/getZongTofu', { catId: 1 })) as unknown[];
    expect(whole.length).toBeGreaterThan(3);
    const first = items(await get('/tovrin/userDriedFish/getZongTofu', { catId: 1, current: 1, size: 3 }));
    const second = items(await get('/tovrin/userDriedFish/getZongTofu', { catId: 1, current: 2, size: 3 }));
    expect([...first, ...second]).toEqual(whole.slice(0, 6));
    const past = items(await get('/tovrin/userDriedFish/getZongTofu', { catId: 1, current: 99, size: 20 }));
    expect(past).toEqual([]);
  });

  it("gives a canteen's seven days, oldest first, within its total", async () => {
    // Date.UTC counts months from 0, so 2 is March. The fixed clock makes the seven labels
    // predictable: the 10th is today and comes last, the 4th comes first.
    app.ctx.now = () => Date.UTC(2025, 2, 10, 4); // 12:00 in China
    const log = items(await get('/tovrin/userDriedFish/getCatFeedLog', { id: 1 }));
    expect(log.time).toEqual(['03-04', '03-05', '03-06', '03-07', '03-08', '03-09', '03-10']);
    expect(log.data).toHaveLength(7);
    const detail = items(await get('/tovrin/deviceList/getLiveroomCathouse', { id: 1 }));
    const week = (log.data as number[]).reduce((s, n) => s + n, 0);
    expect(week).toBeGreaterThan(0);
    // The week is part of the canteen's total, so it can't exceed it; the check above keeps a week
    // of zeros from passing trivially.
    expect(detail.TOTAL_SUM).toBeGreaterThanOrEqual(week);
  });

  it('describes a canteen with the figures the statistics page reads', async () => {
    app.ctx.now = () => Date.UTC(2025, 0, 1);
    const detail = items(await get('/tovrin/deviceList/getLiveroomCathouse', { id: 2 }));
    expect(detail).toMatchObject({
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      TOTAL_SUM: expect.any(Number),
      USER_COUNT: expect.any(Number),
      diffDay: expect.any(Number),
      catHouseName: '望京小区猫咪食堂',
      nickName: expect.any(String),
      avatar: expect.any(String),
      userId: expect.any(Number),
      deviceDetail: expect.any(String),
      backgroundImage: expect.any(String),
    });
    // expect.any(Number) also accepts fractions and NaN; these four have to be whole numbers.
    for (const key of ['TOTAL_SUM', 'USER_COUNT', 'diffDay', 'userId']) {
      expect(Number.isInteger(detail[key])).toBe(true);
    }
    // Measured against the clock set above, 1 January 2025, so the real date of the test run
    // should not matter.
    expect(detail.diffDay).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ['/tovrin/deviceList/getLiveroomCathouse', '9999', 40400],
    ['/tovrin/deviceList/getLiveroomCathouse', 'x', 40000],
    ['/tovrin/userDriedFish/getCatFeedLog', '9999', 40400],
  ])('%s refuses the id %s', async (path, id, code) => {
    expect((await get(path, { id })).code).toBe(code);
  });
});

describe('membership cards', () => {
  type Tab = Record<string, any>;
  const tabs = async (token?: string): Promise<Tab[]> =>
    items(await get('/tovrin/cardUsercard/userCard', {}, token)).tabs as Tab[];

  it('offers plain sales when signed out', async () => {
    const config = items(await get('/tovrin/cardUsercard/userCard'));
    expect(config).toMatchObject({ isopen: true, protocol_title: '食堂饭卡使用规则' });
    expect(config.showimg).toMatch(/^http:\/\/.+\/media\/canteen\/card-button\.png$/);
    expect(config.protocol).toContain('Velmora');
    for (const tab of config.tabs as Tab[]) {
      expect(tab).toMatchObject({ isUpgrade: false, isContinue: false });
      expect(typeof tab.salePrice).toBe('number');
    }
  });

  it('offers the holder of a weekly card to continue it and to upgrade for the difference', async () => {
    const [week, month, quarter, year] = await tabs(signIn('13800000001'));
    expect(week).toMatchObject({ name: '周卡', isContinue: true, isUpgrade: false, continuePrice: 8.9 });
    expect(month).toMatchObject({ name: '月卡', isUpgrade: true, upgradePrice: 20 });
    expect(quarter).toMatchObject({ isUpgrade: true, upgradePrice: 70 });
    // The upgrade price falls with the card already held: the year costs 189.1 from a weekly card
    // here and 169.1 from a monthly one in the next test, a gap of 20 that equals the step from
    // week to month.
    expect(year).toMatchObject({ isUpgrade: true, upgradePrice: 189.1, showtipimg: true });
  });

  it('shows a confirmed purchase in the card log, the marquee and the offers', async () => {
    const token = signIn('13800000002');
    // The log is empty first, so the entry found later can only come from the purchase made here.
    expect(items(await get('/tovrin/cardUsercard/getcardlog', {}, token))).toEqual([]);
    const now = Date.UTC(2025, 4, 20, 2); // 10:00 in China
    // The purchase time is passed in seconds, hence the division of the millisecond value by 1000.
    // The purchase goes straight into the world, without a request to the server.
    expect(recordCardPurchase(app.ctx.world, 2, 2, 'card', now / 1000)).not.toBeNull();

    const log = items(await get('/tovrin/cardUsercard/getcardlog', {}, token));
    // The end is the start plus 30 days: 11 days lead from 20 May to 31 May, and 19 more reach 19
    // June at the same hour.
    expect(log).toEqual([
      {
        month: '2025年05月',
        child: [
          {
            title1: '开通月卡',
            title2: '30天',
            createtime: '2025-05-20 10:00:00',
            end_time: '2025-06-19 10:00:00',
          },
        ],
      },
    ]);
    const lines = items(await get('/tovrin/cardUsercard/cardPopup'));
    expect(lines[0]).toEqual({ AVATAR: expect.any(String), NICKNAME: '阿白', TIPTEXT: '开通了月卡' });
    // The empty slot skips the quarterly tab. A card below the one held offers neither an upgrade
    // nor a continuation.
    const [week, month, , year] = await tabs(token);
    expect(week).toMatchObject({ isUpgrade: false, isContinue: false });
    expect(month).toMatchObject({ isContinue: true, cardCount: '(已开通)' });
    expect(year).toMatchObject({ isUpgrade: true, upgradePrice: 169.1 });
  });

  it('needs a sign-in for the card log', async () => {
    expect((await get('/tovrin/cardUsercard/getcardlog')).code).toBe(401);
  });

  it('gives the buyer lines with upper-case keys', async () => {
    const lines = items(await get('/tovrin/cardUsercard/cardPopup')) as Record<string, unknown>[];
    expect(lines.length).toBeGreaterThan(5);
    // Keys are sorted because their order doesn't matter, while an extra or missing key fails.
    for (const line of lines) expect(Object.keys(line).sort()).toEqual(['AVATAR', 'NICKNAME', 'TIPTEXT']);
  });
});

describe('the empty world', () => {
  // Runs after the beforeEach at the top of the file, so app already exists here. Swapping the
  // world this way takes effect as long as routes read ctx.world at each request instead of
  // keeping a reference to the first one.
  beforeEach(() => {
    app.ctx.world = createWorld('empty');
  });

  it.each([
    '/tovrin/deviceList/getcommend',
    '/tovrin/deviceList/getLatest',
    '/tovrin/deviceList/get',
    '/tovrin/deviceList/getSearch',
  ])('%s gives an empty page', async (path) => {
    expect(items(await get(path, { current: 1, size: 10 }))).toMatchObject({
      records: [],
      total: 0,
      pages: 0,
    });
  });

  it('gives no carousel, rankings, trending terms, card kinds or buyer lines', async () => {
    expect(items(await get('/tovrin/deviceList/getCarouselChart'))).toEqual([]);
    expect(items(await get('/tovrin/userDriedFish/getZongTofu'))).toEqual([]);
    expect(items(await get('/tovrin/userDriedFish/getZhouTofu'))).toEqual([]);
    expect(items(await get('/tovrin/config/getTrendingSearches'))).toBe('');
    expect(items(await get('/tovrin/cardUsercard/userCard')).tabs).toEqual([]);
    expect(items(await get('/tovrin/cardUsercard/cardPopup'))).toEqual([]);
    // Made after the swap, since the token is stored in the world in use at that moment. The
    // account has to exist even in the empty world, but with no subscriptions and no card log.
    const token = signIn('13800000001');
    expect(items(await get('/tovrin/deviceList/getSubscribe', {}, token)).total).toBe(0);
    expect(items(await get('/tovrin/cardUsercard/getcardlog', {}, token))).toEqual([]);
  });
});
