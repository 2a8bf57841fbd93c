// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { listenStandIn, settle, type StandInServer } from '@/testing/stand_in';
import { router } from '@/framework';
import { formatDate, PetitListController } from './petit_list_controller';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
// The tests compare the complete request log, so each one has to start without the requests of the
// test before it.
beforeEach(() => resetWorld(standIn.app.ctx, 'default'));
afterEach(() => router.reset());

/** The page opened with `args`, once its first load has ended. */
async function open(args: unknown): Promise<PetitListController> {
  // Resetting here as well lets one test open the page twice with different arguments.
  router.reset();
  router.setRoutes([{ name: '/petit-list', view: () => null }]);
  void router.toNamed('/petit-list', args);
  // The route's view renders nothing, so the controller is built and started by hand, after the
  // navigation has put the arguments in the router.
  const c = new PetitListController();
  c.onInit();
  await settle(() => !c.isLoading);
  return c;
}

/**
 * Serialising the query pins the order of its keys and shows that the numbers arrive as text.
 */
const requests = (): string[] =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/getCatDetail')).map((e) => JSON.stringify(e.query));

describe('PetitListController', () => {
  // The canteen has 13 orders. Page 1 brings 10, a full page, so the next page is 2; page 2 brings
  // 3, which ends the list and leaves the page number at 2. The third call therefore sends
  // nothing.
  it('loads page after page until a short page ends it', async () => {
    const c = await open({ id: 1 });
    expect([c.orderList.length, c.currentPage, c.hasMore]).toEqual([10, 2, true]);
    await c.onLoadMore();
    expect([c.orderList.length, c.currentPage, c.hasMore]).toEqual([13, 2, false]);
    await c.onLoadMore();
    expect(requests()).toEqual([
      JSON.stringify({ id: '1', current: '1', size: '10' }),
      JSON.stringify({ id: '1', current: '2', size: '10' }),
    ]);
  });

  it('starts again from the first page on refresh', async () => {
    const c = await open({ id: 1 });
    await c.onLoadMore();
    await c.onRefresh();
    expect([c.orderList.length, c.currentPage, c.hasMore]).toEqual([10, 2, true]);
  });

  it('does not start a second request while one runs', async () => {
    const c = await open({ id: 1 });
    // Not awaited on purpose: isLoading is set before the first await, so the refresh on the next
    // line finds it true and returns. The two requests are the one from open and this one.
    const first = c.loadData();
    await c.onRefresh();
    await first;
    expect(requests()).toHaveLength(2);
  });

  it('shows "暂无数据" for a canteen without orders', async () => {
    const c = await open({ id: 999 });
    expect([c.errorMessage, c.hasMore, c.orderList.length]).toEqual(['暂无数据', false, 0]);
  });

  it('keeps the shown orders when a further page fails', async () => {
    const c = await open({ id: 1 });
    // Armed after open, so the first page loads normally and only the second one fails. hasMore
    // stays true, so the same page can be asked for again.
    await standIn.failNext({ path: '/getCatDetail', kind: 'http500' });
    await c.onLoadMore();
    expect([c.errorMessage, c.orderList.length, c.hasMore, c.isLoading]).toEqual([
      '网络异常，请重试',
      10,
      true,
      false,
    ]);
  });

  it("shows the server's message for a refused first page", async () => {
    // Armed before open, because the first load starts inside onInit.
    await standIn.failNext({ path: '/getCatDetail', kind: 'code', code: 50010, msg: '服务繁忙' });
    const c = await open({ id: 1 });
    expect(c.errorMessage).toBe('服务繁忙');
  });

  // Without an id onInit returns before loading, so the log holds only the request for 7.
  it('takes the id of the route as text and requests nothing without one', async () => {
    expect((await open({ id: 7 })).canteenId).toBe('7');
    const none = await open({});
    expect([none.canteenId, none.errorMessage, none.orderList]).toEqual(['', '', []]);
    expect(requests()).toEqual([JSON.stringify({ id: '7', current: '1', size: '10' })]);
  });

  it('writes dates as yyyy-MM-dd and nothing for 0', () => {
    expect(formatDate(0)).toBe('');
    // Noon local time on 5 January (months count from 0), matching the local time zone that
    // formatDate writes in.
    expect(formatDate(new Date(2025, 0, 5, 12).getTime() / 1000)).toBe('2025-01-05');
  });
});
