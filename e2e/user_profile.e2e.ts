import type { Locator, Page } from '@playwright/test';
import {
  expect,
  holdPull,
  liveRoomSettled,
  onRoute,
  pullUp,
  routeStack,
  shownRoomPage,
  startSignedIn,
  test,
  type StandIn,
} from './support';

/**
 * The home feed uses the same card test id as this page, so every lookup goes through the route;
 * an unscoped one could count the feed's cards as well.
 */
const profile = (page: Page): Locator => onRoute(page, '/user-profile');
const profileCards = (page: Page): Locator => profile(page).getByTestId('circle-post-card');
const profileRecords = (page: Page): Locator => profile(page).getByTestId('feeding-record-row');

/** The feed's card of the seeded post that begins with this text, scrolled into view. */
async function feedCard(page: Page, text: string): Promise<Locator> {
  await page.locator('[data-tab-item="1"]').click();
  const card = onRoute(page, '/home').getByTestId('circle-post-card').filter({ hasText: text });
  // Later posts may repeat a seeded text; the newest is the seeded one.
  const first = card.first();
  await expect(first).toBeVisible();
  await first.scrollIntoViewIfNeeded();
  return first;
}

/** The requests sent since `since` entries of the log, by path (without the API root) and query. */
async function sentSince(standIn: StandIn, since: number): Promise<Array<{ path: string; query: object }>> {
  // `since` is a log length taken earlier, so with 12 entries then, slice(12) starts at the
  // thirteenth. An id inside the path stays there, as in "/user/getUserInfo/2", while query values
  // are kept apart as strings.
  return (await standIn.log())
    .slice(since)
    .map((e) => ({ path: e.path.replace('/apiserver/tovrin', ''), query: e.query }));
}

/** Each row's "MM-dd" as a number, for checking that a list runs newest first. */
const rowDays = async (rows: Locator): Promise<number[]> =>
  (await rows.getByTestId('feeding-record-date').allTextContents()).map((d) => Number(d.replace('-', '')));
/**
 * "03-07" becomes 307 and "12-31" becomes 1231, so 1231, 307, 307 passes: equal days are allowed.
 * An empty list passes too, which is why callers wait for the row count first.
 */
const isNewestFirst = (days: number[]): boolean => days.every((d, i) => i === 0 || days[i - 1]! >= d);

// Runs before the nested group's own hook as well, so that hook can open a route as a signed-in
// user.
test.beforeEach(async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
});

test('a post’s author opens their home page with their posts and feeding records, and a record its live room', async ({
  page,
  standIn,
}) => {
  const card = await feedCard(page, '下雨天猫猫们都躲进了食堂的棚子里');
  // Taken once the card is on screen and before the tap, so the sign-in and feed requests that led
  // here stay out of the comparison.
  const before = (await standIn.log()).length;
  await card.getByTestId('circle-card-name').click();

  await expect(profile(page)).toBeVisible();
  await expect(profile(page).getByRole('heading', { name: 'TA的主页' })).toBeVisible();
  await expect(profile(page).getByTestId('user-profile-name')).toHaveText('阿白');
  await expect(profileCards(page)).toHaveCount(5);
  // The array form needs exactly five names, matched in order, so one post by somebody else fails
  // it.
  await expect(profileCards(page).getByTestId('circle-card-name')).toHaveText(Array(5).fill('阿白'));

  // The post's author map came along: the page asks for no lookup, only for the lists, by that user's id.
  const sent = await sentSince(standIn, before);
  expect(sent.filter((r) => r.path.startsWith('/user/getUserInfo'))).toEqual([]);
  // The feeding log request carries the same id under three names, while the post list sends it as
  // acceptUserId alone.
  const other = { acceptUserId: '2', accept_user_id: '2', userId: '2' };
  expect(sent.filter((r) => r.path === '/catChat/getList').map((r) => r.query)).toEqual([
    { page: '1', limit: '20', type: '1', acceptUserId: '2' },
  ]);
  // Checked before the records tab is tapped: the page asks for both lists when it opens.
  // Comparing the whole array also rules out a repeated request or an early second page.
  expect(sent.filter((r) => r.path === '/userDriedFish/getFeedLog').map((r) => r.query)).toEqual([
    { current: '1', size: '30', page: '1', limit: '30', ...other },
  ]);

  // The author of a post on this page is the user shown: nothing more opens.
  await profileCards(page).first().getByTestId('circle-card-name').click();
  await expect.poll(() => routeStack(page)).toEqual(['/home', '/user-profile']);

  await profile(page).getByRole('tab', { name: '投喂记录' }).click();
  await expect(profile(page).getByRole('tab', { name: '投喂记录' })).toHaveAttribute('aria-selected', 'true');
  // Reading the dates does not wait for rows, so the full count has to be there first.
  await expect(profileRecords(page)).toHaveCount(7);
  expect(isNewestFirst(await rowDays(profileRecords(page)))).toBe(true);

  // A canteen that is gone opens nothing; another opens its live room.
  await profileRecords(page).filter({ hasText: '已下线的食堂' }).click();
  await expect.poll(() => routeStack(page)).toEqual(['/home', '/user-profile']);
  const row = profileRecords(page).filter({ hasNotText: '已下线的食堂' }).first();
  // Read before the tap, to be compared with the title of the room that opens.
  const name = await row.getByTestId('feeding-record-name').textContent();
  await row.click();
  await expect(onRoute(page, '/canteen-info')).toBeVisible();
  await liveRoomSettled(page);
  await expect(onRoute(page, '/canteen-info').getByTestId('live-room-name').first()).toHaveText(name!);
});

