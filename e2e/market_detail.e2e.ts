import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, onRoute, routeStack, startSignedIn, test, toast, type StandIn } from './support';

/**
 * Both the address command and the sign-in use this number. They must name the same user, or the
 * address would be changed for someone the page never shows.
 */
const MOBILE = '13800000002';
/**
 * The user's seeded default address lies in 广东省深圳市南山区, where template 1 charges 8.00 for the first
 * piece and 3.00 for each more.
 */
const SEEDED_DEFAULT = '广东省深圳市南山区科技园南区 粤海街道 18 号';
/** A new default address in 广西, which template 1 charges as 广东. */
const GUANGXI = {
  name: '张小猫',
  phone: '13912345678',
  province: '广西壮族自治区',
  city: '桂林市',
  district: '阳朔县',
  street: '西街88号',
  isDefault: true,
};

/** The stand-in's control route: adds a real delivery address for the user, or with `none` removes theirs. */
async function addAddress(request: APIRequestContext, address: Record<string, unknown>): Promise<void> {
  // The address is spread after `mobile`, so a key of that name in it would win. `GUANGXI` keeps
  // its contact number under `phone` and so leaves the user as it is.
  const res = await request.post('/__test/marketAddress', { data: { mobile: MOBILE, ...address } });
  expect(res.ok()).toBeTruthy();
}

/**
 * These helpers return locators, which look the element up anew at each use. They can be made
 * before the page or sheet exists and stay usable after it is drawn again.
 */
const detail = (page: Page): Locator => onRoute(page, '/market-detail');
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: '确认订单' });
const paymentApp = (page: Page, app: 'wechat' | 'alipay'): Locator =>
  page.locator(`#stand-in-app [data-stand-in="payment"][data-app="${app}"]`);

interface Fixtures {
  page: Page;
  standIn: StandIn;
  request: APIRequestContext;
}

/** Signed in (after the address command `address`, when given), on the detail page of goods `id` (market id). */
async function openGoods(
  { page, standIn, request }: Fixtures,
  id: number,
  address?: Record<string, unknown>,
) {
  // The address goes in before the app starts, so the page works out its first fee from it. Added
  // later, it could miss the page's own load of the default address.
  if (address) await addAddress(request, address);
  await startSignedIn(page, standIn, MOBILE);
  // The callback runs in the browser and cannot see this function's variables, so `id` is handed
  // over as an argument.
  await page.evaluate(
    (goodsId) => (window as any).__velmora.openRoute('/market-detail', { id: goodsId }),
    id,
  );
  // The price stands for a loaded goods. Callers may read the page at once after this returns.
  await expect(detail(page).getByTestId('detail-price')).toBeVisible();
}

/**
 * Opens the sheet from the detail page and returns it once it shows. The page must already be
 * open, as `openGoods` leaves it.
 */
async function openSheet(page: Page): Promise<Locator> {
  await detail(page).getByRole('button', { name: '立即购买' }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

test('a goods shows its pictures, price, fee for the default address, SKU and description', async ({
  page,
  standIn,
  request,
}) => {
  await openGoods({ page, standIn, request }, 501, GUANGXI);
  const d = detail(page);
  await expect(d.getByRole('heading', { name: '商品详情' }).first()).toBeVisible();
  await expect(d.getByTestId('image-counter')).toHaveText('1/3');
  const pager = d.getByTestId('image-pager');
  await expect(pager.locator('img')).toHaveCount(3);
  // The pager is as wide as one picture, so two widths to the left edge of the third picture turn
  // the counter from 1/3 to 3/3.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(d.getByTestId('image-counter')).toHaveText('3/3');

  // The first SKU is chosen: 标准装 at 19.90; one piece to 广西 costs 8.
  await expect(d.getByTestId('detail-price')).toHaveText('￥19.90');
  await expect(d.getByTestId('shipping-chip')).toHaveText('运费￥8');
  await expect(d.getByTestId('ship-to-row')).toContainText('广西壮族自治区桂林市阳朔县西街88号');
  await expect(d.getByTestId('chosen-row')).toContainText('标准装');
  await expect(d.getByTestId('chosen-row')).toContainText('1件');

  // The description: its text and both images, completed to full addresses.
  const html = d.getByTestId('detail-html');
  // This waits for the description to be drawn. The reading of the images just below does not
  // retry, so without the wait it could find none.
  await expect(html).toContainText('保质期 18 个月');
  const sources = await html
    .locator('img')
    .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
  // The list fixes the number and order of the images as well as their paths. The port is matched
  // as digits because the test does not rely on a given one.
  expect(sources).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/upload\/market\/detail-a\.png$/),
    expect.stringMatching(/\/media\/upload\/market\/detail-b\.png$/),
  ]);
  await expect(html.locator('img').first()).toHaveJSProperty('complete', true);
});

