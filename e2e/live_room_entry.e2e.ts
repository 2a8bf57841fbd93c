import type { Locator, Page } from '@playwright/test';
import {
  deliverLink,
  expect,
  liveRoomSettled,
  onRoute,
  shownRoomPage,
  startSignedIn,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * The whole room screen. The room name and the back button are looked up here, and a count taken
 * here also covers the pager's neighbouring pages.
 */
const room = (page: Page): Locator => onRoute(page, '/canteen-info');
/**
 * Just the pager page now on screen. Player, strip and buttons are looked up in it, because a
 * neighbouring page built ahead holds the same ones and Playwright refuses to act on a locator
 * that matches twice.
 */
const shown = (page: Page): Locator => shownRoomPage(page);
const tiles = (page: Page): Locator => shown(page).getByTestId('room-tile');

/** Collects uncaught page errors, so a journey can tell that nothing crashed. */
function pageErrors(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. So it has to be made
  // before the journey starts and read at its end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens a canteen's live room the way other screens do, by its route. */
async function openRoute(page: Page, id: number): Promise<void> {
  // The callback runs in the browser and can't see the test's variables, so the id is passed in as
  // an argument. The app must already be loaded, hence after sign-in.
  await page.evaluate((n) => (window as any).__velmora.openRoute('/canteen-info', { id: n }), id);
  // Waits for the screen alone, not for the stream. Tests that look at a room while it is still
  // loading call this one instead of openRoom.
  await expect(room(page)).toBeVisible();
}

/** Opens a room and waits until it has settled, so a tap never scrolls the pager to another room. */
async function openRoom(page: Page, id: number): Promise<void> {
  await openRoute(page, id);
  await liveRoomSettled(page);
}

async function requests(standIn: StandIn, path: string) {
  // Matching the end of the path keeps similar names apart: '/getCathouseDetail' does not pick up
  // '/getCathouseDetailNew'. The result is a snapshot of the log, so a caller whose request may
  // still be on its way has to poll.
  return (await standIn.log()).filter((e) => e.path.endsWith(path));
}

/** Holds the replies to room detail requests (of room `id` only, when given) until the returned call. */
async function holdDetails(page: Page, id?: number): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // release is the real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Awaited, so the handler is in place when the caller goes on to open a room.
  await page.route(
    (url) => url.pathname.endsWith('/tovrin/deviceList/newLiveroom'),
    async (route) => {
      // The id in the URL is text, hence String(id): with id 4, '?id=4' waits and '?id=5' passes
      // straight through. Once released, the promise stays resolved, so later detail requests are
      // not delayed.
      if (id === undefined || new URL(route.request().url()).searchParams.get('id') === String(id))
        await held;
      // The wait comes before the request leaves the browser, so a held request reaches the
      // server, and its log, only after the release.
      await route.continue();
    },
  );
  return () => release();
}

test('a canteen tile on the home tab opens its live room under the room name', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000003');
  const tile = page.getByTestId('recommend-grid').getByRole('button').first();
  // Read before the tap, while the home tab is still in front; the room must then show this very
  // name.
  const name = (await tile.getAttribute('aria-label')) ?? '';
  // An empty label would leave the name check below with nothing to look for.
  expect(name).not.toBe('');
  await tile.click();
  await expect(room(page)).toBeVisible();
  await expect(room(page).getByText(name, { exact: true })).toBeVisible();
  const [detail] = await requests(standIn, '/tovrin/deviceList/newLiveroom');
  // If no detail request was logged, detail is undefined and the comparison with true fails, so
  // this also checks that the request was made.
  expect(detail?.tokenPresent).toBe(true);
});

