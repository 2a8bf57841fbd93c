/*
 * Follows one purchase across the app, from a card on the market tab through the detail page, the
 * sheet and the WeChat payment to the market orders. Each step starts from the page the last one
 * left, with no route opened directly, so it also covers the links between the pages.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, startSignedIn, test, toast } from './support';

const detail = (page: Page): Locator => onRoute(page, '/market-detail');
const orders = (page: Page): Locator => onRoute(page, '/user-orders');

test('a goods bought from the market tab through the stand-in WeChat app shows in the market orders', async ({
  page,
  standIn,
}) => {
  // 阿白 has one delivery address (广东, 8.00 for the first piece) and no market order yet.
  await startSignedIn(page, standIn, '13800000002');
  await page.locator('[data-tab-item="2"]').click();
  const card = page.getByTestId('market-goods-card').first();
  await expect(card).toBeVisible();
  // The name is read while the card is still on top, and looked for later in the newest order. The
  // test thus does not depend on which goods comes first.
  const name = ((await card.locator('.market-goods-card-name').textContent()) ?? '').trim();
  await card.click();
  await expect(detail(page).getByTestId('detail-price')).toBeVisible();
  await expect(detail(page).getByTestId('shipping-chip')).toHaveText('运费￥8');

  await detail(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '确认订单' });
  await sheet.getByRole('button', { name: '去支付' }).click();
  const wechat = page.locator('#stand-in-app [data-stand-in="payment"][data-app="wechat"]');
  await wechat.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await detail(page).getByRole('button', { name: '我的订单' }).click();
  // Opened from a market goods, the orders must start on the market type without a tap on its tab.
  await expect(orders(page).getByRole('tab', { name: '集市' })).toHaveAttribute('aria-selected', 'true');
  const order = orders(page).getByTestId('order-card').first();
  await expect(order).toContainText(name);
  await expect(order).toContainText('待发货');
});
