import type { Locator, Page } from '@playwright/test';
import {
  expect,
  holdPull,
  onRoute,
  openApp,
  pullUp,
  startSignedIn,
  test,
  toast,
  type StandIn,
  withoutNativeHls,
} from './support';

/** A fresh, signed-out start: the agreement dialog comes first. */
async function startAgreed(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).click();
  // The dialog lies over the app, so the helper returns only when its title is gone and the page
  // beneath can be tapped.
  await expect(page.getByText('用户协议与隐私政策')).toBeHidden();
}

/**
 * Each tile is a button, so the number of buttons in the grid is the number of canteens shown.
 */
const recommendTiles = (page: Page): Locator => page.getByTestId('recommend-grid').getByRole('button');
const latestTiles = (page: Page): Locator => page.getByTestId('latest-grid').getByRole('button');
const listScroll = (page: Page): Locator => page.getByTestId('canteen-list-scroll');
/** The seeded carousel: five live canteens, then an offline one and one without a stream. */
const CAROUSEL_CARDS = 7;

/**
 * Reads the tiles present at this moment without waiting for more, so callers first await a count
 * or poll the result. The names come in page order, and a tile without a label counts as an empty
 * string.
 */
const names = (tiles: Locator): Promise<string[]> =>
  tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

/** The stand-in server's log of one request path. */
async function requests(standIn: StandIn, path: string) {
  // The match is on the end of the path, so a prefix does not matter and '/tovrin/deviceList/get'
  // does not pick up '/tovrin/deviceList/getcommend'.
  return (await standIn.log()).filter((e) => e.path.endsWith(path));
}

/** "850", "2.2千", "1.5万" as grams. */
function grams(text: string): number {
  // parseFloat stops at the first character that is not part of a number: "2.2千" gives 2.2, which
  // the suffix below turns into 2200, and "1.5万" becomes 15000. Text without a leading number
  // gives NaN, which fails every order comparison.
  const n = Number.parseFloat(text);
  if (text.endsWith('万')) return n * 10_000;
  if (text.endsWith('千')) return n * 1000;
  return n;
}

/**
 * Returns the amounts in page order, so that a caller can compare each tile with the one before
 * it.
 */
async function feedCounts(page: Page): Promise<number[]> {
  const texts = await page
    .getByTestId('recommend-grid')
    .locator('.canteen-tile-feeding')
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  return texts.map(grams);
}

/**
 * Waits until the app has sent no request for a moment, so that a failure set up next meets the request the
 * journey means and not one of the start-up loads.
 */
async function untilQuiet(standIn: StandIn): Promise<void> {
  // A log length is never -1, so the first reading cannot count as quiet and at least two readings
  // are needed.
  let last = -1;
  await expect
    .poll(
      async () => {
        // Compares with the previous reading before replacing it. Lengths of 5, 7 and 7, read 400
        // ms apart, give false, false and true.
        const n = (await standIn.log()).length;
        const same = n === last;
        last = n;
        return same;
      },
      { intervals: [400] },
    )
    .toBe(true);
}

