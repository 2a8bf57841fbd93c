import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, pullDown, startSignedIn, test, touchSwipe, type StandIn } from './support';

/**
 * Scoped to the `/home` route, so that the search page's cards and field, which share test ids and
 * placeholder with the market tab, are not mixed up with these.
 */
const home = (page: Page): Locator => onRoute(page, '/home').getByTestId('market-home');
const homeList = (page: Page): Locator => home(page).getByTestId('market-home-scroll');
const cards = (scope: Locator): Locator => scope.getByTestId('market-goods-card');
/**
 * The name must match in full. The tile of all regions has one more 全 in its text than in its
 * accessible name, so it is found here as 全部专区 but reads 全全部专区 as text.
 */
const region = (page: Page, name: string): Locator => home(page).getByRole('button', { name, exact: true });

/**
 * The queries of the goods list requests in the order they were made. The values are strings, so
 * page 1 is '1', and a parameter that was not sent is missing.
 */
async function goodsRequests(standIn: StandIn): Promise<Record<string, unknown>[]> {
  return (await standIn.log()).filter((e) => e.path.endsWith('/marketGood/getList')).map((e) => e.query);
}

/** Signed in, on the market tab with its first page shown. */
async function openMarket(page: Page, standIn: StandIn): Promise<void> {
  await startSignedIn(page, standIn);
  await page.getByLabel('集市').click();
  // A full page holds 10 goods. Waiting for them keeps later steps from racing the first load.
  await expect(cards(home(page))).toHaveCount(10);
}