test('the buy sheet keeps the quantity within the stock and works the fee out for it', async ({
  page,
  standIn,
  request,
}) => {
  await openGoods({ page, standIn, request }, 501);
  const s = await openSheet(page);
  await expect(s.getByRole('button', { name: '标准装' })).toHaveAttribute('aria-pressed', 'true');
  // One piece is the lowest quantity, so a fresh sheet cannot go down.
  await expect(s.getByRole('button', { name: '减少' })).toBeDisabled();
  await s.getByRole('button', { name: '增加' }).click();
  // 标准装 has 2 in stock
  await expect(s.getByTestId('sheet-quantity')).toHaveText('2');
  await expect(s.getByRole('button', { name: '增加' })).toBeDisabled();
  // The user keeps the seeded address here: 2 × 19.90 = 39.80, the fee is 8 + 3 = 11, and together
  // they make 50.80.
  await expect(s.getByTestId('sheet-subtotal')).toHaveText('￥39.80');
  await expect(s.getByTestId('sheet-freight')).toHaveText('￥11');
  await expect(s.getByTestId('sheet-total')).toHaveText('￥50.80');

  // 加量装 (35.82, 20 in stock, 20 dried fish) lifts the limit.
  await s.getByRole('button', { name: '加量装' }).click();
  await expect(s.getByRole('button', { name: '增加' })).toBeEnabled();
  // A single click leads to 3, which shows that changing the SKU kept the 2 chosen before. Now 3 ×
  // 35.82 = 107.46, the fee is 8 + 3 + 3 = 14, and the total is 121.46.
  await s.getByRole('button', { name: '增加' }).click();
  await expect(s.getByTestId('sheet-quantity')).toHaveText('3');
  await expect(s.getByTestId('sheet-subtotal')).toHaveText('￥107.46');
  await expect(s.getByTestId('sheet-freight')).toHaveText('￥14');
  await expect(s.getByTestId('sheet-total')).toHaveText('￥121.46');
  await s.getByRole('button', { name: '关闭' }).click();
  await expect(s).toHaveCount(0);
  // The SKU and quantity chosen in the sheet outlive it: after closing, the page shows the gift of
  // 加量装 and the 3 pieces.
  await expect(detail(page).getByText('赠送20')).toBeVisible();
  await expect(detail(page).getByTestId('chosen-row')).toContainText('3件');
});