test('a tile opens its room with the same requests in the same order, each for that room', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, '13800000003');
  const tile = page.getByTestId('recommend-grid').getByRole('button').first();
  // The home tab has drawn its tiles by now, which keeps the requests behind them out of the list
  // started next.
  await expect(tile).toBeVisible();
  // In the order the page sends them: replies to requests sent together reach the stand-in in any order.
  const sent: URL[] = [];
  page.on('request', (r) => sent.push(new URL(r.url())));
  await tile.tap();
  await liveRoomSettled(page);
  // the next page's room is loaded ahead once the room plays
  await expect.poll(async () => (await requests(standIn, '/tovrin/deviceList/newLiveroom')).length).toBe(2);
  // Requests to other paths are ignored; a second request to one of these would show up as an
  // extra entry and fail the comparison.
  const roomPaths = [
    '/deviceList/newLiveroom',
    '/deviceList/getUserLives',
    '/deviceList/getCathouseDetailNew',
    '/user/getCurrentUser',
    '/liveBarrage/getLiveBarrageListNew',
    '/deviceList/livelist',
  ];
  // Turns a URL into a pair of short path and query: '/tovrin/deviceList/livelist?id=3' becomes
  // ['/deviceList/livelist', { id: '3' }]. The whole query is kept, so an unexpected parameter
  // fails the test too.
  const asked = sent
    .filter((u) => roomPaths.some((p) => u.pathname.endsWith(p)))
    .map((u) => [u.pathname.replace(/^.*\/tovrin/, ''), Object.fromEntries(u.searchParams)]);
  // The tile's room id is not known beforehand, so it is taken from the first request, and the
  // other five of that room must carry the same one.
  const id = String((asked[0]?.[1] as { id?: unknown } | undefined)?.id ?? '');
  expect(id).not.toBe('');
  // Six requests belong to the opened room, so index 6 is the detail of the room loaded ahead. A
  // missing entry gives '' here and fails the full comparison.
  const next = String((asked[6]?.[1] as { id?: unknown } | undefined)?.id ?? '');
  expect(next).not.toBe(id);
  expect(asked).toEqual([
    ['/deviceList/newLiveroom', { id }],
    ['/deviceList/getUserLives', { id }],
    ['/deviceList/getCathouseDetailNew', { id }],
    ['/user/getCurrentUser', {}],
    ['/liveBarrage/getLiveBarrageListNew', { id, page: '1' }],
    ['/deviceList/livelist', { id }],
    ['/deviceList/newLiveroom', { id: next }],
  ]);
});

test("a carousel card's room plays the stream the card names before its detail has come", async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  // The room's detail is held until its picture shows.
  const release = await holdDetails(page);
  // Takes only cards that contain a preview element.
  const card = page.getByTestId('carousel-card').filter({ has: page.locator('[data-preview]') });
  await expect(card.first()).toBeVisible();
  await card.first().tap();
  const player = shown(page).getByTestId('live-player');
  // The detail is still held at this point, so the address being played can only have come from
  // the card.
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  // The placeholder name confirms that the detail has not arrived yet; without this check the
  // playing state above would prove little.
  await expect(room(page).getByTestId('live-room-name')).toHaveText('加载中...');
  release();
  await expect(room(page).getByTestId('live-room-name')).not.toHaveText('加载中...');
  // the detail's address is the one playing: the stream goes on, it is not started again
  await expect(player).toHaveAttribute('data-playing', 'true');
  // A second video element would mean that another player was put beside the first when the detail
  // came.
  await expect(player.locator('video')).toHaveCount(1);
  await expect(shown(page).getByText('查看留言')).toBeVisible();
});

test("a tile's room builds its bars while its detail is held, and plays once the detail comes", async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, '13800000003');
  // Called without an id, so the detail of whichever room the tile opens is held, and that of a
  // neighbour too.
  const release = await holdDetails(page);
  await page.getByTestId('recommend-grid').getByRole('button').first().tap();
  // The shell waits for the stream only so long: without a detail it stands with its placeholder name.
  await expect(room(page).getByTestId('live-room-name')).toHaveText('加载中...');
  await expect(room(page).getByRole('button', { name: '返回' })).toBeVisible();
  // A tile's room has no stream address before its detail, unlike the carousel card's room above,
  // so nothing plays until the release.
  await expect(shown(page).getByTestId('live-player')).toHaveAttribute('data-playing', 'false');
  release();
  await expect(room(page).getByTestId('live-room-name')).not.toHaveText('加载中...');
  await expect(shown(page).getByTestId('live-player')).toHaveAttribute('data-playing', 'true', {
    timeout: 20_000,
  });
});

test('a room starts its live stream at the start of a piece, behind the live edge', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn);
  // Uses openRoute rather than openRoom so that the measurement below starts as soon as the room
  // is visible and catches the beginning of playback.
  await openRoute(page, 1);
  // Where the room's picture began to play, against what was buffered for it and the stream's edge.
  const first = await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-route="/canteen-info"] [data-testid="live-player"] video');
      // A null result makes waitForFunction try again. The length checks come before the reads
      // below because start(0) on an empty range throws.
      if (!(v instanceof HTMLVideoElement) || v.paused || v.played.length === 0 || v.buffered.length === 0)
        return null;
      // All three values are taken in one go, since the edge of a live stream keeps moving. With a
      // start at 10.1, a buffer from 10.0 and an edge at 12, the start is 0.1 s into the buffer
      // and 1.9 s behind the edge, which passes both limits.
      return { at: v.played.start(0), from: v.buffered.start(0), seekableEnd: v.seekable.end(0) };
    },
    null,
    { timeout: 20_000 },
  );
  // The cast can leave out null because waitForFunction resolves only on a truthy result.
  const { at, from, seekableEnd } = (await first.jsonValue()) as {
    at: number;
    from: number;
    seekableEnd: number;
  };
  // Nothing before the first picture had to be decoded and dropped (a start inside a 2-s piece is ~1 s in).
  expect(at - from).toBeLessThan(0.5);
  // Still at least the cache's minimum behind the edge.
  expect(seekableEnd - at).toBeGreaterThanOrEqual(1);
});