async function scrollListToEnd(page: Page): Promise<void> {
  // The position is set by script, with no drag, so the list reaches its end without a pull-up.
  await listScroll(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test.describe('recommend list', () => {
  test('the device-type popup filters the list and closes on a tap beside it', async ({ page, standIn }) => {
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    const typeButton = page.getByTestId('device-type-filter');
    await expect(typeButton).toHaveText('全部');
    await expect(page.getByRole('button', { name: '投喂量' })).toBeVisible();
    await expect(page.getByRole('button', { name: '距离' })).toBeVisible();

    await typeButton.click();
    await expect(typeButton).toHaveAttribute('aria-expanded', 'true');
    const popup = page.getByTestId('device-type-popup');
    // With an array, toHaveText checks the number of options and their order as well as their
    // text.
    await expect(popup.getByRole('option')).toHaveText(['全部', '一代机', '二代机', '三代机']);
    await expect(popup.getByRole('option', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

    await popup.getByRole('option', { name: '二代机' }).click();
    await expect(popup).toBeHidden();
    await expect(typeButton).toHaveText('二代机');
    await expect(typeButton).toHaveAttribute('aria-expanded', 'false');
    // 11 of the 34 seeded canteens are second-generation feeders
    await expect(recommendTiles(page)).toHaveCount(10);
    // The grid held ten tiles before the filter too, so the count alone cannot show that the new
    // list has arrived. The type label on every tile can, and waiting for it also means that the
    // filtered request is already in the log read next.
    await expect(page.getByTestId('recommend-grid').locator('.canteen-tile-type')).toHaveText(
      Array(10).fill('二代机'),
    );
    // The last entry is the request the filter caused. It starts again at page 1 and sends the
    // second type as '2'; query values in the log are strings.
    const filtered = (await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1);
    expect(filtered?.query).toMatchObject({ current: '1', size: '10', deviceType: '2' });

    await typeButton.click();
    const chosen = popup.getByRole('option', { name: '二代机' });
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    await expect(chosen).toHaveCSS('color', 'rgb(255, 200, 0)');
    await expect(chosen).toHaveCSS('font-weight', '700');
    await expect(popup.getByRole('option', { name: '一代机' })).toHaveCSS('color', 'rgb(70, 71, 73)');

    // a tap on the page beside the popup closes it and changes nothing
    const before = (await requests(standIn, '/tovrin/deviceList/getcommend')).length;
    await page.getByText('为你推荐').click();
    await expect(popup).toBeHidden();
    await expect(typeButton).toHaveAttribute('aria-expanded', 'false');
    await expect(typeButton).toHaveText('二代机');
    // The same number of requests as before the tap proves that closing the popup did not reload
    // the list.
    expect((await requests(standIn, '/tovrin/deviceList/getcommend')).length).toBe(before);

    // a second tap on the button closes it too
    await typeButton.click();
    await expect(popup).toBeVisible();
    await typeButton.click();
    await expect(popup).toBeHidden();

    await typeButton.click();
    await popup.getByRole('option', { name: '全部' }).click();
    await expect(typeButton).toHaveText('全部');
    // Removing the filter is visible once the tiles carry more than one distinct type label.
    await expect
      .poll(
        async () =>
          new Set(await page.getByTestId('recommend-grid').locator('.canteen-tile-type').allTextContents())
            .size,
      )
      .toBeGreaterThan(1);
    const all = (await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1);
    // "全部" leaves the parameter out altogether instead of sending a value for it.
    expect(all?.query).not.toHaveProperty('deviceType');
  });

  test('the feeding-amount sort goes down, up and off', async ({ page, standIn }) => {
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    const sortButton = page.getByRole('button', { name: '投喂量' });

    await sortButton.click();
    await expect
      .poll(async () => {
        // One reading serves the whole comparison, so tiles replaced halfway cannot mix two
        // orders. Amounts of 2200, 1500 and 850 pass; the first has no predecessor and passes by
        // itself.
        const counts = await feedCounts(page);
        return counts.every((n, i) => i === 0 || counts[i - 1]! >= n);
      })
      .toBe(true);
    // A change of sort starts again from page 1.
    expect((await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1)?.query).toMatchObject({
      current: '1',
      driedFish: 'desc',
    });
    // Kept from the descending list, so that the ascending one can be compared with it.
    const biggest = await feedCounts(page);

    await sortButton.click();
    await expect
      .poll(async () => {
        const counts = await feedCounts(page);
        return counts.every((n, i) => i === 0 || counts[i - 1]! <= n);
      })
      .toBe(true);
    // Equal amounts would satisfy both order checks, so the two leading tiles are compared as
    // well: the smallest must be below the former largest.
    expect((await feedCounts(page))[0]).toBeLessThan(biggest[0]!);

    // The third press switches the sort off, which shows as a request without the sort parameter.
    await sortButton.click();
    await expect
      .poll(async () => (await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1)?.query)
      .not.toHaveProperty('driedFish');
  });

  test.describe('with a position in Shanghai', () => {
    // The position and its permission apply to this block alone; the coordinates expected in the
    // request below are these same two numbers.
    test.use({ geolocation: { longitude: 121.4737, latitude: 31.2304 }, permissions: ['geolocation'] });

    test('the distance sort puts the nearest canteens first', async ({ page, standIn }) => {
      await startAgreed(page);
      await expect(recommendTiles(page)).toHaveCount(10);
      // The order before sorting, kept to show later that the press changed something.
      const before = await names(recommendTiles(page));

      await page.getByRole('button', { name: '距离' }).click();
      const shanghai = [
        '外滩三花食堂',
        '静安寺小橘食堂',
        '武康路猫咪食堂',
        '陆家嘴流浪猫食堂',
        '徐家汇猫咪食堂',
      ];
      // All five Shanghai canteens must be among the first seven tiles. Their order among
      // themselves is left open, and two places are spare for other canteens.
      await expect
        .poll(
          async () =>
            (await names(recommendTiles(page))).slice(0, 7).filter((n) => shanghai.includes(n)).length,
        )
        .toBe(5);
      // Rules out that the unsorted list already met the condition above.
      expect(await names(recommendTiles(page))).not.toEqual(before);
      const sorted = (await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1);
      expect(sorted?.query).toMatchObject({
        distanceSorting: 'asc',
        longitude: '121.4737',
        latitude: '31.2304',
      });

      // the second press sorts the farthest first: none of the Shanghai canteens leads
      await page.getByRole('button', { name: '距离' }).click();
      // Waits for the request with the reversed direction first, so that the tile check below is
      // about its reply.
      await expect
        .poll(
          async () =>
            (await requests(standIn, '/tovrin/deviceList/getcommend')).at(-1)?.query.distanceSorting,
        )
        .toBe('desc');
      // This looks at every tile on the page, not just the first seven, and none may be from
      // Shanghai.
      await expect
        .poll(async () => (await names(recommendTiles(page))).filter((n) => shanghai.includes(n)).length)
        .toBe(0);
    });
  });

  test('signed out, a tap on a canteen opens the sign-in page', async ({ page }) => {
    await startAgreed(page);
    // Browsing the list works without an account, but opening a canteen does not.
    await recommendTiles(page).first().click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test('a pull-up past the end loads page after page until "没有更多"; scrolling alone loads nothing', async ({
    page,
    standIn,
  }) => {
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    await untilQuiet(standIn);
    await scrollListToEnd(page);
    await expect(listScroll(page).getByText('上拉加载')).toBeVisible();
    // A missing request has no visible sign to wait for, so a fixed pause gives an unwanted one
    // time to reach the log.
    await page.waitForTimeout(500);
    // The single entry is the start-up load of page 1.
    expect(await requests(standIn, '/tovrin/deviceList/getcommend')).toHaveLength(1);

    // The delayed reply keeps "加载中..." on screen long enough to be seen; a quick one could replace
    // it before the check.
    await standIn.failNext({ kind: 'slow', delayMs: 1500, path: '/tovrin/deviceList/getcommend' });
    const list = listScroll(page);
    // The pull is held without letting go, because "释放加载" shows only during the hold and the load
    // begins on release.
    await holdPull(page, list, 'up');
    await expect(list.getByText('释放加载')).toBeVisible();
    await page.mouse.up();
    await expect(list.getByText('加载中...')).toBeVisible();
    await expect(recommendTiles(page)).toHaveCount(20);
    // The 34 seeded canteens come in pages of ten: after 10 and 20 tiles follow 30, and then a
    // last page of four.
    for (const count of [30, 34]) {
      await pullUp(page, list);
      await expect(recommendTiles(page)).toHaveCount(count);
    }
    await expect(list.getByText('没有更多')).toBeVisible();
    const all = await names(recommendTiles(page));
    // 34 distinct names prove that no page was loaded twice or overlaps its neighbour.
    expect(new Set(all).size).toBe(34);

    // The list already says that there is no more, so this pull must not send a request; the pause
    // gives a stray one time to show.
    await pullUp(page, list);
    await page.waitForTimeout(500);
    // start-up asks page 1 once; the pull-ups 2 to 4 and nothing beyond the last
    const pages = (await requests(standIn, '/tovrin/deviceList/getcommend')).map((e) => e.query.current);
    expect(pages).toEqual(['1', '2', '3', '4']);
    await expect(recommendTiles(page)).toHaveCount(34);
  });

  test('a failed page shows "加载失败" and the next pull-up loads the page', async ({ page, standIn }) => {
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    await untilQuiet(standIn);
    // The failure is used up by one request, so the second pull-up below gets a normal reply.
    await standIn.failNext({ kind: 'http500', path: '/tovrin/deviceList/getcommend' });
    await pullUp(page, listScroll(page));
    await expect(toast(page, '服务器响应错误')).toBeVisible();
    await expect(listScroll(page).getByText('加载失败')).toBeVisible();
    // The tiles loaded earlier stay when a later page fails.
    await expect(recommendTiles(page)).toHaveCount(10);

    // The footer goes from the failure text back to its resting text; the next pull waits for
    // that.
    await expect(listScroll(page).getByText('上拉加载')).toBeVisible();
    await pullUp(page, listScroll(page));
    await expect(recommendTiles(page)).toHaveCount(20);
    const pages = (await requests(standIn, '/tovrin/deviceList/getcommend')).map((e) => e.query.current);
    // Dropping the page 1 loads leaves the pull-ups. Page 2 appears twice, so a failed page is
    // asked for again and not skipped.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '2']);
  });
});

test.describe('the first screen', () => {
  const carouselCards = (page: Page): Locator => page.getByTestId('carousel-card');

  test('asks for each list once, all together: a slow carousel holds nothing back', async ({
    page,
    standIn,
  }) => {
    // Queued before the app opens, because the carousel is requested during start-up.
    await standIn.failNext({ kind: 'slow', delayMs: 2500, path: '/tovrin/deviceList/getCarouselChart' });
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    await expect(latestTiles(page)).toHaveCount(2);
    // The sample card holds the carousel's place while the reply is on its way. It must be checked
    // after the two lists and before the real cards, since that order is what shows the lists did
    // not wait.
    await expect(page.getByTestId('carousel-sample')).toBeVisible();
    await expect(carouselCards(page)).toHaveCount(CAROUSEL_CARDS);
    await untilQuiet(standIn);
    // The path is passed as the message of the expectation, so a failure in the loop names the
    // list it concerns.
    for (const path of ['getCarouselChart', 'getLatest', 'getcommend'])
      expect(await requests(standIn, `/tovrin/deviceList/${path}`), path).toHaveLength(1);

    // every return to the tab reloads it
    await page.locator('[data-tab-item="1"]').click();
    await page.locator('[data-tab-item="0"]').click();
    await expect(recommendTiles(page)).toHaveCount(10);
    // One request from start-up and one from the return to the tab make two.
    await expect.poll(async () => (await requests(standIn, '/tovrin/deviceList/getcommend')).length).toBe(2);
    await expect
      .poll(async () => (await requests(standIn, '/tovrin/deviceList/getCarouselChart')).length)
      .toBe(2);
  });

  test("where the browser plays HLS itself, the carousel's preview plays the stream in its own player", async ({
    page,
  }) => {
    await startAgreed(page);
    const video = page.getByTestId('carousel-card').first().locator('[data-preview] video');
    // The playback time advances only while the video really plays, so passing half a second
    // proves more than a loaded element would.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    // The element reads the playlist itself: no media source of an engine stands in between.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\.m3u8$/);
  });

  test("without it, the carousel's engine code is asked for with the tab's own code, not after the carousel's reply", async ({
    page,
    standIn,
  }) => {
    // Native support is taken away before the app opens, so the app finds it missing from its
    // first moment.
    await withoutNativeHls(page);
    // The reply is held back, so whatever waits for it comes after the tab's code.
    await standIn.failNext({ kind: 'slow', delayMs: 2500, path: '/tovrin/deviceList/getCarouselChart' });
    // Code requests, the data request and its reply go into one array in the order they happen, so
    // that comparing indexes compares times.
    const asked: string[] = [];
    page.on('request', (request) => {
      // The path alone is matched, without the query; the patterns allow for extra characters
      // between a file's name and its extension.
      const path = new URL(request.url()).pathname;
      if (/\/hls\.light[^/]*\.js$/.test(path)) asked.push('player code');
      else if (/\/canteen_list_(binding|controller)-[^/]*\.js$/.test(path)) asked.push('tab code');
      else if (path.endsWith('/tovrin/deviceList/getCarouselChart')) asked.push('carousel');
    });
    // The reply gets its own label, because the engine must be asked for before the reply and not
    // just before the request.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/tovrin/deviceList/getCarouselChart'))
        asked.push('carousel reply');
    });
    // Both listeners are in place before this opens the app; registered later, they would miss the
    // first code requests.
    await startAgreed(page);
    await expect(page.getByTestId('carousel-card').first()).toBeVisible();
    await expect.poll(() => asked.includes('carousel reply')).toBe(true);
    // indexOf gives -1 for an entry that is not there, and -1 would pass both comparisons below,
    // so presence is checked first.
    expect(asked.indexOf('player code')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('player code')).toBeLessThan(asked.indexOf('tab code'));
    expect(asked.indexOf('player code')).toBeLessThan(asked.indexOf('carousel reply'));
    // Asking for the engine early must not lead to a second carousel request.
    expect(asked.filter((a) => a === 'carousel')).toHaveLength(1);
  });

  test('a failed newest-canteens reply leaves the carousel and the recommend list loading', async ({
    page,
    standIn,
  }) => {
    // The newest canteens are part of the start-up load, so the failure has to be queued before
    // the app opens.
    await standIn.failNext({ kind: 'http500', path: '/tovrin/deviceList/getLatest' });
    await startAgreed(page);
    await expect(recommendTiles(page)).toHaveCount(10);
    await expect(carouselCards(page)).toHaveCount(CAROUSEL_CARDS);
    // An empty grid also looks right before any reply has come, so the check for no tiles waits
    // until the traffic has stopped.
    await untilQuiet(standIn);
    await expect(latestTiles(page)).toHaveCount(0);
    // The failed request is not repeated by itself; the button below is what asks again.
    expect(await requests(standIn, '/tovrin/deviceList/getLatest')).toHaveLength(1);

    await page.getByRole('button', { name: '换一换' }).click();
    await expect(latestTiles(page)).toHaveCount(2);
  });
});

test.describe('newest canteens', () => {
  test('"换一换" shows the next two and comes back to the first pair after three', async ({
    page,
    standIn,
  }) => {
    await startAgreed(page);
    await expect(latestTiles(page)).toHaveCount(2);
    const first = await names(latestTiles(page));
    const next = page.getByRole('button', { name: '换一换' });

    await next.click();
    // Two tiles are shown before and after the press, so the change has to be seen in the names.
    await expect.poll(() => names(latestTiles(page))).not.toEqual(first);
    const second = await names(latestTiles(page));
    // The second pair shares no canteen with the first.
    expect(second.filter((n) => first.includes(n))).toEqual([]);

    // leaving the canteen tab and coming back keeps the pair on screen
    await page.locator('[data-tab-item="1"]').click();
    await page.locator('[data-tab-item="0"]').click();
    // The recommend list loads again on the return, so waiting for it gives the tab time to settle
    // before the pair is read.
    await expect(recommendTiles(page)).toHaveCount(10);
    expect(await names(latestTiles(page))).toEqual(second);

    await next.click();
    await expect.poll(() => names(latestTiles(page))).not.toEqual(second);
    const third = await names(latestTiles(page));
    expect(third.filter((n) => first.includes(n) || second.includes(n))).toEqual([]);

    await next.click();
    // Three pairs make the full round: the third press leads from page 3 back to page 1.
    await expect.poll(() => names(latestTiles(page))).toEqual(first);
    const pages = (await requests(standIn, '/tovrin/deviceList/getLatest')).map((e) => e.query.current);
    // The last three requests belong to the three presses.
    expect(pages.slice(-3)).toEqual(['2', '3', '1']);
    // Whatever start-up and the return to the tab requested before the presses was page 1, so the
    // number of those loads does not matter here.
    expect(pages.slice(0, -3).every((p) => p === '1')).toBe(true);
  });
});

test.describe('search', () => {
  // The locators below are scoped to this route, so buttons and tiles of the home page cannot
  // match.
  const searchPage = (page: Page) => page.locator('[data-route="/canteen-search"]');
  const searchBox = (page: Page) => searchPage(page).getByRole('searchbox');
  const resultTiles = (page: Page) => searchPage(page).locator('.cs-results-grid').getByRole('button');
  /** The history chips: buttons that hold their own delete button. */
  const historyChips = (page: Page) =>
    searchPage(page)
      .locator('section', { has: page.getByRole('heading', { name: '搜索历史' }) })
      .getByRole('button')
      .filter({ has: page.getByRole('button', { name: /^删除 / }) });

  async function openSearch(page: Page): Promise<void> {
    // Needs a signed-in session: without one the same button leads to the sign-in page, and the
    // wait below would fail.
    await onRoute(page, '/home').getByRole('button', { name: '搜索食堂…' }).click();
    await expect(page.locator('[data-route="/canteen-search"]')).toBeVisible();
  }

  async function search(page: Page, term: string): Promise<void> {
    // fill replaces the whole content of the box, so an earlier term need not be cleared first.
    await searchBox(page).fill(term);
    await searchBox(page).press('Enter');
  }

  test('signed out, the search box opens the sign-in page', async ({ page }) => {
    await startAgreed(page);
    await onRoute(page, '/home').getByRole('button', { name: '搜索食堂…' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test('a search adds its term to the history, which outlives a restart', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openSearch(page);
    await expect(searchBox(page)).toBeFocused();
    await expect(searchBox(page)).toHaveAttribute('placeholder', '搜索食堂名称...');
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible();
    // With no history yet, the section is absent together with its heading.
    await expect(page.getByRole('heading', { name: '搜索历史' })).toBeHidden();

    // the term is trimmed before it is searched and kept
    await search(page, ' 猫 ');
    await expect(page.getByText('找到 29 个结果')).toBeVisible();
    await expect(resultTiles(page)).toHaveCount(10);
    // The path ends in '/get', which only the search itself uses among the requests checked here.
    // The logged name shows that the spaces around the term were removed.
    const sent = (await requests(standIn, '/tovrin/deviceList/get')).at(-1);
    expect(sent?.query).toMatchObject({ current: '1', size: '10', catHouseName: '猫' });

    // Clearing the box leaves the results and brings back the start view, where the history chips
    // are.
    await page.getByRole('button', { name: '清除搜索' }).click();
    await expect(historyChips(page)).toHaveText(['猫']);

    await search(page, '西湖');
    await expect(page.getByText('找到 1 个结果')).toBeVisible();
    await expect(resultTiles(page)).toHaveText(/西湖边橘猫食堂/);
    await page.getByRole('button', { name: '清除搜索' }).click();
    // The newest term stands first.
    await expect(historyChips(page)).toHaveText(['西湖', '猫']);

    // A reload restarts the app but keeps the browser's storage, so the chips can come back only
    // if the terms were saved. The session survives as well, or openSearch would end at the
    // sign-in page.
    await page.reload();
    await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
    await openSearch(page);
    await expect(historyChips(page)).toHaveText(['西湖', '猫']);

    // a chip searches its term again and moves it to the front
    await historyChips(page).filter({ hasText: /^猫$/ }).click();
    await expect(page.getByText('找到 29 个结果')).toBeVisible();
    await page.getByRole('button', { name: '清除搜索' }).click();
    // The repeated term moves to the front and is not listed twice.
    await expect(historyChips(page)).toHaveText(['猫', '西湖']);

    // The match is exact because a chip encloses its delete button, so the chip's own name can
    // contain this text too.
    await page.getByRole('button', { name: '删除 猫', exact: true }).click();
    await expect(historyChips(page)).toHaveText(['西湖']);
    // Three searches in all: "猫", "西湖" and "猫" again from its chip. Neither the reload nor the
    // deletion sent another.
    expect((await requests(standIn, '/tovrin/deviceList/get')).length).toBe(3);

    await page.getByRole('button', { name: '清空搜索历史' }).click();
    await expect(page.getByRole('heading', { name: '搜索历史' })).toBeHidden();
    // The second reload proves that the cleared history was removed from storage and not just from
    // the screen.
    await page.reload();
    await expect(page.locator('[data-tab-item="0"]')).toBeVisible();
    await openSearch(page);
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '搜索历史' })).toBeHidden();
  });

  test('a search without results offers another try', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openSearch(page);
    await search(page, '不存在的食堂');
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    await expect(page.getByText('换个关键词试试吧')).toBeVisible();
    // The retry button returns to the start view. The term without results is kept in the history
    // like any other.
    await page.getByRole('button', { name: '重新搜索' }).click();
    await expect(page.getByText('暂无搜索结果')).toBeHidden();
    await expect(historyChips(page)).toHaveText(['不存在的食堂']);
    await expect(page.getByRole('heading', { name: '热门推荐' })).toBeVisible();
  });

  test('pulling up at the end of the results loads the next page', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openSearch(page);
    await search(page, '猫');
    await expect(resultTiles(page)).toHaveCount(10);
    const list = page.locator('.cs-results-list');
    // The list must stand at its end before a pull-up counts as a request for more.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByText('上拉加载')).toBeVisible();

    // As in the recommend list, the next page is loaded on release, not while the pull is held.
    await holdPull(page, list, 'up');
    await expect(list.getByText('释放加载')).toBeVisible();
    await page.mouse.up();
    await expect(resultTiles(page)).toHaveCount(20);
    const pages = (await requests(standIn, '/tovrin/deviceList/get')).map((e) => e.query.current);
    // The first ten results came from page 1 and the pull-up asked for page 2 exactly once.
    expect(pages).toEqual(['1', '2']);
  });
});

test.describe('subscriptions tab', () => {
  const subscribedTiles = (page: Page) => page.getByTestId('subscribed-grid').getByRole('button');
  const rankRows = (page: Page) => page.getByTestId('rank-rows').locator('.rank-row');

  async function openSubscriptions(page: Page): Promise<void> {
    const tab = page.getByRole('tab', { name: '订阅' });
    await tab.click();
    // Waiting for both tabs to change state makes sure that the switch is done before a test looks
    // at the content. A test that expects the sign-in page to cover the tab clicks it directly
    // instead.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'false');
  }

  test('signed in, it shows four subscriptions, the link to all and both rankings', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await openSubscriptions(page);
    // This account has 23 subscriptions, as the test of the full list shows; the tab shows four of
    // them and links to the rest.
    await expect(subscribedTiles(page)).toHaveCount(4);
    await expect(page.getByRole('button', { name: '查看全部订阅>' })).toBeVisible();
    // the recommend content is gone from the page
    await expect(page.getByText('为你推荐')).toBeHidden();

    const weekly = page.getByRole('tab', { name: '周排行榜' });
    const total = page.getByRole('tab', { name: '总排行榜' });
    await expect(weekly).toHaveAttribute('aria-selected', 'true');
    await expect(rankRows(page).first()).toBeVisible();
    // Kept as text, so that the weekly rows can be told from the total ones and recognised on the
    // way back.
    const weeklyRows = await rankRows(page).allTextContents();
    // The amount is a whole number of grams or of thousands, for example "共投喂850克" or "共投喂3千克",
    // and nothing may follow it.
    for (const row of weeklyRows) expect(row).toMatch(/共投喂\d+(千)?克$/);
    // the first three places are medals, the fourth its number
    await expect(page.getByLabel('第1名').locator('img')).toBeVisible();
    await expect(page.getByLabel('第3名').locator('img')).toBeVisible();
    await expect(page.getByLabel('第4名')).toHaveText('4');

    await total.click();
    await expect(total).toHaveAttribute('aria-selected', 'true');
    await expect(weekly).toHaveAttribute('aria-selected', 'false');
    // Both rankings use the same rows container, so the switch is complete only when the texts
    // differ from the weekly ones.
    await expect.poll(() => rankRows(page).allTextContents()).not.toEqual(weeklyRows);
    await expect(rankRows(page).first()).toBeVisible();

    // back to the weekly ranking: the kept rows show at once, nothing is asked again
    await weekly.click();
    await expect.poll(() => rankRows(page).allTextContents()).toEqual(weeklyRows);
    expect(await requests(standIn, '/tovrin/userDriedFish/getZhouTofu')).toHaveLength(1);
    expect(await requests(standIn, '/tovrin/userDriedFish/getZongTofu')).toHaveLength(1);
  });

  test('a single subscription shows one tile and no link', async ({ page, standIn }) => {
    // This account holds a single subscription, which the tab can show in full, so there is no
    // link to a longer list.
    await startSignedIn(page, standIn, '13800000002');
    await openSubscriptions(page);
    await expect(subscribedTiles(page)).toHaveCount(1);
    await expect(subscribedTiles(page)).toHaveAccessibleName('西湖边橘猫食堂');
    await expect(page.getByRole('button', { name: '查看全部订阅>' })).toBeHidden();
  });

  test('signed out, it asks for nothing and shows no rankings', async ({ page, standIn }) => {
    await startAgreed(page);
    await openSubscriptions(page);
    await expect(page.getByText('暂无排行榜数据')).toBeVisible();
    await page.getByRole('tab', { name: '总排行榜' }).click();
    await expect(page.getByText('暂无排行榜数据')).toBeVisible();
    await expect(page.getByTestId('subscribed-grid')).toBeHidden();
    // The log is read last, after both rankings have been opened, so that a request caused by
    // either would be in it.
    const log = await standIn.log();
    expect(log.filter((e) => /getSubscribe|getZhouTofu|getZongTofu/.test(e.path))).toEqual([]);
  });

  test('a failed subscriptions reply leaves the weekly ranking loading', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    // Queued after sign-in and before the tab opens, because opening the tab is what requests the
    // subscriptions.
    await standIn.failNext({ kind: 'http500', path: '/tovrin/deviceList/getSubscribe' });
    await openSubscriptions(page);
    await expect(toast(page, '服务器响应错误')).toBeVisible();
    await expect(rankRows(page).first()).toBeVisible();
    await expect(page.getByTestId('subscribed-grid')).toBeHidden();
    // The ranking was asked for although the subscriptions failed, and only once.
    expect(await requests(standIn, '/tovrin/userDriedFish/getZhouTofu')).toHaveLength(1);

    // a pull-down asks for the subscriptions again
    await holdPull(page, listScroll(page), 'down');
    // The refresh starts on release. The queued failure is already used up, so this time the four
    // tiles arrive.
    await expect(listScroll(page).getByText('释放刷新')).toBeVisible();
    await page.mouse.up();
    await expect(subscribedTiles(page)).toHaveCount(4);
  });

  test('a session the server ends clears the previous account’s subscriptions', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await openSubscriptions(page);
    // The tiles must be on screen first; otherwise their absence at the end would prove nothing.
    await expect(subscribedTiles(page)).toHaveCount(4);

    // The code in this reply stands for a session that the server has ended, unlike the HTTP
    // failure above, after which the user stays signed in.
    await standIn.failNext({ kind: 'code', code: 402, path: '/tovrin/deviceList/getSubscribe' });
    // Leaving the tab and choosing it again makes the app request the subscriptions once more, and
    // that request meets the ended session.
    await page.getByRole('tab', { name: '推荐' }).click();
    // The ended session may cover the tab with the sign-in page before its selection can be read.
    await page.getByRole('tab', { name: '订阅' }).click();
    const login = page.locator('[data-route="/login"]');
    await expect(login).toBeVisible();
    // the sign-in page asks for the agreement and offers the carrier's one-tap page first
    await page.getByRole('dialog').getByRole('button', { name: '同意并继续' }).click();
    await page.locator('#stand-in-app').getByRole('button', { name: '关闭' }).click();
    await login.getByRole('button', { name: '返回' }).click();
    await expect(login).toBeHidden();
    // Back from the sign-in page the tab is still selected, but the tiles and the link of the
    // former account are gone.
    await expect(page.getByRole('tab', { name: '订阅' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('subscribed-grid')).toBeHidden();
    await expect(page.getByRole('button', { name: '查看全部订阅>' })).toBeHidden();
  });
});

test.describe('all subscriptions page', () => {
  test('lists every subscription page by page and never claims an end', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await page.getByRole('tab', { name: '订阅' }).click();
    await page.getByRole('button', { name: '查看全部订阅>' }).click();
    const subscribed = page.locator('[data-route="/canteen-subscripted"]');
    await expect(subscribed.getByText('全部订阅', { exact: true })).toBeVisible();
    const tiles = subscribed.locator('.csub-grid').getByRole('button');
    await expect(tiles).toHaveCount(10);

    const list = subscribed.locator('.csub-list');
    // The 23 subscriptions come as pages of ten, ten and three.
    await pullUp(page, list);
    await expect(tiles).toHaveCount(20);
    await pullUp(page, list);
    await expect(tiles).toHaveCount(23);
    // 23 different names show that no canteen was added twice.
    expect(new Set(await names(tiles)).size).toBe(23);

    // The third page was not full, yet a further pull still asks for page 4. It brings nothing
    // new, and the list does not say that it has ended.
    await pullUp(page, list);
    await expect
      .poll(async () => (await requests(standIn, '/tovrin/deviceList/getSubscribe')).at(-1)?.query.current)
      .toBe('4');
    await expect(tiles).toHaveCount(23);
    await expect(list.getByText('没有更多')).toBeHidden();

    await subscribed.getByRole('button', { name: '返回' }).click();
    await expect(subscribed).toBeHidden();
    await expect(page.getByTestId('subscribed-grid')).toBeVisible();
  });
});

