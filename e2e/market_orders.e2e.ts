/*
 * Covers the order list, the order detail and the logistics page for the default user.
 * `openOrders` opens the list by type, `chooseTab` narrows it by status and `openCard` goes into
 * one order, whose place in the list depends on the tab chosen before. Several tests change an
 * order by paying, cancelling or confirming it, then look for the new status on the detail page,
 * and some also for the shorter list behind it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, pullUp, startSignedIn, test, toast, type StandIn } from './support';

// 13800000001's seeded market orders: 16 in all, newest first; three await payment (made half an hour, two
// hours and thirty hours ago), three are paid, three shipped, two cancelled and five completed.

const list = (page: Page): Locator => onRoute(page, '/user-orders');
const cards = (page: Page): Locator => list(page).getByTestId('order-card');
const detail = (page: Page): Locator => onRoute(page, '/order-detail');
const statusBlock = (page: Page): Locator => detail(page).getByTestId('order-status');

/** Signed in, on the order list as the market and the live room open it. */
async function openOrders(page: Page, standIn: StandIn, args?: Record<string, unknown>): Promise<void> {
  await startSignedIn(page, standIn);
  // Without `args` the route opens with no type, which is how the list's default type is tested.
  await page.evaluate((a) => (window as any).__velmora.openRoute('/user-orders', a), args);
  await expect(list(page)).toBeVisible();
}

