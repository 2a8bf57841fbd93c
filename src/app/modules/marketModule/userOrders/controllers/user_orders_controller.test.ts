// @vitest-environment node
// The order list against the real stand-in server: the type from the route, the status tabs, paging, failures
// and tab changes while a page is still on its way.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import { holdNext, requestsSettled } from '@/testing/stand_in';
import { ordersStandIn, openRoute, type OrdersStandIn } from '@/testing/orders_testkit';
import { orderListBody, pageHasMore, UserOrdersController, type OrderType } from './user_orders_controller';

let s: OrdersStandIn;

beforeAll(async () => {
  s = await ordersStandIn();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Query values arrive as strings, and a parameter that was not sent reads as undefined; that is
 * how tests tell "全部" from a chosen state.
 */
const listQueries = () =>
  s.requests('/goodOrder/list').map((e) => {
    const { current, size, ordertype, orderstatus } = e.query as Record<string, string | undefined>;
    return { current, size, ordertype, orderstatus };
  });

/** The page opened with `args`, once its first page has come in. */
async function open(args?: unknown): Promise<UserOrdersController> {
  // The route is opened before the controller exists, because the controller takes its order type
  // from the route's arguments.
  openRoute('/user-orders', args);
  const c = new UserOrdersController();
  c.onInit();
  await settled(c);
  return c;
}

/**
 * Any state other than 'idle' ends the wait, including 'failed', so open() also serves tests whose
 * first page fails.
 */
async function settled(c: UserOrdersController): Promise<void> {
  await vi.waitFor(() => expect(c.refreshController.refresh).not.toBe('idle'));
}

describe('type from the route', () => {
  // Only an object whose type is exactly 'market' selects the market orders. A different case or
  // an array falls back to 'petit'.
  it.each<[string, unknown, OrderType]>([
    ['no argument', undefined, 'petit'],
    ['another type', { type: 'Market' }, 'petit'],
    ['a list', ['market'], 'petit'],
    ['the market', { type: 'market' }, 'market'],
  ])('%s shows the %s orders', async (_name, args, type) => {
    const c = await open(args);
    expect([c.selectedType, c.orderType, c.currentStatus]).toEqual([type, type, -2]);
    expect(listQueries()).toEqual([{ current: '1', size: '10', ordertype: type, orderstatus: undefined }]);
  });
});

describe('status tabs and paging', () => {
  it('sends the chosen state as one value, and none for "全部"', () => {
    expect(orderListBody(2, 10, 'market', 3)).toEqual({
      current: 2,
      size: 10,
      ordertype: 'market',
      orderstatus: [3],
    });
    // The key is left out altogether for -2, so the server receives no state filter rather than a
    // value it would have to know.
    expect(orderListBody(1, 10, 'petit', -2)).toEqual({ current: 1, size: 10, ordertype: 'petit' });
  });

  // With a total of 0 the row count decides: a full page of 10 suggests more, 9 rows do not. With
  // a total of 25, page 2 covers 20 rows and leaves 5, while page 3 reaches the end.
  it.each([
    [0, 1, 10, true],
    [0, 1, 9, false],
    [25, 1, 10, true],
    [25, 2, 10, true],
    [25, 3, 5, false],
  ])('total %i, page %i with %i rows: more is %s', (total, page, rows, more) => {
    expect(pageHasMore(total, page, 10, rows)).toBe(more);
  });

  it('loads the market orders page by page until the last', async () => {
    const c = await open({ type: 'market' });
    expect([c.orders.length, c.hasMore]).toEqual([10, true]);
    await c.onLoadMoreData();
    // The market list holds 16 orders, so page 2 adds the last 6 to the first 10.
    expect([c.orders.length, c.hasMore, c.currentPage, c.refreshController.load]).toEqual([
      16,
      false,
      2,
      'noMore',
    ]);
    // With hasMore false this call returns without a request, which is why the recorded pages
    // below stay at 1 and 2.
    await c.onLoadMoreData();
    expect(listQueries().map((q) => q.current)).toEqual(['1', '2']);
  });

  it('a tab shows only its state and starts from the first page; a type change goes back to "全部"', async () => {
    const c = await open({ type: 'market' });
    // Moves to page 2 first, so the later check for current '1' proves that the tab change resets
    // the page.
    await c.onLoadMoreData();
    c.changeTab(3);
    await vi.waitFor(() => expect(c.orders.length).toBe(5));
    expect(c.orders.every((o) => o.orderstatus === 3)).toBe(true);
    expect(listQueries().at(-1)).toEqual({ current: '1', size: '10', ordertype: 'market', orderstatus: '3' });
    c.changeType('petit');
    await vi.waitFor(() => expect(c.orders.length).toBe(6));
    // The status goes back to -2 and the request carries no orderstatus, so the filter of the
    // previous type does not carry over.
    expect([c.currentStatus, listQueries().at(-1)?.orderstatus]).toEqual([-2, undefined]);
  });

  it('refuses a second next page while one is on its way', async () => {
    const c = await open({ type: 'market' });
    // Both calls are made before either is awaited. Two requests in total are the first page and
    // one next page; a repeated page 2 would have added its 6 rows twice.
    await Promise.all([c.onLoadMoreData(), c.onLoadMoreData()]);
    expect([listQueries().length, c.orders.length]).toEqual([2, 16]);
  });
});

describe('failures', () => {
  it('a failed first page empties the list and fails the refresh', async () => {
    const c = await open({ type: 'market' });
    // Set up after open(), so the list already holds rows and the test can see them removed.
    await s.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/goodOrder/list', kind: 'http500' },
    });
    await c.onRefreshData();
    expect([c.orders.length, c.refreshController.refresh]).toEqual([0, 'failed']);
  });

  it('a failed later page keeps the rows shown and fails the load', async () => {
    const c = await open({ type: 'market' });
    await s.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/goodOrder/list', kind: 'code', code: 50000, msg: '服务繁忙' },
    });
    await c.onLoadMoreData();
    // Unlike a failed refresh, the 10 rows stay, and isLoadingMore is false again, so the flag
    // does not block another attempt.
    expect([c.orders.length, c.refreshController.load, c.isLoadingMore]).toEqual([10, 'failed', false]);
    expect(s.toasts).toEqual(['服务繁忙']);
  });

  it('a reply read as the wrong types fails the page like any failure', async () => {
    // The cast gets a number past the type check where a string is expected. It is set before
    // open(), so the very first page is affected.
    s.ctx.world.market.orders[0]!.orderSn = 7 as never;
    const c = await open({ type: 'market' });
    expect([c.orders.length, c.refreshController.refresh]).toEqual([0, 'failed']);
  });
});

