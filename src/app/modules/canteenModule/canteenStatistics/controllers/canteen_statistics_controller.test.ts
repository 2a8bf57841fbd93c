/*
 * Tests the statistics controller without a view, against a fake API that records its calls, and
 * checks the formatting of feed totals. `open` puts a route with arguments in place, builds the
 * controller and starts it; `settle` then waits for the chained loads. The cases cover the order
 * of the calls, parts that fail separately, and route arguments without a usable id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/framework';
import type { ReplyMap } from '@/core/http';
import { CanteenStatisticsController, formatTotalFeed } from './canteen_statistics_controller';

type Params = Record<string, unknown>;
type Answer = ReplyMap | Error;

/**
 * Each call is logged as its name plus its parameters in JSON, so one comparison checks both order
 * and content. An `Error` answer rejects, and a missing answer gives a reply with a code but no
 * data.
 */
function fakeApi(answers: { detail?: Answer; log?: Answer; rank?: Answer }) {
  const calls: string[] = [];
  const reply = (name: string, answer: Answer | undefined, params: Params): Promise<ReplyMap> => {
    calls.push(`${name} ${JSON.stringify(params)}`);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? { code: 20000 });
  };
  return {
    calls,
    api: {
      deviceListGetLiveroomCathouse: (p: Params) => reply('detail', answers.detail, p),
      userDriedFishGetCatFeedLog: (p: Params) => reply('log', answers.log, p),
      tovrinUserDriedFishGetZongTofu: (p: Params) => reply('rank', answers.rank, p),
    } as unknown as ConstructorParameters<typeof CanteenStatisticsController>[0],
  };
}

/**
 * Feed counts fall from 100, so `rankRows(3)` gives u1 with 100, u2 with 99 and u3 with 98.
 */
const rankRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ NICKNAME: `u${i + 1}`, FEEDCOUNT: 100 - i, AVATAR: '' }));

function open(args: unknown, api: ReturnType<typeof fakeApi>['api']): CanteenStatisticsController {
  router.setRoutes([{ name: '/canteen-statistics', view: () => null }]);
  // Navigates before the controller is built, so the arguments are already on the route.
  void router.toNamed('/canteen-statistics', args);
  const c = new CanteenStatisticsController(api);
  c.onInit();
  return c;
}

const settle = async (): Promise<void> => {
  // One timer turn may not be enough for loads that start one after another, so ten are given.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => router.reset());

describe('CanteenStatisticsController', () => {
  it('loads detail, chart and ranking one after another for the canteen of the route', async () => {
    // The ranking has 13 entries, 12 of them maps. The first ten maps are u1 to u6 and then u1 to
    // u4.
    const { api, calls } = fakeApi({
      detail: { data: { items: { catHouseName: '东门', TOTAL_SUM: 1500, USER_COUNT: 3, diffDay: 9 } } },
      log: { data: { items: { data: [1, 2], time: ['a', 'b'] } } },
      rank: { code: 20000, data: { items: [...rankRows(6), 5, ...rankRows(6)] } },
    });
    const c = open({ id: 42 }, api);
    await settle();
    expect(calls).toEqual(['detail {"id":42}', 'log {"id":42}', 'rank {"catId":42}']);
    expect([c.formattedRunDays, c.formattedTotalFeed, c.formattedUserCount]).toEqual([
      '9天',
      '1.5千克',
      '3人',
    ]);
    expect(c.feedLog?.numericData).toEqual([1, 2]);
    // The entry that is not a map is dropped before the first ten are taken.
    expect(c.rankList.map((r) => r.nickname)).toEqual([
      'u1',
      'u2',
      'u3',
      'u4',
      'u5',
      'u6',
      'u1',
      'u2',
      'u3',
      'u4',
    ]);
  });

  it('keeps each part that fails and still runs the next load', async () => {
    // Three kinds of failure: a sum given as text, a rejected call and a reply without data. Each
    // leaves its part at the initial value, and all three calls are still made.
    const { api, calls } = fakeApi({
      detail: { data: { items: { TOTAL_SUM: '1500' } } },
      log: new Error('offline'),
      rank: { code: 20000, success: true },
    });
    const c = open({ id: 1 }, api);
    await settle();
    expect(calls).toHaveLength(3);
    expect(c.canteenDetail).toBeNull();
    expect(c.feedLog).toBeNull();
    expect(c.rankList).toEqual([]);
    expect([c.formattedRunDays, c.formattedTotalFeed, c.formattedUserCount]).toEqual(['0天', '0克', '0人']);
  });

  // Each inner array is one row of parameters, so the last row passes the list [42], and the one
  // before it an id that is text.
  it.each([[undefined], [{}], [{ id: '42' }], [[42]]])('loads nothing for the argument %j', async (args) => {
    const { api, calls } = fakeApi({});
    open(args, api);
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('formatTotalFeed', () => {
  // The unit changes at exactly 1000. Kilograms keep one decimal, so 123456 grams, or 123.456,
  // read as 123.5.
  it.each([
    [0, '0克'],
    [999, '999克'],
    [1000, '1.0千克'],
    [1500, '1.5千克'],
    [123456, '123.5千克'],
  ])('%i grams read %s', (grams, text) => {
    expect(formatTotalFeed(grams)).toBe(text);
  });
});
