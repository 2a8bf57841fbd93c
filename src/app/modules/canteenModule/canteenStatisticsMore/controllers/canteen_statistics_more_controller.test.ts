/*
 * Drives the full ranking's controller through a fake API that records each request and answers
 * from a queue. The id comes from a real navigation, so the router is reset before another
 * controller is made. The tests cover paging, the end of the ranking, the retry after a failure,
 * and the cases in which no request may be sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/framework';
import type { ReplyMap } from '@/core/http';
import { CanteenStatisticsMoreController } from './canteen_statistics_more_controller';

type Params = Record<string, unknown>;

/**
 * Numbered from `from`, so rows(3, 21) gives u21 to u23.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ NICKNAME: `u${from + i}`, FEEDCOUNT: 1500, AVATAR: '' }));

function make(answers: (ReplyMap | Error)[], args: unknown = { id: 9 }) {
  const sent: Params[] = [];
  const api = {
    tovrinUserDriedFishGetZongTofu: (p: Params) => {
      sent.push(p);
      // The last answer is kept and repeats, so a surplus request shows up in `sent` instead of
      // running out of answers.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  } as unknown as ConstructorParameters<typeof CanteenStatisticsMoreController>[0];
  router.setRoutes([{ name: '/canteen-statistics-more', view: () => null }]);
  // The controller reads its id from the router, so the navigation has to come before onInit.
  void router.toNamed('/canteen-statistics-more', args);
  const c = new CanteenStatisticsMoreController(api);
  return { c, sent };
}

/**
 * onInit does not hand out its load's promise. A zero timer fires after the pending promise
 * callbacks and so lets the load finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => router.reset());

describe('CanteenStatisticsMoreController', () => {
  it('loads pages of 20 for the canteen, appending, until a page brings no rows', async () => {
    // The second page is short and holds 'x', which yields no row, yet the ranking stays open. The
    // empty third page closes it, so the fourth call sends nothing.
    const { c, sent } = make([
      { data: { items: rows(20) } },
      { data: { items: [...rows(3, 21), 'x'] } },
      { data: { items: [] } },
    ]);
    c.onInit();
    await settle();
    await c.loadMoreData();
    await c.loadMoreData();
    await c.loadMoreData();
    expect(sent).toEqual([
      { catId: 9, current: 1, size: 20 },
      { catId: 9, current: 2, size: 20 },
      { catId: 9, current: 3, size: 20 },
    ]);
    expect(c.rows.map((r) => r.nickname)).toEqual(rows(23).map((r) => r.NICKNAME));
    // 1500 grams appear as whole kilograms here, unlike the 1.5千克 that formatTotalFeed would give.
    expect(c.rows[0].formattedFeedCount).toBe('共投喂2千克');
    expect(c.hasMore).toBe(false);
    expect(c.isLoading).toBe(false);
  });

  it('a reply without data ends the ranking; a failure keeps it open for another try', async () => {
    const failing = make([new Error('offline'), { data: { items: rows(1) } }]);
    failing.c.onInit();
    await settle();
    expect(failing.c.hasMore).toBe(true);
    expect(failing.c.isLoading).toBe(false);
    await failing.c.loadMoreData();
    // The failed load did not move the page on, so page 1 is asked for again.
    expect(failing.sent.map((p) => p.current)).toEqual([1, 1]);
    expect(failing.c.rows).toHaveLength(1);
    router.reset();

    const empty = make([{ code: 20000 }]);
    empty.c.onInit();
    await settle();
    expect(empty.c.hasMore).toBe(false);
    expect(empty.c.rows).toEqual([]);
  });

  it('asks once while a load runs, and not at all without an integer id', async () => {
    const { c, sent } = make([{ data: { items: rows(2) } }]);
    c.onInit();
    // The load from onInit is still waiting and has already set `isLoading`, so this call returns
    // without a request.
    void c.loadMoreData();
    await settle();
    expect(sent).toHaveLength(1);
    router.reset();

    // The arguments carry `catId` but no `id`, so even an explicit load is refused.
    const noId = make([{ data: { items: rows(2) } }], { catId: 9 });
    noId.c.onInit();
    await noId.c.loadMoreData();
    expect(noId.sent).toEqual([]);
  });
});