test.describe('membership cards', () => {
  // The dialog is found by its name, because the card rules open as a second dialog on top of it.
  const cardSheet = (page: Page) => page.getByRole('dialog', { name: '饭卡' });
  // The payment app is drawn inside the page under this element; scoping to it keeps its buttons
  // apart from the popup's own button with the same text.
  const payApp = (page: Page) => page.locator('#stand-in-app');
  /** The buy button: "确认支付", or a spinner while a payment is pending. */
  const buyButton = (sheet: Locator) => sheet.locator('button[aria-busy]');

  async function openCards(page: Page): Promise<Locator> {
    // Works from the home page of a signed-in user. The tabs are awaited below, so the card kinds
    // have loaded when the popup is returned.
    await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
    const sheet = cardSheet(page);
    // a kind the user holds carries "(已开通)" after its name
    await expect(sheet.getByRole('tab')).toHaveText([/^周卡/, /^月卡/, /^季卡/, /^年卡/]);
    return sheet;
  }

  test('signed out, the card button opens the sign-in page', async ({ page }) => {
    await startAgreed(page);
    await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(cardSheet(page)).toBeHidden();
  });

  test('a season card bought in WeChat shows in the card log', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    const sheet = await openCards(page);
    await sheet.getByRole('tab', { name: '季卡' }).click();
    await expect(sheet.getByRole('tab', { name: '季卡' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByText('购买季卡')).toBeVisible();
    await expect(sheet.getByText('￥79.90')).toBeVisible();
    await expect(sheet.getByText('原价：￥149.90')).toBeVisible();
    await expect(sheet.getByText('选择支付方式')).toBeVisible();
    // WeChat is selected from the start, so the test pays with it without choosing.
    await expect(sheet.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');
    const agreement = sheet.getByRole('checkbox');
    await expect(agreement).toHaveAttribute('aria-checked', 'false');

    // buying with the box unticked ticks it and goes on to pay
    const buyersBefore = (await requests(standIn, '/tovrin/cardUsercard/cardPopup')).length;
    // The attribute aria-busy finds this button even when a spinner has replaced its text.
    await buyButton(sheet).click();
    await expect(agreement).toHaveAttribute('aria-checked', 'true');
    await expect(payApp(page).getByText('微信支付')).toBeVisible();
    await expect(payApp(page).getByText('¥79.90')).toBeVisible();
    await payApp(page).getByRole('button', { name: '确认支付' }).click();

    await expect(toast(page, '支付成功，季卡已购买成功')).toBeVisible();
    await expect(payApp(page).getByRole('button', { name: '确认支付' })).toBeHidden();
    // The popup stays for a moment after the success toast and then closes by itself. The two
    // checks must run in this order, and the second allows three seconds.
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeHidden({ timeout: 3000 });
    // the configuration and the buyer lines are asked for again after the purchase
    expect((await requests(standIn, '/tovrin/cardUsercard/cardPopup')).length).toBeGreaterThan(buyersBefore);

    // Opened again, the popup marks the card just bought as held.
    await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
    await expect(sheet.getByRole('tab', { name: /季卡/ })).toHaveText('季卡(已开通)');
    await sheet.getByRole('button', { name: '饭卡记录' }).click();
    const log = page.locator('[data-route="/pagemy/cardlog/cardlog"]');
    await expect(log.getByText('饭卡记录', { exact: true })).toBeVisible();
    // The log entry names the season card, and the line below shows the 90 days it added.
    await expect(log.getByText('开通季卡')).toBeVisible();
    await expect(log.getByText('+90天')).toBeVisible();
    await log.getByRole('button', { name: '返回' }).click();
    await expect(log).toBeHidden();
    // the popup stays open beneath the log
    await expect(sheet).toBeVisible();
  });

  test('the seeded card holder reads the card log by month', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    const sheet = await openCards(page);
    await sheet.getByRole('button', { name: '饭卡记录' }).click();
    const log = page.locator('[data-route="/pagemy/cardlog/cardlog"]');
    // Waits until at least one month heading is there; how many there are depends on the seeded
    // entries.
    await expect(log.getByTestId('card-log-month')).not.toHaveCount(0);
    await expect(log.getByText('+7天')).toHaveCount(3);
    // A month heading is a four-digit year and a two-digit month, with nothing before or after.
    await expect(log.getByText(/^\d{4}年\d{2}月$/).first()).toBeVisible();
  });

  test('a payment cancelled in WeChat says so and the button is live again', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    const sheet = await openCards(page);
    const buy = buyButton(sheet);
    // The text proves that no payment is pending before the press.
    await expect(buy).toHaveText('确认支付');
    await buy.click();
    // Cancelling happens in the payment app, so the popup learns of it from the result handed
    // back.
    await payApp(page).getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '已取消微信支付')).toBeVisible();
    await expect(sheet).toBeVisible();
    // The popup survives the cancelled payment, and the button leaves its busy state, so the user
    // can try again or choose another way to pay.
    await expect(buy).toHaveAttribute('aria-busy', 'false');
    // The button wears the colour of the selected payment method, which is green for WeChat.
    await expect(buy).toHaveCSS('background-color', 'rgb(7, 193, 96)');

    // Alipay is the other choice and colours the button blue
    await sheet.getByRole('button', { name: '支付宝' }).click();
    await expect(sheet.getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true');
    await expect(buy).toHaveCSS('background-color', 'rgb(22, 119, 255)');
  });

  test('the card rules open from the agreement row and close with "确认"', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    const sheet = await openCards(page);
    const agreement = sheet.getByRole('checkbox');
    // A tap on the text beside the box ticks it as well.
    await sheet.getByText('我已阅读并同意').click();
    await expect(agreement).toHaveAttribute('aria-checked', 'true');

    await sheet.getByText('《饭卡使用协议》').click();
    // Two dialogs are open at this point, so the rules are picked by a title that the popup itself
    // does not show.
    const rules = page.getByRole('dialog').filter({ hasText: '食堂饭卡使用规则' });
    await expect(rules).toBeVisible();
    await expect(rules.getByText('一、饭卡说明')).toBeVisible();
    await expect(rules).not.toContainText('Velmora');
    await expect(rules).toContainText('Quillet');
    // a tap beside the rules does not close them
    await page.mouse.click(5, 5);
    await expect(rules).toBeVisible();
    await rules.getByRole('button', { name: '确认' }).click();
    await expect(rules).toBeHidden();
    // opening the rules leaves the box as it was
    await expect(agreement).toHaveAttribute('aria-checked', 'true');
  });

  test('a payment without a result for a minute times out', async ({ page, standIn }) => {
    // The clock has to be replaced before the app loads, so that the timer of the payment runs on
    // it and can be moved forward.
    await page.clock.install();
    await startSignedIn(page, standIn, '13800000002');
    const sheet = await openCards(page);
    const buy = buyButton(sheet);
    await buy.click();
    // The payment is left open with neither confirm nor cancel, so no result ever reaches the
    // popup.
    await expect(payApp(page).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(buy).toHaveAttribute('aria-busy', 'true');

    // At 59 seconds the limit of a minute has not been reached and no toast may appear.
    await page.clock.fastForward('00:59');
    await expect(toast(page, '支付超时，请检查支付状态')).toBeHidden();
    // 59 and 2 make 61 seconds, just past the limit.
    await page.clock.fastForward('00:02');
    await expect(toast(page, '支付超时，请检查支付状态')).toBeVisible();
    // After the timeout the button is free again, although the payment app never answered.
    await expect(buy).toHaveAttribute('aria-busy', 'false');
    await expect(buy).toHaveText('确认支付');
  });
});