test('a commenter’s name opens the commenter’s page with the canteens they lit, where a commenter opens nothing more', async ({
  page,
  standIn,
}) => {
  const card = await feedCard(page, '今天的小橘吃得特别香');
  // The commenter's name is a button of its own inside the card, labelled with the trailing colon;
  // tapping it opens the commenter and not the post's author.
  await card.getByRole('button', { name: '东门猫舍：' }).click();

  await expect(profile(page).getByTestId('user-profile-name')).toHaveText('东门猫舍');
  // The comment carries no picture: the grey person stands in.
  await expect(profile(page).getByTestId('user-profile-avatar')).toHaveAttribute('data-state', 'none');
  await expect(profile(page).getByTestId('user-profile-lit')).toContainText('1累计点亮食堂');
  // The supported canteens' panel lists this user's, under this page's title.
  const before = (await standIn.log()).length;
  // The log was measured with the profile already shown, so what follows is the panel's own
  // request.
  await profile(page).getByTestId('user-profile-lit').click();
  const panel = page.getByTestId('help-cafeteria');
  // The panel is shared with the signed-in user's own page, where the title reads 我助力的食堂 instead.
  await expect(panel.getByText('TA点亮的食堂')).toBeVisible();
  // Agrees with the count of 1 on the profile, and a drawn row means the list request is already
  // in the log read next.
  await expect(panel.getByTestId('help-cafeteria-row')).toHaveCount(1);
  const asked = (await sentSince(standIn, before)).filter((r) => r.path === '/deviceList/getBuildACanteen');
  const other = { acceptUserId: '2002', accept_user_id: '2002', userId: '2002' };
  expect(asked.map((r) => r.query)).toEqual([{ type: '5', current: '1', size: '10', ...other }]);
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);
  await expect(profileCards(page)).toHaveCount(4);
  await expect(profileCards(page).getByTestId('circle-card-name')).toHaveText(Array(4).fill('东门猫舍'));

  const commenter = profileCards(page).locator('[role="button"].circle-comment-name').first();
  await commenter.scrollIntoViewIfNeeded();
  await commenter.click();
  await expect.poll(() => routeStack(page)).toEqual(['/home', '/user-profile']);
  // The route stack would look the same if the page had swapped its user in place, so the name is
  // checked as well.
  await expect(profile(page).getByTestId('user-profile-name')).toHaveText('东门猫舍');

  await profile(page).getByRole('tab', { name: '投喂记录' }).click();
  await expect(profileRecords(page)).toHaveCount(3);
});

test('a chat line of the live room opens that viewer’s page, looked up by id', async ({ page, standIn }) => {
  // Opens canteen 1 through the app's hook on window, without going through the feed.
  await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-info', { id: 1 }));
  await liveRoomSettled(page);
  const live = shownRoomPage(page);
  await live.getByRole('button', { name: '查看留言' }).click();
  const before = (await standIn.log()).length;
  await live.getByTestId('chat-nickname').filter({ hasText: '阿白' }).first().click();

  await expect(profile(page).getByTestId('user-profile-name')).toHaveText('阿白');
  await expect(profile(page).getByTestId('user-profile-joined')).toHaveText(/^\d{4}年\d{2}月\d{2}日加入$/);
  await expect(profile(page).getByTestId('user-profile-tag-continuous')).toHaveText(/^连续投喂\d天$/);
  // The commenter above had no picture and stayed at "none"; here the looked-up user brings one,
  // and the state shows that it has loaded.
  await expect(profile(page).getByTestId('user-profile-avatar')).toHaveAttribute('data-state', 'loaded');
  const lookups = (await sentSince(standIn, before)).filter((r) => r.path.startsWith('/user/getUserInfo'));
  // Unlike a tap on a post's author, a chat line leads to a lookup: exactly one, with the id in
  // the path and an empty query.
  expect(lookups).toEqual([{ path: '/user/getUserInfo/2', query: {} }]);
});