test("the owner's other rooms fold to four and expand to all", async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000003');
  await openRoom(page, 1);
  await expect(room(page).getByText('朝阳公园东门食堂', { exact: true })).toBeVisible();
  await expect(tiles(page)).toHaveCount(4);
  // the room now shown plays in its own tile; the others carry a short name and today's food
  await expect(tiles(page).first()).toHaveAttribute('aria-current', 'true');
  await expect(tiles(page).first()).toHaveText('');
  // room 2 has no abbreviation, so it is named by its place
  await expect(tiles(page).nth(1)).toHaveText(/^2食堂\d+(\.\d)?(千克|克)$/);

  await shown(page).getByRole('button', { name: '全部' }).click();
  // Room 1's owner has six rooms in the seed, two more than the folded view shows; folding again
  // must bring back four.
  await expect(tiles(page)).toHaveCount(6);
  await shown(page).getByRole('button', { name: '收起' }).click();
  await expect(tiles(page)).toHaveCount(4);
});

test("the support strip shows the linked application and its button opens the application's page", async ({
  page,
  standIn,
}) => {
  // Set up before sign-in, so an error on the way to the room counts as well.
  const errors = pageErrors(page);
  await startSignedIn(page, standIn, '13800000003');
  await openRoom(page, 1);
  const strip = shown(page).getByTestId('support-strip');
  await expect(strip.getByText('67%进展')).toBeVisible();
  await expect(strip.getByText(/^\d+人支持$/)).toBeVisible();
  await strip.getByRole('button', { name: '去助力' }).click();
  await expect(onRoute(page, '/apply-canteen-detail')).toBeVisible();
  await expect
    .poll(async () => (await requests(standIn, '/tovrin/deviceList/getCathouseDetail')).at(-1)?.query.id)
    .toMatch(/^\d+$/);
  // Checked last, once the application's page has sent its own request, so that a crash on either
  // screen is caught.
  expect(errors).toEqual([]);
});

test('a room without an application shows the fallback strip', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000003');
  await openRoom(page, 3);
  await expect(room(page).getByText('清华园流浪猫食堂', { exact: true })).toBeVisible();
  const strip = shown(page).getByTestId('support-strip');
  await expect(strip.getByText('正在建食堂')).toBeVisible();
  await expect(strip.getByText('0人支持')).toBeVisible();
  await expect(strip.getByText('0%进展')).toBeVisible();
});

test('a room that cannot play says why over its picture once its detail has come', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, '13800000003');
  // Room 4's detail is held until the spinner has been seen.
  const release = await holdDetails(page, 4);
  // The spinner has to be seen while the detail is held, so the test goes on as soon as the screen
  // is visible.
  await openRoute(page, 4);
  const player = shown(page).getByTestId('live-player');
  await expect(player.getByTestId('live-player-loading')).toBeVisible();
  // The reason a room can't play comes with its detail, so no notice may show before that.
  await expect(player.getByTestId('live-player-notice')).toHaveCount(0);
  release();
  // Room 4 has no stream.
  await expect(room(page).getByTestId('live-room-name')).toHaveText('西湖边橘猫食堂');
  await expect(player.getByTestId('live-player-notice')).toHaveText('设备维护中，请稍后再试');
  // Notice and spinner exclude each other: once the reason is known, nothing is loading any more.
  await expect(player.getByTestId('live-player-loading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/roomA-notice.png' });

  await room(page).getByRole('button', { name: '返回' }).click();
  // The closed room must be gone before the next one opens, or the route's locator could match the
  // old screen.
  await expect(room(page)).toHaveCount(0);
  // Room 16's feeder is reconnecting.
  await openRoom(page, 16);
  await expect(shown(page).getByTestId('live-player-notice')).toHaveText('正在重连网络，请稍后再试');
  await room(page).getByRole('button', { name: '返回' }).click();
  await expect(room(page)).toHaveCount(0);
  // A room that does play, opened after two that don't, shows that no notice is carried over.
  await openRoom(page, 1);
  await expect(shown(page).getByTestId('live-player')).toHaveAttribute('data-playing', 'true', {
    timeout: 20_000,
  });
  await expect(room(page).getByTestId('live-player-notice')).toHaveCount(0);
});

