// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { router } from '@/framework';
import { listenStandIn, settle, type StandInServer } from '@/testing/stand_in';
import { MarketSearchController } from './market_search_controller';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await listenStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  router.reset();
  // "/market-search" must be a known route because open() really goes there to hand over the
  // arguments.
  router.setRoutes(['/market-search', '/market-detail'].map((name) => ({ name, view: () => null })));
});
afterEach(() => router.reset());

async function idle(c: MarketSearchController): Promise<void> {
  await settle(() => !c.loading);
}

/** The page opened with `args`, once its first load has ended. */
async function open(args?: unknown): Promise<MarketSearchController> {
  // The route is opened before onInit runs, since onInit takes the keyword from router.arguments;
  // the other way round it would find none.
  void router.toNamed('/market-search', args);
  const c = new MarketSearchController();
  c.onInit();
  await idle(c);
  return c;
}

/**
 * Includes the request made by open(), which comes first.
 */
const goodsRequests = (): Record<string, unknown>[] =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/marketGood/getList')).map((e) => e.query);

/** Seeded goods whose name holds "猫砂": two names, each twice among the 26 goods. */
const LITTER = ['8', '9', '20', '21'];

describe('MarketSearchController', () => {
  it.each([
    ['no arguments', undefined],
    ['arguments that are no map', 'x'],
    ['an empty keyword', { keyword: '' }],
  ])('lists every goods when opened with %s', async (_name, args) => {
    // In all three cases the keyword ends up empty, either because the arguments are no map or
    // because the text is blank, and goodsQuery then leaves `name` out.
    const c = await open(args);
    expect([c.keyword, c.searchController.text, c.goods.length, c.noMore]).toEqual(['', '', 10, false]);
    expect(goodsRequests()).toEqual([{ page: '1', limit: '10' }]);
  });

  it('searches the keyword it is opened with and shows it in the field', async () => {
    const c = await open({ keyword: ' 猫砂 ' });
    // The spaces around the argument are gone from the keyword, the field and the request alike.
    expect([c.keyword, c.searchController.text]).toEqual(['猫砂', '猫砂']);
    expect(c.goods.map((g) => g.id)).toEqual(LITTER);
    // Four hits are fewer than the limit of 10, so the first page is also the last.
    expect([c.noMore, c.page]).toEqual([true, 2]);
    expect(goodsRequests()).toEqual([{ page: '1', limit: '10', name: '猫砂' }]);
  });

  it('reloads page 1 for the same keyword again, and lists everything for a blank field', async () => {
    const c = await open({ keyword: '猫' });
    // Without `reset` this loads the next page, 2, and leaves `page` at 3.
    await c.loadGoods();
    expect(c.page).toBe(3);
    // The keyword has not changed, yet the search runs again from page 1; there is no early return
    // as in the home's selectRegion.
    await c.submitSearch();
    expect([c.page, c.goods.length]).toEqual([2, 10]);
    // Three spaces trim to an empty keyword, so the last request carries no name.
    c.searchController.setText('   ');
    await c.submitSearch();
    expect(c.keyword).toBe('');
    expect(goodsRequests().map((q) => [q.page, q.name])).toEqual([
      ['1', '猫'],
      ['2', '猫'],
      ['1', '猫'],
      ['1', undefined],
    ]);
  });

  it('shows "nothing found" as an empty last page', async () => {
    const c = await open({ keyword: '不存在的商品' });
    expect([c.goods, c.noMore, c.loading]).toEqual([[], true, false]);
  });

  it('keeps the earlier results on screen while a new search loads', async () => {
    const c = await open({ keyword: '猫砂' });
    const held = standIn.holdNext('/marketGood/getList');
    c.searchController.setText('逗猫棒');
    const search = c.submitSearch();
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    // submitSearch changes the keyword at once but does not clear the list, so the four earlier
    // goods stay until the held reply is let go.
    expect([c.loading, c.goods.map((g) => g.id)]).toEqual([true, LITTER]);
    held.release();
    await search;
    expect(c.goods.map((g) => g.name)).toEqual(['逗猫棒 羽毛铃铛款', '逗猫棒 羽毛铃铛款']);
  });

  it('drops the reply of a search that a newer one superseded', async () => {
    const c = await open();
    const held = standIn.holdNext('/marketGood/getList');
    c.searchController.setText('冻干');
    const first = c.submitSearch();
    // The first search has to be at the server before the second starts, so that the hold catches
    // the right request.
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    c.searchController.setText('猫砂');
    await c.submitSearch();
    expect(c.goods.map((g) => g.id)).toEqual(LITTER);
    held.release();
    // Waiting for the first search proves that its late reply was handled and still changed
    // neither goods nor keyword.
    await first;
    expect([c.goods.map((g) => g.id), c.keyword, c.loading]).toEqual([LITTER, '猫砂', false]);
  });

  it('empties the results when a search fails, and keeps them when a later page fails', async () => {
    const c = await open();
    await standIn.failNext({ path: '/marketGood/getList', kind: 'http500' });
    // This asks for page 2, so its failure leaves the ten goods and `page` as they were. The
    // refresh below fails on page 1, and that empties the list.
    await c.loadGoods();
    expect([c.goods.length, c.page, c.noMore]).toEqual([10, 2, false]);
    await standIn.failNext({ path: '/marketGood/getList', kind: 'http500' });
    await c.refreshData();
    expect([c.goods, c.loading]).toEqual([[], false]);
  });

  it('opens a result under its market id', async () => {
    const c = await open({ keyword: '猫砂' });
    c.goDetail(c.goods[0]!);
    const top = router.stack[router.stack.length - 1]!;
    // The first hit has goods id 8 but opens under 508, its market id; the goods itself goes along
    // as `good`.
    expect([top.name, top.args]).toEqual(['/market-detail', { id: '508', good: c.goods[0] }]);
  });

  it('lets go of the field and the list when closed', async () => {
    const c = await open();
    c._dispose();
    // The page was opened without a keyword, so the field was already empty; the text set after
    // _dispose must not show up in it.
    c.searchController.setText('x');
    expect([c.searchController.text, c.scrollController.hasClients]).toEqual(['', false]);
  });
});