test('the signed-in user’s own id opens “我的主页” with the own records and supported canteens', async ({
  page,
}) => {
  await page.evaluate(() => (window as any).__velmora.openRoute('/user-profile', { userId: '1' }));
  await expect(profile(page).getByRole('heading', { name: '我的主页' })).toBeVisible();
  await expect(profile(page).getByTestId('user-profile-name')).toHaveText('小橘');
  await profile(page).getByRole('tab', { name: '投喂记录' }).click();
  // One full page of 30, the size the feeding log is asked for.
  await expect(profileRecords(page)).toHaveCount(30);

  await profile(page).getByTestId('user-profile-lit').click();
  const panel = page.getByTestId('help-cafeteria');
  await expect(panel.getByText('我助力的食堂')).toBeVisible();
  await expect(panel.getByTestId('help-cafeteria-row')).toHaveCount(10);
  // A tap outside closes it.
  await page.mouse.click(10, 10);
  await expect(panel).toHaveCount(0);
});

test.describe('feeding records screen', () => {
  const screen = (page: Page): Locator => onRoute(page, '/user-feeding-records');
  const rows = (page: Page): Locator => screen(page).getByTestId('feeding-record-row');
  const list = (page: Page): Locator => screen(page).getByTestId('user-feeding-records-list');
  // Reads the whole log rather than a slice, so the expected lists below also show that signing in
  // asks for no feeding log.
  const pagesAsked = async (standIn: StandIn): Promise<unknown[]> =>
    (await standIn.log()).filter((e) => e.path.endsWith('/getFeedLog')).map((e) => e.query.current);

  test.beforeEach(async ({ page }) => {
    await page.evaluate(() => (window as any).__velmora.openRoute('/user-feeding-records'));
    await expect(screen(page).getByRole('heading', { name: '投喂记录' })).toBeVisible();
  });

  test('pages 30 and then 12 records, each page newest first, and a pull starts again at page 1', async ({
    page,
    standIn,
  }) => {
    await expect(rows(page)).toHaveCount(30);
    expect(isNewestFirst(await rowDays(rows(page)))).toBe(true);
    // Kept to prove later that a refresh brings back the same rows in the same order.
    const firstPage = await rows(page).allTextContents();

    await pullUp(page, list(page));
    await expect(rows(page)).toHaveCount(42);
    // Order is checked within the second page, rows 31 to 42; nothing is claimed about the step
    // from row 30 to row 31.
    expect(isNewestFirst((await rowDays(rows(page))).slice(30))).toBe(true);
    await expect(list(page).getByText('没有更多')).toBeVisible();
    // The second page had 12 records instead of 30, which ends the list, so this further pull must
    // not ask for page 3.
    await pullUp(page, list(page));
    expect(await pagesAsked(standIn)).toEqual(['1', '2']);

    // The pull is held with the mouse button down because the release hint is shown before letting
    // go; the mouse.up below triggers the refresh.
    await holdPull(page, list(page), 'down');
    await expect(list(page).getByText('释放刷新')).toBeVisible();
    await page.mouse.up();
    // Falling from 42 to 30 shows that the refresh replaces the rows instead of adding to them.
    // The texts may be read only after that.
    await expect(rows(page)).toHaveCount(30);
    expect(await rows(page).allTextContents()).toEqual(firstPage);
    expect(await pagesAsked(standIn)).toEqual(['1', '2', '1']);
  });

  test('a canteen’s name opens its live room; the rest of the row opens nothing', async ({ page }) => {
    const row = rows(page).first();
    // The date stands for the rest of the row: the stack must still end at the records screen
    // after this tap.
    await row.getByTestId('feeding-record-date').click();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/user-feeding-records']);
    const name = await row.getByTestId('feeding-record-name').textContent();
    await row.getByRole('button', { name: name! }).click();
    await liveRoomSettled(page);
    await expect(onRoute(page, '/canteen-info').getByTestId('live-room-name').first()).toHaveText(name!);
  });
});

test('the feeding records screen of a user who never fed shows its placeholder', async ({
  page,
  standIn,
}) => {
  // Signs in again over the user from the hook, this time by the number of a user without feeding
  // records.
  await startSignedIn(page, standIn, '13800000003');
  await page.evaluate(() => (window as any).__velmora.openRoute('/user-feeding-records'));
  const empty = onRoute(page, '/user-feeding-records').getByTestId('user-feeding-records-empty');
  await expect(empty).toContainText('暂无投喂记录');
  await expect(empty).toContainText('快去投喂小动物吧~');
});