test("a canteen's share link opens that canteen's live room", async ({ page, standIn }) => {
  await startSignedIn(page, standIn, '13800000003');
  // share 1 of the seeded world: a canteen share (type 3) of canteen 1
  await deliverLink(page, 'https://link.velmora.app/invite/?inviteCode=1');
  await expect(room(page)).toBeVisible();
  await expect(room(page).getByText('朝阳公园东门食堂', { exact: true })).toBeVisible();
  const [detail] = await requests(standIn, '/tovrin/deviceList/newLiveroom');
  // Query values are text, hence '1'. The first logged detail request is the one checked, as a
  // neighbouring room may be loaded ahead after it.
  expect(detail?.query).toMatchObject({ id: '1' });
});

test.describe('the group overlay', () => {
  // Signs in and opens room 1 itself, so its callers start with the overlay open. The returned
  // locator is looked up afresh at each use and stays valid when the overlay is closed and opened
  // again.
  async function openGroup(page: Page, standIn: StandIn): Promise<Locator> {
    await startSignedIn(page, standIn, '13800000003');
    await openRoom(page, 1);
    await shown(page).getByRole('button', { name: '进群' }).click();
    const dialog = room(page).getByRole('dialog', { name: '扫码加入Velmora猫友群' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('img', { name: '群二维码' })).toBeVisible();
    return dialog;
  }

  test('opens once loaded, reopens without asking again and closes from its icon', async ({
    page,
    standIn,
  }) => {
    const dialog = await openGroup(page, standIn);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await shown(page).getByRole('button', { name: '进群' }).click();
    await expect(dialog).toBeVisible();
    // Two openings but one request: the second opening uses what the first one loaded.
    expect(await requests(standIn, '/tovrin/config/getimage')).toHaveLength(1);
  });

  test('a failed load keeps it closed with a hint', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000003');
    await openRoom(page, 1);
    // Set just before the tap and tied to the path of the overlay's own request, so the room has
    // already loaded normally.
    await standIn.failNext({ kind: 'code', code: 50000, msg: '配置不存在', path: '/tovrin/config/getimage' });
    await shown(page).getByRole('button', { name: '进群' }).click();
    await expect(toast(page, '获取进群信息失败，请重试')).toBeVisible();
    // Count 0 asks for more than hidden: the overlay must not be in the page at all.
    await expect(room(page).getByTestId('wx-group-overlay')).toHaveCount(0);
  });

  test('saves the QR code as a download', async ({ page, standIn }) => {
    const dialog = await openGroup(page, standIn);
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存二维码' }).click();
    expect((await download).suggestedFilename()).toBe('wxgroup-qr.png');
    await expect(toast(page, '图片已保存到相册！')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('a failed save says so and ends the loading overlay', async ({ page, standIn }) => {
    const dialog = await openGroup(page, standIn);
    // Added once the dialog is open, so the picture's first load is not touched and requests from
    // here on get the 404.
    await page.route('**/media/liveroom/wxgroup-qr.png', (r) => r.fulfill({ status: 404, body: '' }));
    await dialog.getByRole('button', { name: '保存二维码' }).click();
    await expect(toast(page, '图片保存失败，请重试')).toBeVisible();
    // The failing path has to take the loading overlay away too, or it would keep covering the
    // dialog the user needs for another try.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('opens the customer-service chat in WeChat, or says WeChat is missing', async ({ page, standIn }) => {
    const dialog = await openGroup(page, standIn);
    await dialog.getByRole('button', { name: '跳转微信客服' }).click();
    const chat = page.locator('[data-stand-in="customer-service"]');
    await expect(chat).toBeVisible();
    await chat.getByRole('button', { name: '返回' }).click();
    await expect(chat).toBeHidden();

    // Changes the app's view of what is installed while the dialog stays open, so the check has to
    // happen at the tap and not when the dialog opens.
    await page.evaluate(() => (window as any).__velmora.setInstalled('wechat', false));
    await dialog.getByRole('button', { name: '跳转微信客服' }).click();
    await expect(toast(page, '请先安装企业微信')).toBeVisible();
  });
});

test("the room's video shows its cover from the image server, and no image is asked for elsewhere", async ({
  page,
  standIn,
}) => {
  const missing: string[] = [];
  // Listening starts before sign-in, so images of the home tab count as well as those of the room.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) missing.push(r.url());
  });
  await startSignedIn(page, standIn, '13800000003');
  await openRoom(page, 1);
  const video = shown(page).locator('video');
  await expect(video).toHaveAttribute('poster', /\/media\/canteen\/cover-\d+\.png$/);
  // The list holds URLs rather than a count, so a failure names the images that could not be had.
  expect(missing).toEqual([]);
});