describe('a change while a page is on its way', () => {
  it('drops the reply of the tab left behind; the new tab loads', async () => {
    const c = await open({ type: 'market' });
    // The held reply belongs to the old tab; the request made by changeTab still goes through, so
    // the replies arrive in reverse order.
    const held = holdNext(s.ctx, '/goodOrder/list');
    const slow = c.onRefreshData();
    // Without this wait the tab could change before the old request had reached the server, and
    // nothing would be left behind to drop.
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    c.changeTab(-1);
    await vi.waitFor(() => expect(c.orders.length).toBe(3));
    held.release();
    await slow;
    // Gives the late reply its full chance to land before the rows are checked; an earlier check
    // could pass by luck.
    await requestsSettled();
    expect(c.orders.map((o) => o.orderstatus)).toEqual([-1, -1, -1]);
  });

  it('a next page of the old tab does not land in the new one', async () => {
    const c = await open({ type: 'market' });
    const held = holdNext(s.ctx, '/goodOrder/list');
    const more = c.onLoadMoreData();
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    c.changeTab(0);
    await vi.waitFor(() => expect(c.orders.length).toBe(3));
    held.release();
    await more;
    await requestsSettled();
    // The abandoned load must neither leave isLoadingMore set, which would block paging in the new
    // tab, nor advance the page beyond 1.
    expect([c.isLoadingMore, c.currentPage, c.orders.every((o) => o.orderstatus === 0)]).toEqual([
      false,
      1,
      true,
    ]);
  });
});

describe('signed out', () => {
  it('requests nothing and opens the sign-in page', async () => {
    // Replaces the signed-in state that beforeEach has just set up.
    await s.reset(null);
    openRoute('/user-orders');
    const c = new UserOrdersController();
    // Called directly and not through open(), which would wait for the refresh state to change.
    c.onInit();
    // A fixed wait, since the absence of a request is not an event that can be awaited.
    await new Promise((r) => setTimeout(r, 50));
    expect([s.requests('/goodOrder/list').length, router.currentRoute]).toEqual([0, '/login']);
  });
});

describe('opening an order', () => {
  it('opens its detail with its id and the shown type', async () => {
    const c = await open({ type: 'market' });
    c.goOrderDetails(c.orders[0]!.id);
    expect(router.currentRoute).toBe('/order-detail');
    // The type goes along with the id, so the detail page knows which kind of order the id belongs
    // to.
    expect(router.arguments).toEqual({ id: c.orders[0]!.id, ordertype: 'market' });
  });

  it('writes times as yyyy-MM-dd HH:mm and nothing for 0', async () => {
    const c = new UserOrdersController();
    expect(c.formatDate(0)).toBe('');
    // The date is built in local time, so the result holds in any time zone. Month 0 is January,
    // and the division turns milliseconds into the seconds formatDate takes; single digits are
    // padded, as in 08:03.
    expect(c.formatDate(new Date(2025, 0, 5, 8, 3).getTime() / 1000)).toBe('2025-01-05 08:03');
  });
});