async function chooseTab(page: Page, name: string): Promise<void> {
  await list(page).getByRole('tab', { name, exact: true }).click();
  // Waits until the tab is marked as selected. The cards may still be loading then, so callers go
  // on with checks that retry.
  await expect(list(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** Opens the detail of the list's card at `index` once it has loaded. */
async function openCard(page: Page, index: number): Promise<string> {
  const card = cards(page).nth(index);
  // The number is read from the card before it is opened, and the detail must then show the same
  // one. This catches a detail page that opens another order than the one tapped.
  const sn = ((await card.locator('.uo-sn').textContent()) ?? '').trim();
  await card.click();
  await expect(detail(page).getByTestId('order-sn')).toHaveText(sn);
  return sn;
}

/**
 * The queries of the list requests, oldest first, which tell the type, page and status the app
 * asked for.
 */
const listRequests = async (standIn: StandIn) =>
  (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/goodOrder/list')).map((e) => e.query);

test.describe('the order list', () => {
  test('market orders by status tab, page after page', async ({ page, standIn }) => {
    await openOrders(page, standIn, { type: 'market' });
    await expect(list(page).getByRole('tab', { name: '集市' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(10);
    await pullUp(page, list(page).getByTestId('order-list'));
    // The second page brings the 6 orders left of the 16.
    await expect(cards(page)).toHaveCount(16);
    await expect(list(page).getByText('没有更多')).toBeVisible();

    await chooseTab(page, '待付款');
    // The count comes first because `all` does not wait: without it the loop could run over the
    // cards of the tab before, or over none.
    await expect(cards(page)).toHaveCount(3);
    for (const card of await cards(page).all()) {
      await expect(card.locator('.uo-badge')).toHaveText('待付款');
      await expect(card.locator('.uo-badge')).toHaveCSS('background-color', 'rgb(255, 107, 107)');
      await expect(card.getByText('立即支付')).toBeVisible();
      // An unpaid order has no time of payment, so the whole row is left out.
      await expect(card.getByText('支付时间：')).toHaveCount(0);
    }
    await chooseTab(page, '已完结');
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first().getByText('查看物流')).toBeVisible();
    await chooseTab(page, '全部');
    await expect(cards(page)).toHaveCount(10);

    const asked = await listRequests(standIn);
    // Each change of tab starts again at page 1, even though the first tab had reached page 2. 待付款
    // is sent as '-1' and 已完结 as '3', while 全部 sends no status, written here as 'all'.
    expect(asked.map((q) => [q.ordertype, q.current, q.orderstatus ?? 'all'])).toEqual([
      ['market', '1', 'all'],
      ['market', '2', 'all'],
      ['market', '1', '-1'],
      ['market', '1', '3'],
      ['market', '1', 'all'],
    ]);
  });

  test('without a type the canteen goods orders show, and the type tabs switch', async ({
    page,
    standIn,
  }) => {
    await openOrders(page, standIn);
    await expect(list(page).getByRole('tab', { name: '宠它' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText('全价成猫猫粮');
    await chooseTab(page, '待付款');
    await expect(list(page).getByText('暂无订单')).toBeVisible();
    await chooseTab(page, '待收货');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first().getByText('确认收货')).toBeVisible();

    await list(page).getByRole('tab', { name: '集市' }).click();
    // A change of type puts the status back to 全部. Were 待收货 kept, the market would show its 3
    // shipped orders and not a first page of 10.
    await expect(list(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(10);
  });
});

test.describe('an unpaid order', () => {
  test('paid from its detail in WeChat turns "待发货"', async ({ page, standIn }) => {
    await openOrders(page, standIn, { type: 'market' });
    await chooseTab(page, '待付款');
    // the order of two hours ago has 5 yuan off
    await openCard(page, 1);
    await expect(detail(page).getByTestId('order-amounts')).toContainText('优惠金额-5.00元');
    // With its label removed, the total, say ¥45.00 out of 共计：¥45.00, must turn up unchanged on
    // the sheet's button and in the payment app. The discount is thus taken off once and the same
    // everywhere.
    const toPay = ((await detail(page).locator('.od-bottom-total').textContent()) ?? '').replace(
      '共计：',
      '',
    );
    await detail(page).getByRole('button', { name: '现在支付' }).click();

    const sheet = page.getByRole('dialog', { name: '订单支付' });
    await sheet.getByRole('button', { name: `微信支付 ${toPay}` }).click();
    const wechat = page.locator('#stand-in-app [data-stand-in="payment"][data-app="wechat"]');
    await expect(wechat.locator('[data-stand-in-amount]')).toHaveText(toPay);
    await wechat.getByRole('button', { name: '确认支付' }).click();

    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(statusBlock(page)).toContainText('待发货');
    await expect(statusBlock(page)).toContainText('等待商家发货');
    await expect(detail(page).getByRole('button', { name: '现在支付' })).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: '申请售后' })).toBeVisible();
    // Paying an existing order is recorded as `marketorder`, while buying straight from the goods
    // page is recorded as `market`.
    expect((await standIn.orders()).map((o) => [o.type, o.paid])).toEqual([['marketorder', true]]);

    // back on the list the paid order has left the unpaid tab
    await detail(page).getByRole('button', { name: '返回' }).click();
    // Two of the three unpaid orders are left, so the list behind the detail page has taken in the
    // payment.
    await expect(cards(page)).toHaveCount(2);
  });

  test('cancelled within 24 hours; the older one offers no cancellation', async ({ page, standIn }) => {
    await openOrders(page, standIn, { type: 'market' });
    await chooseTab(page, '待付款');
    await openCard(page, 0);
    await expect(statusBlock(page)).toContainText('待支付');
    // The order is half an hour old, so about 23 hours 30 minutes of its 24 remain. The seconds
    // spent by the test already turn that into 29 minutes, which is why the pattern takes 20 to
    // 39.
    await expect(detail(page).getByTestId('countdown')).toHaveText(/^23时[23]\d分\d+秒$/);
    await detail(page).getByRole('button', { name: '取消订单' }).click();
    // The question is picked by its text, so that another open dialog would not be taken for it.
    const ask = page.getByRole('dialog').filter({ hasText: '确认取消订单?' });
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(ask).toHaveCount(0);
    await expect(toast(page, '订单已取消')).toBeVisible();
    await expect(statusBlock(page)).toContainText('已取消');
    await expect(detail(page).getByRole('button', { name: '现在支付' })).toHaveCount(0);
    await detail(page).getByRole('button', { name: '返回' }).click();

    await expect(cards(page)).toHaveCount(2);
    // With the newest order cancelled, the tab holds those of two and thirty hours ago, and 1 now
    // means the older. At thirty hours it is 6 past the limit: it shows no countdown and cannot be
    // cancelled, but can still be paid.
    await openCard(page, 1);
    await expect(statusBlock(page)).toContainText('订单已超过24小时，无法取消');
    await expect(detail(page).getByRole('button', { name: '取消订单' })).toHaveCount(0);
    await expect(detail(page).getByTestId('countdown')).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: '现在支付' })).toBeVisible();
  });
});

test('confirming the receipt of a shipped order completes it', async ({ page, standIn }) => {
  await openOrders(page, standIn, { type: 'market' });
  await chooseTab(page, '待收货');
  await openCard(page, 0);
  await expect(statusBlock(page)).toContainText('待收货');
  // The button reads 确定收货 on the detail page, while the card in the list says 确认收货.
  await detail(page).getByRole('button', { name: '确定收货' }).click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  await expect(statusBlock(page)).toContainText('已完结');
  await expect(detail(page).getByRole('button', { name: '确定收货' })).toHaveCount(0);
});

test.describe('with the clipboard allowed', () => {
  // The browser needs both permissions here: one for the app's copying, one for the test to read
  // the result back. They apply to this group alone.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"复制" puts the order number on the clipboard', async ({ page, standIn }) => {
    await openOrders(page, standIn, { type: 'market' });
    const sn = await openCard(page, 2);
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect(toast(page, `订单号已复制: ${sn}`)).toBeVisible();
    // Reads the real clipboard, as the toast by itself shows the number without proving that it
    // was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn);
  });
});

test('the logistics of a shipped order, newest first', async ({ page, standIn }) => {
  await openOrders(page, standIn, { type: 'market' });
  await chooseTab(page, '待收货');
  await openCard(page, 0);
  // The status block of a shipped order is itself the way to its logistics.
  await statusBlock(page).click();

  const logistics = onRoute(page, '/logistics');
  const status = logistics.getByTestId('logistics-status');
  await expect(status).toContainText('派送中');
  await expect(status).toContainText('快递公司：顺丰速运');
  await expect(status).toContainText(/快递单号：SF\d+/);
  const entries = logistics.getByTestId('logistics-entry');
  await expect(entries).toHaveCount(5);
  await expect(entries.first()).toContainText('正在派送途中');
  await expect(entries.last()).toContainText('已收取快件');
  // the courier's escaped brackets arrive without their backslashes
  await expect(logistics.getByText('【杭州市】快件已到达【杭州转运中心】')).toBeVisible();
  // `allTextContents` does not wait either. The count of 5 above makes sure that all the times are
  // there.
  const times = await entries.locator('.lg-entry-time').allTextContents();
  // `sort` and `reverse` change the array they are called on, so they work on a copy. On `times`
  // itself the check would compare the array with itself and pass in any order. Sorting text puts
  // times in order as long as they are written from the largest unit down with leading zeros.
  expect(times).toEqual([...times].sort().reverse());

  await logistics.getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toBeVisible();
});
