// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { router } from '@/framework';
import { listenStandIn, outstandingRequests, settle, type StandInServer } from '@/testing/stand_in';
import { MarketBanner, MarketGood } from '../../models/market_models';
import { MarketHomeController } from './market_home_controller';

/**
 * One server serves the whole file; it is opened once, and its world is put back to the default
 * before each test.
 */
let standIn: StandInServer;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
// Tests compare the full list of goods requests, so they rely on starting with an empty log and a
// fresh router stack.
beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  router.reset();
  // The views render nothing: the tests look only at the names and arguments on the router's
  // stack.
  router.setRoutes(
    ['/home', '/market-search', '/market-detail', '/user-orders'].map((name) => ({ name, view: () => null })),
  );
  // With "/home" as the sole entry, a stack length of 1 later proves that a call opened nothing.
  void router.toNamed('/home');
});
afterEach(() => router.reset());

/**
 * A failed load also ends this wait, since `loading` goes down after an error too.
 */
async function idle(c: MarketHomeController): Promise<void> {
  await settle(() => !c.loading);
}

/** The controller as the page makes it, once its first loads have ended. */
async function open(): Promise<MarketHomeController> {
  // No binding runs here, so onInit is called by hand. It starts refreshData without returning its
  // promise, which is why the helper has to wait for `loading` to end.
  const c = new MarketHomeController();
  c.onInit();
  await idle(c);
  return c;
}

/**
 * Queries in the order the server logged them. The first is the one open() caused, so a test that
 * counts or slices has to allow for it.
 */
const goodsRequests = (): Record<string, unknown>[] =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/marketGood/getList')).map((e) => e.query);

/** The next `times` goods requests are answered only after `ms`. */

/** A scrolling element of a fixed size whose offset a test sets, then reports as the browser does. */
class FakeScroller {
  scrollTop = 0;
  readonly isConnected = true;
  /**
   * There is room for a single listener: adding another would replace the first.
   */
  private listener: (() => void) | undefined;
  constructor(
    readonly scrollHeight: number,
    readonly clientHeight: number,
  ) {}
  addEventListener(_type: string, listener: () => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = undefined;
  }
  /**
   * The offset is set before the listener runs, because the controller reads it synchronously
   * inside the callback.
   */
  scrollTo(offset: number): void {
    this.scrollTop = offset;
    this.listener?.();
  }
}

/**
 * With the default sizes the greatest real offset is 3000 - 600 = 2400. The list is attached only
 * after open(), so the first load runs without a scroller.
 */
function attachScroller(c: MarketHomeController, scrollHeight = 3000, clientHeight = 600): FakeScroller {
  const el = new FakeScroller(scrollHeight, clientHeight);
  // The cast is needed because the fake has only a handful of an element's members.
  c.scrollController.attach(el as unknown as HTMLElement);
  return el;
}

const top = () => router.stack[router.stack.length - 1]!;

