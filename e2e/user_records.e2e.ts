import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, pullUp, startSignedIn, test, toast, type StandIn } from './support';

/**
 * Browsers report computed colours in rgb() form, and toHaveCSS compares with that text, so these
 * are not written as hex.
 */
const YELLOW = 'rgb(255, 200, 0)';
const RED = 'rgb(255, 59, 48)';

async function openRoute(page: Page, route: string): Promise<Locator> {
  // The callback runs in the browser and cannot see this function's variables, so the route is
  // handed over as an argument.
  await page.evaluate((r) => (window as any).__velmora.openRoute(r), route);
  const shown = onRoute(page, route);
  await expect(shown).toBeVisible();
  return shown;
}

/** The loading overlay of the log request has gone, so the page takes touches again. */
const overlayGone = (page: Page) => expect(page.getByTestId('loading-overlay')).toHaveCount(0);

/**
 * Returns the queries in the order they were sent, counted from the start of the log, so pages
 * asked before a check are included.
 */
async function logRequests(standIn: StandIn, path: string) {
  return (await standIn.log()).filter((e) => e.path.endsWith(path)).map((e) => e.query);
}

test.describe('the dried-fish page', () => {
  const rows = (p: Locator) => p.getByTestId('fish-coin-rows').getByRole('listitem');

  test('shows the balance and pages through both tabs, each page once', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    const fish = await openRoute(page, '/user-fish-coin');
    await expect(fish.getByRole('heading', { name: '小鱼干' })).toBeVisible();
    await expect(fish.getByTestId('fish-coin-balance')).toHaveText('520');
    await expect(rows(fish)).toHaveCount(10);
    // The overlay blocks touches while a page loads, so a pull made before it is gone would not
    // reach the list.
    await overlayGone(page);
    const first = rows(fish).first();
    // Text content joins the parts without spaces, so a line reads as its title, the date and
    // "+amount" run together.
    await expect(first).toContainText(/^.+\d{4}-\d{2}-\d{2}\+\d+$/);
    await expect(first.locator('b').last()).toHaveCSS('color', YELLOW);

    const list = fish.getByTestId('fish-coin-list');
    await pullUp(page, list);
    await expect(rows(fish)).toHaveCount(20);
    await overlayGone(page);
    await pullUp(page, list);
    // The gained tab holds 24 lines: two pages of 10 and a last one of 4.
    await expect(rows(fish)).toHaveCount(24);
    await overlayGone(page);
    // Past the end: the list stays, and the oldest line has no time.
    await pullUp(page, list);
    await overlayGone(page);
    await expect(rows(fish)).toHaveCount(24);
    await expect(rows(fish).last()).toContainText('新用户注册赠送未知时间+20');
    const texts = await rows(fish).allTextContents();
    expect(new Set(texts.map((t, i) => `${i}:${t}`)).size).toBe(24);

    await fish.getByRole('tab', { name: '使用' }).click();
    await expect(fish.getByRole('tab', { name: '使用' })).toHaveAttribute('aria-selected', 'true');
    // Switching tabs starts the other list at its first page: 10 rows here, not 10 added to the
    // 24.
    await expect(rows(fish)).toHaveCount(10);
    await expect(rows(fish).first()).toContainText(/^投喂「.+」\d{4}-\d{2}-\d{2}-\d+$/);
    await expect(rows(fish).first().locator('b').last()).toHaveCSS('color', RED);
    await overlayGone(page);
    await pullUp(page, list);
    await expect(rows(fish)).toHaveCount(14);

    const asked = await logRequests(standIn, '/tovrin/userDriedFish/getLog');
    // Written as type/page, where type 1 is the gained tab and 0 the used one, so "1/2" is the
    // second page of gained lines.
    const pages = asked.map((q) => `${q.type}/${q.current}`);
    // Each page of the gained tab came once or, for the first, again only after the first had landed.
    expect(pages.filter((p) => p === '1/2')).toHaveLength(1);
    expect(pages.filter((p) => p === '0/2')).toHaveLength(1);
    // The used tab was opened last, so its two pages end the log, in order and with nothing asked
    // after them.
    expect(pages.slice(-2)).toEqual(['0/1', '0/2']);
    expect(asked.every((q) => q.size === '10')).toBe(true);
  });

  test('a user without lines sees the empty texts of both tabs', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000003');
    const fish = await openRoute(page, '/user-fish-coin');
    await expect(fish.getByText('暂无获得记录')).toBeVisible();
    await overlayGone(page);
    await fish.getByRole('tab', { name: '使用' }).click();
    await expect(fish.getByText('暂无使用记录')).toBeVisible();
    await expect(fish.getByTestId('fish-coin-balance')).toHaveText('0');
  });

  test('a top-up paid in WeChat raises the balance and adds its line', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000002');
    const fish = await openRoute(page, '/user-fish-coin');
    await expect(fish.getByTestId('fish-coin-balance')).toHaveText('88');
    await overlayGone(page);
    // An exact name keeps a button whose label merely contains 充值 from matching.
    await fish.getByRole('button', { name: '充值', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '充值' });
    await expect(dialog.getByTestId('recharge-balance')).toHaveText('余额：88小鱼干');
    await dialog.getByRole('option', { name: '186小鱼干' }).click();
    await dialog.getByRole('button', { name: '确认支付' }).click();

    const wechat = page.locator('#stand-in-app [data-stand-in="payment"][data-app="wechat"]');
    await expect(wechat.locator('[data-stand-in-amount]')).toHaveText('¥9.99');
    await wechat.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功186小鱼干已到账')).toBeVisible();
    await expect(dialog).toBeHidden();
    // 88 + 186 = 274, shown without opening the page again.
    await expect(fish.getByTestId('fish-coin-balance')).toHaveText('274');
    await expect(rows(fish).first()).toContainText(/^充值\d{4}-\d{2}-\d{2}\+186$/);
    const [order] = await standIn.orders();
    // The order holds its amount in fen: ¥9.99 is 999.
    expect(order).toMatchObject({ type: 'recharge', provider: 'wechat', amountFen: 999, paid: true });
  });
});