test.describe('carousel preview', () => {
  const previews = (page: Page) => page.getByTestId('carousel-preview');
  const video = (preview: Locator) => preview.locator('video');

  test('the card in view plays, and stops while another page covers the list', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    const cards = page.getByTestId('carousel-card');
    // The number has to be right before cards are picked by position from the end below.
    await expect(cards).toHaveCount(CAROUSEL_CARDS);
    await expect(cards.first()).toContainText(/今日出粮\d+克/);
    await expect(cards.first()).toContainText('在线');
    // after the live cards: an offline canteen and an online one without a stream, neither with a picture
    const offline = cards.nth(CAROUSEL_CARDS - 2);
    await expect(offline).toContainText('离线');
    await expect(offline).toContainText('暂无视频');
    // Positions count from zero, so with seven cards the offline one is at 5 and the one without a
    // stream at 6.
    const noStream = cards.nth(CAROUSEL_CARDS - 1);
    await expect(noStream).toContainText('在线');
    await expect(noStream).toContainText('暂无视频');
    await expect(offline.locator('video')).toHaveCount(0);
    await expect(noStream.locator('video')).toHaveCount(0);
    const first = previews(page).first();
    // The card's own state and the state of its video element are checked separately: the card may
    // want to play before the player really does.
    await expect(first).toHaveAttribute('data-preview', 'playing');
    await expect(video(first)).toHaveAttribute('data-player-state', 'playing');
    // only the current card plays, and only it holds a video element
    await expect(previews(page).nth(1)).toHaveAttribute('data-preview', 'stopped');
    // Counted over the whole page, so cards out of view must not keep a video element of their
    // own.
    await expect(page.locator('video')).toHaveCount(1);
    await expect(page.getByTestId('carousel-dot').first()).toHaveAttribute('aria-selected', 'true');

    await onRoute(page, '/home').getByRole('button', { name: '搜索食堂…' }).click();
    const search = page.locator('[data-route="/canteen-search"]');
    await expect(search).toBeVisible();
    // The list is merely covered here, not scrolled or left, and the preview has to stop all the
    // same.
    await expect(first).toHaveAttribute('data-preview', 'stopped');
    // This holds whether the video element was removed or is still there without playing.
    await expect(first.locator('video[data-player-state="playing"]')).toHaveCount(0);

    await search.getByRole('button', { name: '返回' }).click();
    await expect(search).toBeHidden();
    // Uncovering the list is enough to start the preview again, without a tap.
    await expect(first).toHaveAttribute('data-preview', 'playing');
    await expect(video(first)).toHaveAttribute('data-player-state', 'playing');
  });

  test('a card scrolled out of view stops, and a dot moves the play to its card', async ({ page }) => {
    await startAgreed(page);
    const first = previews(page).first();
    await expect(first).toHaveAttribute('data-preview', 'playing');

    // 600 pixels move the carousel out of view inside the list, while the page and the tab stay
    // the same.
    await listScroll(page).evaluate((el) => el.scrollTo(0, 600));
    await expect(first).toHaveAttribute('data-preview', 'stopped');
    await listScroll(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(first).toHaveAttribute('data-preview', 'playing');

    const dots = page.getByTestId('carousel-dot');
    // Counting from zero, this is the third dot, and the third card has to take over the playback
    // from the first.
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(dots.first()).toHaveAttribute('aria-selected', 'false');
    await expect(previews(page).nth(2)).toHaveAttribute('data-preview', 'playing');
    await expect(first).toHaveAttribute('data-preview', 'stopped');

    // another home tab hides the list and stops its previews; coming back plays the card in view again
    const list = page.getByTestId('canteen-list');
    await page.locator('[data-tab-item="1"]').click();
    await expect(list).toBeHidden();
    // the two cards without a stream have nothing to stop
    await expect(previews(page).and(page.locator('[data-preview="stopped"]'))).toHaveCount(
      CAROUSEL_CARDS - 2,
    );
    // Hidden cards give up their video elements as well, so no stream is held while another tab is
    // shown.
    await expect(page.locator('video')).toHaveCount(0);
    // Exactly one preview plays after the return. Which card it is does not matter to the check
    // below.
    await page.locator('[data-tab-item="0"]').click();
    await expect(list).toBeVisible();
    await expect(previews(page).filter({ has: page.locator('[data-player-state="playing"]') })).toHaveCount(
      1,
    );
  });
});