describe('MarketHomeController loading', () => {
  it('starts with banners that have an image, the regions and a full first page', async () => {
    const c = await open();
    // fetchBanners filters the rows but does not sort them, so the ids stand in the order of the
    // reply.
    expect(c.banners.map((b) => b.id)).toEqual(['1', '4', '3']);
    expect(c.bannerIndex).toBe(0);
    expect(c.regions.map((r) => r.name)).toEqual([
      '猫粮主粮',
      '罐头湿粮',
      '零食冻干',
      '猫砂用品',
      '玩具',
      '医疗保健',
    ]);
    // `page` is the next page to ask for, hence 2 after one load. Ten goods fill the limit of 10,
    // so the list may go on.
    expect([c.goods.length, c.page, c.noMore, c.loading]).toEqual([10, 2, false, false]);
    expect(goodsRequests()).toEqual([{ page: '1', limit: '10' }]);
    expect(standIn.app.ctx.log.find((e) => e.path.endsWith('/marketRegion/getList'))?.query).toEqual({
      page: '1',
      limit: '8',
    });
  });

  it('loads the next page near the end of the list until a short page ends it', async () => {
    const c = await open();
    const list = attachScroller(c);
    // More than 240 px from the end: nothing yet, but the bar learns the offset.
    list.scrollTo(2100);
    expect([c.scrollOffset, goodsRequests().length]).toEqual([2100, 1]);
    // 3000 - 2200 - 600 leaves 200 px, which is inside the 240 px margin; at 2100 there were still
    // 300 px left.
    list.scrollTo(2200);
    // A second report while that page loads asks for nothing more.
    list.scrollTo(2300);
    await idle(c);
    expect([c.goods.length, c.page, c.noMore]).toEqual([20, 3, false]);
    // The third page brings 6 goods, fewer than the limit of 10, and that sets noMore with 26
    // goods in all.
    list.scrollTo(2400);
    await idle(c);
    expect([c.goods.length, c.page, c.noMore]).toEqual([26, 4, true]);
    // Being at the very end no longer matters once noMore is set, so no page 4 appears among the
    // requests.
    list.scrollTo(2400);
    await idle(c);
    expect(goodsRequests().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(c.goods.map((g) => g.id)).toEqual(Array.from({ length: 26 }, (_, i) => String(i + 1)));
  });

  it('asks for nothing on a scroll while it has no list on the page', async () => {
    const c = await open();
    // Nothing was attached, so hasClients is false and the handler returns before it stores an
    // offset or asks for a page.
    c._handleScroll();
    await idle(c);
    expect([goodsRequests().length, c.scrollOffset]).toEqual([1, 0]);
  });

  it('shows a region from page 1 under the overlay, and nothing changes for the region already shown', async () => {
    const c = await open();
    // The next check runs without an await: selectRegion sets the id, clears the grid and starts
    // the load before it returns.
    c.selectRegion('2');
    // The grid is cleared at once.
    expect([c.goods.length, c.selectedRegionId, c.loading]).toEqual([0, '2', true]);
    await idle(c);
    expect(c.goods.map((g) => g.regionId)).toEqual(['2', '2', '2', '2', '2']);
    // Five goods are fewer than 10, so page 1 is also the last; `page` still moves on to 2.
    expect([c.noMore, c.page]).toEqual([true, 2]);
    // This call returns early because the id is unchanged. The one after it differs, which makes
    // three requests and not four.
    c.selectRegion('2');
    c.selectRegion('');
    await idle(c);
    expect([c.goods.length, c.noMore]).toEqual([10, false]);
    expect(goodsRequests()).toEqual([
      { page: '1', limit: '10' },
      { page: '1', limit: '10', regionId: '2' },
      { page: '1', limit: '10' },
    ]);
  });

  it('drops the reply of a load that a region change superseded, however late it comes', async () => {
    const c = await open();
    // The hold catches the refresh's request, so the region's request, sent later, is answered
    // first.
    const held = standIn.holdNext('/marketGood/getList');
    const refresh = c.refreshData();
    // The refresh must have reached the server before the region changes, or the hold could catch
    // the region's request instead.
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    c.selectRegion('3');
    await idle(c);
    expect(c.goods.map((g) => g.regionId)).toEqual(['3', '3', '3', '3']);
    held.release();
    // Awaiting the old refresh makes sure its late reply has been handled before the goods are
    // checked a second time.
    await refresh;
    expect(c.goods.map((g) => g.regionId)).toEqual(['3', '3', '3', '3']);
    expect([c.noMore, c.loading, c.page]).toEqual([true, false, 2]);
  });

  it('stays loading while the superseding load is still out after the stale reply came', async () => {
    const c = await open();
    const list = attachScroller(c);
    // Two holds are set one after the other, so the test can let the stale page go while the
    // region's request stays open.
    const nextPage = standIn.holdNext('/marketGood/getList');
    list.scrollTo(2500);
    await vi.waitFor(() => expect(nextPage.arrived).toBe(true));
    const region = standIn.holdNext('/marketGood/getList');
    c.selectRegion('1');
    await vi.waitFor(() => expect(region.arrived).toBe(true));
    nextPage.release();
    // One request outstanding means the stale reply is back and only the region's is still to
    // come.
    await vi.waitFor(() => expect(outstandingRequests()).toBe(1));
    // The next page of all goods has come back; it is not shown and does not end the loading.
    expect([c.goods.length, c.loading]).toEqual([0, true]);
    region.release();
    await idle(c);
    expect(c.goods.map((g) => g.regionId)).toEqual(['1', '1', '1', '1', '1']);
    expect(goodsRequests().slice(1)).toEqual([
      { page: '2', limit: '10' },
      { page: '1', limit: '10', regionId: '1' },
    ]);
  });

  it('refreshes from page 1 with banners and regions again', async () => {
    const c = await open();
    attachScroller(c).scrollTo(2500);
    await idle(c);
    // The scroll has moved `page` to 3 and this moves the banner index to 2, so the values checked
    // below can come only from a reset.
    c.setBannerIndex(2);
    await c.refreshData();
    expect([c.goods.length, c.page, c.noMore, c.bannerIndex, c.banners.length]).toEqual([10, 2, false, 0, 3]);
  });

  it.each([
    ['an error envelope', { kind: 'code', code: 50000 } as const, [0, true]],
    ['a transport failure', { kind: 'http500' } as const, [0, false]],
  ])('shows no goods after %s for the first page', async (_name, rule, [count, noMore]) => {
    // The failure is set up after open(), so it hits the refresh's page 1. An error envelope
    // counts as the end of the list, while a transport failure leaves noMore false so the page can
    // be asked for again.
    const c = await open();
    await standIn.failNext({ path: '/marketGood/getList', ...rule });
    await c.refreshData();
    expect([c.goods.length, c.noMore, c.loading]).toEqual([count, noMore, false]);
  });

  // `page` moves on only after a success, so the requests read 1, 2, 2 and no goods are skipped.
  it('keeps what it has when a later page fails, and asks for that page again', async () => {
    const c = await open();
    await standIn.failNext({ path: '/marketGood/getList', kind: 'http500' });
    await c.loadGoods();
    expect([c.goods.length, c.page, c.noMore]).toEqual([10, 2, false]);
    await c.loadGoods();
    expect([c.goods.length, c.page]).toEqual([20, 3]);
    expect(goodsRequests().map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('empties banners and regions that fail to load', async () => {
    const c = await open();
    await standIn.failNext({ path: '/marketCarousel/getList', kind: 'nonjson' });
    await standIn.failNext({ path: '/marketRegion/getList', kind: 'http500' });
    // A non-zero index first, so that the 0 below shows that a failed banner load resets it as
    // well.
    c.setBannerIndex(1);
    // Both methods catch their own errors, so Promise.all resolves here though both requests fail.
    await Promise.all([c.fetchBanners(), c.fetchRegions()]);
    expect([c.banners, c.regions, c.bannerIndex]).toEqual([[], [], 0]);
  });
});

describe('MarketHomeController navigation', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  猫砂 ', { keyword: '猫砂' }],
  ])('a search for %j opens %j', async (text, args) => {
    const c = await open();
    c.searchController.setText(text);
    c.openSearch();
    // For a blank text the stack must still hold "/home" alone.
    if (args === null) expect(router.stack.map((e) => e.name)).toEqual(['/home']);
    else expect([top().name, top().args]).toEqual(['/market-search', args]);
  });

  // Only the first two arguments, the goods id and the market id, vary between the cases.
  const good = (id: string, marketId: string) =>
    new MarketGood(id, marketId, '1', '猫粮', '', 12, 0, '', '', 0, {});

  // The goods id decides whether anything opens: without one, even market id 7 is not used.
  // Otherwise the market id wins, and the goods id stands in when it is empty.
  it.each([
    ['an empty id', good('', '7'), null],
    ['a market id', good('3', '7'), '7'],
    ['only a goods id', good('3', ''), '3'],
  ])('a goods with %s opens the detail with %j', async (_name, g, id) => {
    const c = await open();
    c.goDetail(g);
    if (id === null) expect(router.stack).toHaveLength(1);
    else expect([top().name, top().args]).toEqual(['/market-detail', { id, good: g }]);
  });

  it('a banner opens the detail of its goods; one without a target opens nothing', async () => {
    const c = await open();
    c.goBannerDetail(new MarketBanner('', 'https://img/x.png'));
    expect(router.stack).toHaveLength(1);
    // The second banner is the one with id 4, as the first loading test shows. A banner passes
    // only an id, with no `good` beside it.
    c.goBannerDetail(c.banners[1]!);
    expect([top().name, top().args]).toEqual(['/market-detail', { id: '4' }]);
  });

  it('opens the market orders', async () => {
    const c = await open();
    c.goOrders();
    expect([top().name, top().args]).toEqual(['/user-orders', { type: 'market' }]);
  });
});