async function scrollToEnd(list: Locator): Promise<void> {
  // The browser stops at the last possible position, so asking for the full height reaches the end
  // whatever the list's own height is.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** The arguments the page on top was opened with, once `route` is on top. */
async function openedWith(page: Page, route: string): Promise<Record<string, unknown>> {
  // The arguments belong to the page on top, so they are read after the new route shows. Read
  // sooner, they could still be those of the page before.
  await expect(onRoute(page, route)).toBeVisible();
  return (await page.evaluate(() => (window as any).__velmora.routeArgs())) as Record<string, unknown>;
}

test.describe('market home', () => {
  test('tab 2 shows the banners, the regions headed by all regions, and the first goods', async ({
    page,
    standIn,
  }) => {
    await openMarket(page, standIn);
    const market = home(page);
    // The banner without an image is left out.
    await expect(market.getByTestId('market-banner')).toHaveCount(3);
    await expect(market.locator('.mh-banner-dot')).toHaveCount(3);
    await expect(market.locator('.mh-banner-dot.is-active')).toHaveCount(1);
    const regions = market.getByTestId('market-regions').getByRole('button');
    // An array checks the number and the order of the tiles too, so all regions must come first.
    await expect(regions).toHaveText([
      '全全部专区',
      '猫粮主粮',
      '罐头湿粮',
      '零食冻干',
      '猫砂用品',
      '玩具',
      '医疗保健',
    ]);
    await expect(region(page, '全部专区')).toHaveAttribute('aria-pressed', 'true');
    await expect(market.getByText('商品推荐')).toBeVisible();
    await expect(market.getByPlaceholder('搜索商品...')).toBeVisible();
    const first = cards(market).first();
    await expect(first).toContainText('全价成猫粮 鸡肉三文鱼配方 2kg');
    await expect(first).toContainText('￥19.90');
    await expect(first.getByTestId('market-fish-tag')).toContainText(/^赠送\d+$/);
    // A whole price shows no decimals; a goods without a gift shows no tag.
    await expect(cards(market).nth(1)).toContainText('￥25');
    // The text ￥25 is also part of ￥25.00, so the line above cannot rule decimals out. This one
    // does.
    await expect(cards(market).nth(1)).not.toContainText('￥25.');
    await expect(cards(market).nth(1).getByTestId('market-fish-tag')).toHaveCount(0);
    await expect(market.getByTestId('market-load-state')).toHaveText('上拉继续浏览');
  });

  test('the app bar turns from clear to white as the page scrolls', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    const bar = home(page).getByTestId('market-home-bar');
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');
    // The bar's white follows the scroll position: 28 pixels give half opacity, and 300 is well
    // past the point where it is solid.
    await homeList(page).evaluate((el) => el.scrollTo(0, 28));
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.5)');
    await homeList(page).evaluate((el) => el.scrollTo(0, 300));
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a return to the tab finds the page where it was left', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    await homeList(page).evaluate((el) => el.scrollTo(0, 400));
    await page.getByLabel('首页').click();
    // Leaving the tab takes its page out of the document, so the browser cannot keep the scroll
    // position by itself. The app has to bring it back.
    await expect(home(page)).toHaveCount(0);
    await page.getByLabel('集市').click();
    await expect(cards(home(page))).toHaveCount(10);
    expect(await homeList(page).evaluate((el) => el.scrollTop)).toBe(400);
    await expect(home(page).getByTestId('market-home-bar')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    // One request in all means the goods were kept across the tab change and not loaded again.
    expect((await goodsRequests(standIn)).length).toBe(1);
  });

  test('scrolling to the end loads page after page until the last', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    const list = homeList(page);
    await scrollToEnd(list);
    await expect(cards(home(page))).toHaveCount(20);
    await scrollToEnd(list);
    // The last page is a short one: 10 + 10 + 6 = 26.
    await expect(cards(home(page))).toHaveCount(26);
    await expect(home(page).getByTestId('market-load-state')).toHaveText('没有更多了');
    await scrollToEnd(list);
    // A request that must not happen cannot be waited for, so the test gives it 300 ms to show up.
    // A fourth page would then stand in the log.
    await page.waitForTimeout(300);
    expect((await goodsRequests(standIn)).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('choosing a region shows its goods; all regions shows every goods again', async ({
    page,
    standIn,
  }) => {
    await openMarket(page, standIn);
    await region(page, '罐头湿粮').click();
    await expect(region(page, '罐头湿粮')).toHaveAttribute('aria-pressed', 'true');
    await expect(region(page, '全部专区')).toHaveAttribute('aria-pressed', 'false');
    // Five goods are less than a page of 10, so the region ends at once.
    await expect(cards(home(page))).toHaveCount(5);
    await expect(home(page).getByTestId('market-load-state')).toHaveText('没有更多了');
    await region(page, '全部专区').click();
    await expect(cards(home(page))).toHaveCount(10);
    // All regions are asked for without a `regionId`, shown here as ''. Going back to them makes a
    // new request, so the log holds three.
    expect((await goodsRequests(standIn)).map((q) => q.regionId ?? '')).toEqual(['', '2', '']);
  });

  test('a region chosen while the next page is loading wins over its late reply', async ({
    page,
    standIn,
  }) => {
    await openMarket(page, standIn);
    // Set after the first load, so the delay falls on page 2. The region's request comes after
    // that one and is answered without delay, which makes the older reply the later one.
    await standIn.failNext({ path: '/marketGood/getList', kind: 'slow', delayMs: 1500 });
    // Watching starts before the scroll that causes the request, and the promise is awaited
    // further down. The page number in the address tells this reply from the region's own, which
    // is for page 1.
    const slowPage = page.waitForResponse(
      (res) =>
        res.url().includes('/marketGood/getList') && new URL(res.url()).searchParams.get('page') === '2',
    );
    await scrollToEnd(homeList(page));
    // Seeing the loading text proves that page 2 is under way before the region is chosen.
    await expect(home(page).getByTestId('market-load-state')).toHaveText('加载中...');
    // The regions sit above the goods, so the page goes back to its top to reach them.
    await homeList(page).evaluate((el) => el.scrollTo(0, 0));
    await region(page, '零食冻干').click();
    await expect(cards(home(page))).toHaveCount(4);
    // Past the slow reply of the next page of all goods: the grid still shows the region alone.
    await (await slowPage).finished();
    await expect(cards(home(page))).toHaveCount(4);
    await expect(cards(home(page)).first()).toContainText('无谷鲜肉猫粮');
    await expect(home(page).getByTestId('market-load-state')).toHaveText('没有更多了');
  });

  test('a refused page of a region shows "暂无商品"', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    // Set after `openMarket`, or the first page of all goods would take the refusal instead of the
    // region's.
    await standIn.failNext({ path: '/marketGood/getList', kind: 'code', code: 50000, msg: '服务繁忙' });
    await region(page, '玩具').click();
    await expect(home(page).getByTestId('market-goods-empty')).toHaveText('暂无商品');
    // The empty text stands alone: the line on loading more makes no sense below a list without
    // goods.
    await expect(home(page).getByTestId('market-load-state')).toHaveCount(0);
  });

  test('pulling the page down loads banners, regions and the first page again', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    // Two pages are loaded first, so that the fall from 20 cards to 10 shows the list began anew.
    await scrollToEnd(homeList(page));
    await expect(cards(home(page))).toHaveCount(20);
    // The log's length now marks where the refresh begins. The requests of the first load lie
    // before it and are not counted.
    const before = (await standIn.log()).length;
    await pullDown(page, homeList(page));
    await expect(cards(home(page))).toHaveCount(10);
    const paths = (await standIn.log()).slice(before).map((e) => e.path);
    // Exactly one request for each of the three: none would leave old data on the page, two would
    // mean the pull was handled twice.
    for (const path of ['/marketCarousel/getList', '/marketRegion/getList', '/marketGood/getList'])
      expect(paths.filter((p) => p.endsWith(path))).toHaveLength(1);
  });

  test('a swipe turns the banner pager and moves its dot without opening anything', async ({
    page,
    standIn,
  }) => {
    await openMarket(page, standIn);
    const dots = home(page).locator('.mh-banner-dot');
    await expect(dots.nth(0)).toHaveClass(/is-active/);
    const box = (await home(page).getByTestId('market-banners').boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves left, starting 20 pixels inside the right edge. In a pager 360 wide at x 0
    // it goes from 340 to 40, which is 300 pixels.
    await touchSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await expect(dots.nth(1)).toHaveClass(/is-active/);
    await expect(dots.nth(0)).not.toHaveClass(/is-active/);
    await touchSwipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
    await expect(dots.nth(2)).toHaveClass(/is-active/);
    // The end of a swipe must not count as a tap on the banner, which would open its goods.
    await expect(onRoute(page, '/market-detail')).toHaveCount(0);
  });

  test('a banner opens the detail of its goods', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    await home(page).getByTestId('market-banner').first().click();
    expect(await openedWith(page, '/market-detail')).toEqual({ id: '1' });
  });

  test('a goods card opens the detail under its market id', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    await cards(home(page)).nth(2).click();
    const args = await openedWith(page, '/market-detail');
    // A goods has two ids. The route carries the market id, 503 for the third card, while the
    // `good` handed along has its own id, 3. Mixing them up would open another goods or none.
    expect(args.id).toBe('503');
    expect((args.good as { id: string }).id).toBe('3');
  });

  test('"我的订单" opens the market orders', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    await home(page).getByRole('button', { name: '我的订单' }).click();
    expect(await openedWith(page, '/user-orders')).toEqual({ type: 'market' });
  });
});