test.describe('an empty world', () => {
  test.beforeEach(async ({ standIn }) => {
    // Runs before each test of this block and before the app opens, so that its first requests
    // already meet a server without canteens.
    await standIn.reset('empty');
  });

  test('the list shows the sample card and no tiles', async ({ page, standIn }) => {
    await startAgreed(page);
    // An empty page looks the same before any load, so the checks below wait until the list has
    // been asked for.
    await expect
      .poll(async () => (await requests(standIn, '/tovrin/deviceList/getcommend')).length)
      .toBeGreaterThan(0);
    const sample = page.getByTestId('carousel-sample');
    await expect(sample).toContainText('一代机');
    await expect(sample).toContainText('今日出粮600克');
    // The sample is not a real carousel card: it has no dot and does not count among the cards.
    await expect(page.getByTestId('carousel-dot')).toHaveCount(0);
    await expect(page.getByTestId('carousel-card')).toHaveCount(0);
    // The heading of the newest canteens stays even when there are none to show.
    await expect(page.getByText('最新上线')).toBeVisible();
    await expect(latestTiles(page)).toHaveCount(0);
    await expect(recommendTiles(page)).toHaveCount(0);
    // An empty list shows none of the pull-up texts, not even the one that says there is no more.
    await expect(listScroll(page).getByText(/上拉加载|没有更多|加载中/)).toHaveCount(0);
  });

  test('signed in, every list says it is empty', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    await page.getByRole('tab', { name: '订阅' }).click();
    await expect(page.getByText('暂无排行榜数据')).toBeVisible();
    await expect(page.getByTestId('subscribed-grid')).toBeHidden();

    await onRoute(page, '/home').getByRole('button', { name: '搜索食堂…' }).click();
    const search = page.locator('[data-route="/canteen-search"]');
    // The search page asks for its suggestions when it opens. Waiting for that request keeps the
    // next check from passing on a page that has not asked yet.
    await expect.poll(async () => (await requests(standIn, '/tovrin/deviceList/getSearch')).length).toBe(1);
    // Neither suggestions nor history exist here, so none of the section headings is shown.
    await expect(search.getByRole('heading')).toHaveCount(0);
    await search.getByRole('searchbox').fill('猫');
    await search.getByRole('searchbox').press('Enter');
    await expect(search.getByText('暂无搜索结果')).toBeVisible();
    // The card button used next is on the home page, so the search page has to be closed first.
    await search.getByRole('button', { name: '返回' }).click();

    // without card kinds the popup offers the built-in weekly card at no price
    await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
    const sheet = page.getByRole('dialog', { name: '饭卡' });
    // Without card kinds from the server there is nothing to switch between, so the tabs are left
    // out.
    await expect(sheet.getByRole('tab')).toHaveCount(0);
    await expect(sheet.getByText('购买周卡')).toBeVisible();
    await expect(sheet.getByText('￥0.00')).toBeVisible();
    await expect(sheet.getByText('系统')).toBeVisible();
    await expect(sheet.getByText('开通了年卡')).toBeVisible();
    await sheet.getByRole('button', { name: '饭卡记录' }).click();
    await expect(page.getByText('— 暂无内容 —')).toBeVisible();
  });
});