test('without an address the fee waits for one, and paying asks for an address first', async ({
  page,
  standIn,
  request,
}) => {
  // `none` takes the seeded address away, so neither the page nor the sheet has a place to work a
  // fee out for.
  await openGoods({ page, standIn, request }, 503, { none: true });
  const d = detail(page);
  await expect(d.getByTestId('ship-to-row')).toContainText('请先填写配送地址');
  await expect(d.getByTestId('shipping-chip')).toHaveText('运费待定');
  const s = await openSheet(page);
  // A goods without SKUs is its own only type.
  await expect(s.getByRole('button', { name: '无谷鲜肉猫粮 4kg 家庭装' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(s.getByTestId('sheet-address')).toHaveText('请先填写配送地址');
  await expect(s.getByTestId('sheet-shipping')).toHaveText('运费待定');
  await expect(s.getByTestId('sheet-freight')).toHaveText('待选择地址后计算');
  await expect(s.getByTestId('sheet-total')).toHaveText('待计算');
  await s.getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '请先添加收货地址')).toBeVisible();
  // The route changes some time after the tap, so the stack is polled. The address form must lie
  // on top of the detail page, so that going back returns to the goods.
  await expect.poll(() => routeStack(page)).toEqual(['/home', '/market-detail', '/market-address-edit']);
  // An order without an address must not reach the payment call. Comparing the entries themselves
  // with an empty list shows the offending request if one was made.
  const trades = (await standIn.log()).filter((e) => e.path.endsWith('/payment/getTradeAppPay'));
  expect(trades).toEqual([]);
});

test('a purchase confirmed in WeChat ends with "支付成功", the sheet closed and a paid order', async ({
  page,
  standIn,
  request,
}) => {
  // The user's own default address: the page's fee is the one the server charges.
  await openGoods({ page, standIn, request }, 501);
  await expect(detail(page).getByTestId('ship-to-row')).toContainText(SEEDED_DEFAULT);
  await expect(detail(page).getByTestId('shipping-chip')).toHaveText('运费￥8');
  const s = await openSheet(page);
  await expect(s.getByTestId('sheet-freight')).toHaveText('￥8');
  await expect(s.getByTestId('sheet-total')).toHaveText('￥27.90');
  await s.getByRole('button', { name: '去支付' }).click();
  const app = paymentApp(page, 'wechat');
  // The payment app writes the half-width ¥, while the page and the sheet write the full-width ￥.
  // The two are different characters, so the expected texts cannot be swapped. The amount is 19.90
  // + 8 = 27.90.
  await expect(app.locator('[data-stand-in-amount]')).toHaveText('¥27.90');
  await app.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(detail(page).getByTestId('detail-price')).toBeVisible();
  const orders = await standIn.orders();
  // Exactly one order may exist, and its amount is in fen: 27.90 yuan is 2790.
  expect(orders).toEqual([
    expect.objectContaining({ type: 'market', provider: 'wechat', amountFen: 2790, paid: true }),
  ]);
});

test('a payment cancelled in Alipay says so and leaves the sheet ready to pay again', async ({
  page,
  standIn,
  request,
}) => {
  await openGoods({ page, standIn, request }, 501);
  const s = await openSheet(page);
  // The sheet starts with WeChat chosen, as the purchase above pays there without a choice, so
  // Alipay has to be picked before paying.
  await s.getByRole('button', { name: '支付宝' }).click();
  await s.getByRole('button', { name: '去支付' }).click();
  const app = paymentApp(page, 'alipay');
  await expect(app).toBeVisible();
  await app.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '已取消支付宝支付')).toBeVisible();
  // Both buttons must work again after the cancelled payment, or the user would be stuck in the
  // sheet.
  await expect(s.getByRole('button', { name: '去支付' })).toBeEnabled();
  await expect(s.getByRole('button', { name: '关闭' })).toBeEnabled();
  // The order was made when the payment began. Cancelling leaves it in place, unpaid.
  expect((await standIn.orders()).map((o) => [o.type, o.paid])).toEqual([['market', false]]);
});

test('at 360 × 690 the buy sheet shows the total and the payment choice above its fixed button unscrolled', async ({
  page,
  standIn,
  request,
}) => {
  await openGoods({ page, standIn, request }, 501);
  const s = await openSheet(page);
  await expect(s.getByTestId('sheet-total')).toContainText('￥');
  const pay = s.getByRole('button', { name: '去支付' });
  // Every one of these is whole on screen and is what a finger on its middle touches.
  for (const shown of [
    s.getByTestId('sheet-total'),
    s.getByRole('button', { name: '微信支付' }),
    s.getByRole('button', { name: '支付宝' }),
    pay,
  ]) {
    // A ratio of 1 asks for the whole element within the viewport. It does not tell whether
    // something else lies over it, which the hit test below finds out.
    await expect(shown).toBeInViewport({ ratio: 1 });
    const hit = await shown.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The rectangle and `elementFromPoint` both count from the viewport's corner, so the middle
      // needs no scroll offset. `contains` also accepts the element itself, and gives false when a
      // covering element or nothing is found at that point.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    // The second argument is the failure message. The element's text tells which of the four was
    // covered.
    expect(hit, await shown.innerText()).toBe(true);
  }
  // `boundingBox` gives null for an element that is not visible. The loop above has already found
  // both buttons on screen, so the `!` holds.
  const payTop = (await pay.boundingBox())!.y;
  const alipay = (await s.getByRole('button', { name: '支付宝' }).boundingBox())!;
  // The lower edge of the Alipay button may touch the pay button but not run under it: at y 500
  // and 48 high it ends at 548, so the pay button must start at 548 or lower.
  expect(alipay.y + alipay.height).toBeLessThanOrEqual(payTop);
});