test.describe('market search', () => {
  const search = (page: Page): Locator => onRoute(page, '/market-search');

  test('a blank search opens nothing; a keyword lists the matching goods', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    const field = home(page).getByPlaceholder('搜索商品...');
    // Spaces alone count as blank. As nothing should happen, the test waits a moment before it
    // looks for the search page.
    await field.fill('   ');
    await field.press('Enter');
    await page.waitForTimeout(300);
    await expect(search(page)).toHaveCount(0);
    await field.fill(' 猫砂 ');
    await field.press('Enter');
    // The spaces around the keyword are gone both in the field of the new page and in the
    // request's `name` below.
    await expect(search(page).getByPlaceholder('搜索商品...')).toHaveValue('猫砂');
    await expect(cards(search(page))).toHaveCount(4);
    // `all` takes the cards present at that moment without waiting. The count above makes sure
    // they are there, as an empty list would pass without a check.
    for (const card of await cards(search(page)).all()) await expect(card).toContainText('猫砂');
    await expect(search(page).getByTestId('market-load-state')).toHaveText('没有更多了');
    // The search sends no `regionId`, so it covers the goods of every region.
    expect((await goodsRequests(standIn)).at(-1)).toEqual({ page: '1', limit: '10', name: '猫砂' });
  });

  test('searching again on the page replaces the results; nothing found says so', async ({
    page,
    standIn,
  }) => {
    await openMarket(page, standIn);
    const homeField = home(page).getByPlaceholder('搜索商品...');
    await homeField.fill('逗猫棒');
    await homeField.press('Enter');
    await expect(cards(search(page))).toHaveCount(2);
    const field = search(page).getByPlaceholder('搜索商品...');
    await field.fill('不存在的商品');
    await field.press('Enter');
    await expect(search(page).getByText('没有找到相关商品')).toBeVisible();
    await expect(cards(search(page))).toHaveCount(0);
    // A blank field lists every goods, page by page.
    await field.fill('');
    await field.press('Enter');
    await expect(cards(search(page))).toHaveCount(10);
    await scrollToEnd(search(page).getByTestId('market-search-scroll'));
    await expect(cards(search(page))).toHaveCount(20);
    await search(page).getByRole('button', { name: '返回' }).click();
    await expect(search(page)).toHaveCount(0);
    // The market tab below still has its own ten goods, untouched by what was searched on top of
    // it.
    await expect(cards(home(page))).toHaveCount(10);
  });

  test('a result opens the detail under its market id', async ({ page, standIn }) => {
    await openMarket(page, standIn);
    const field = home(page).getByPlaceholder('搜索商品...');
    await field.fill('膨润土');
    await field.press('Enter');
    await cards(search(page)).first().click();
    expect((await openedWith(page, '/market-detail')).id).toBe('509');
  });
});