test.describe('canteen statistics', () => {
  test('shows the running data, the seven-day chart and the ranking, with the full ranking behind it', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    // Opens the page by its route with the canteen's id, without going through a live room.
    await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-statistics', { id: 1 }));
    const stats = page.locator('[data-route="/canteen-statistics"]');
    await expect(stats.getByText('运行数据')).toBeVisible();
    await expect(stats.getByText('近7天每日投喂量（单位：克）')).toBeVisible();
    for (const label of ['已持续运行', '总投喂', '投喂人数'])
      await expect(stats.getByText(label)).toBeVisible();
    await expect(stats.getByText(/共投喂/).first()).toBeVisible();
    const log = await standIn.log();
    // It is enough that one logged request asked for the feeding log of canteen 1; the id appears
    // as a string because it comes from the query.
    expect(
      log.some((e) => e.path.endsWith('/userDriedFish/getCatFeedLog') && e.query.id === '1'),
    ).toBeTruthy();

    // The full ranking opens as a page of its own, so the rows below are looked up in the new
    // route.
    await stats.getByText('查看更多').click();
    const more = page.locator('[data-route="/canteen-statistics-more"]');
    await expect(more.getByText('全部投喂记录')).toBeVisible();
    await expect(more.getByText(/共投喂/).first()).toBeVisible();
  });

  test('the full ranking shows its first page and asks for no more on a scroll to the end', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-statistics-more', { id: 1 }));
    const more = page.locator('[data-route="/canteen-statistics-more"]');
    const rows = more.locator('.rank-row');
    // All 17 rows fit into the first page, which is requested with a size of 20.
    await expect(rows).toHaveCount(17);
    const body = more.locator('.csm-body');
    // The rows must be taller than their container; otherwise the scroll below would move nothing
    // and the test would prove nothing.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The end is reached in two ways, by position and by bringing the last row into view, so that
    // a load tied to either would be set off.
    await rows.last().scrollIntoViewIfNeeded();
    // Gives an unwanted request time to reach the log before it is read.
    await page.waitForTimeout(600);
    // The total ranking of the subscriptions tab uses the same path, so the requests are narrowed
    // to those for canteen 1.
    const asked = (await requests(standIn, '/tovrin/userDriedFish/getZongTofu')).filter(
      (e) => e.query.catId === '1',
    );
    // The whole query is compared, so a second page, a repeated request or an extra parameter
    // would each fail here.
    expect(asked.map((e) => e.query)).toEqual([{ catId: '1', current: '1', size: '20' }]);
    await expect(rows).toHaveCount(17);
  });
});