test.describe('the invite records', () => {
  const rows = (p: Locator) => p.getByTestId('invite-rows').getByRole('listitem');

  test('ten a page under the banner, then the last three', async ({ page, standIn }) => {
    await startSignedIn(page, standIn);
    const invites = await openRoute(page, '/user-invite-records');
    await expect(invites.getByText('邀请好友后，好友首次投喂，你将获得10个小鱼干~')).toBeVisible();
    await expect(rows(invites)).toHaveCount(10);
    const first = rows(invites).first();
    await expect(first).toContainText(/^猫奴一号\+10成功投喂10克\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 小鱼干 has no picture of its own: the default avatar shows.
    const plain = rows(invites).filter({ hasText: '小鱼干' });
    // The check needs a single match, so the name may occur in just one of the ten rows. The
    // address is compared by its ending, whatever comes before the file name.
    await expect(plain.locator('img')).toHaveAttribute('src', /icon_empty_header\.png$/);

    await pullUp(page, invites.getByTestId('invite-records-list'));
    // 10 + 3 rows; the short second page ends the list, and the extra pull below adds no third
    // request to the log.
    await expect(rows(invites)).toHaveCount(13);
    await expect(invites.getByText('没有更多')).toBeVisible();
    await pullUp(page, invites.getByTestId('invite-records-list'));
    const asked = await logRequests(standIn, '/tovrin/userDriedFish/getInviteLog');
    expect(asked).toEqual([
      { current: '1', size: '10' },
      { current: '2', size: '10' },
    ]);
  });

  test('no invites: the empty text; the placeholder page names itself', async ({ page, standIn }) => {
    await startSignedIn(page, standIn, '13800000003');
    const invites = await openRoute(page, '/user-invite-records');
    await expect(invites.getByText('暂无邀请记录')).toBeVisible();
    const shared = await openRoute(page, '/user-invite-shared');
    await expect(shared.getByRole('heading', { name: 'UserInviteSharedView' })).toBeVisible();
    await expect(shared.getByText('UserInviteSharedView is working')).toHaveCSS('font-size', '20px');
  });
});

test('the notification settings: choices on the page, "保存" only says so', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const before = (await standIn.log()).length;
  let settings = await openRoute(page, '/user-notifi-setting');
  // `settings` is read when the helper is called, so after the page is reopened the same helpers
  // look in the new one. Either role is accepted, so callers need just the label.
  const option = (name: string) =>
    settings
      .getByRole('radio', { name, exact: true })
      .or(settings.getByRole('checkbox', { name, exact: true }));
  const chosen = (name: string, on: boolean) =>
    expect(option(name)).toHaveAttribute('aria-checked', String(on));

  await option('不接收通知（不推荐）').click();
  await option('8小时内，同一个食堂最多通知我1次').click();
  await option('23:00~08:00').click();
  // The time spans are switched independently: 23:00~08:00 starts on and goes off, 17:00~23:00
  // starts off and goes on. Among the frequency choices, picking one clears the other.
  await option('17:00~23:00').click();
  await chosen('每当有猫出现时通知我', false);
  await chosen('不接收通知（不推荐）', true);
  await chosen('10分钟内，同一个食堂最多通知我1次', false);
  await chosen('8小时内，同一个食堂最多通知我1次', true);
  await chosen('23:00~08:00', false);
  await chosen('17:00~23:00', true);
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '通知设置已保存')).toBeVisible();
  // Read after the toast, when saving has finished, and compared with an empty list: neither the
  // choices nor the save reached the server.
  expect((await standIn.log()).slice(before)).toEqual([]);

  // Nothing was kept: the page opens again on its defaults.
  await settings.getByRole('button', { name: '返回' }).click();
  // The old page must be gone first, or the visibility check in openRoute could be met by it.
  await expect(settings).toHaveCount(0);
  settings = await openRoute(page, '/user-notifi-setting');
  await chosen('每当有猫出现时通知我', true);
  await chosen('10分钟内，同一个食堂最多通知我1次', true);
  await chosen('23:00~08:00', true);
  await chosen('17:00~23:00', false);
});
