import type { Locator, Page } from '@playwright/test';
import { expect, onRoute, recordToasts, startSignedIn, test, toast, type StandIn } from './support';

/**
 * Browsers report computed colours as rgb() strings, and toHaveCSS compares against those.
 */
const WECHAT_GREEN = 'rgb(7, 193, 96)';
const GREY = 'rgb(187, 187, 187)';

/** The stand-in payment app's page over the app. */
const paymentApp = (page: Page, app: 'wechat' | 'alipay'): Locator =>
  page.locator(`#stand-in-app [data-stand-in="payment"][data-app="${app}"]`);

/** Signed in, on the canteen tab: the card button opens the card popup on the given card kind. */
async function openCardPopup(page: Page, kind: string): Promise<Locator> {
  await onRoute(page, '/home').getByRole('button', { name: '开通饭卡' }).click();
  const popup = page.getByRole('dialog', { name: '饭卡' });
  await expect(popup).toBeVisible();
  await popup.getByRole('tab', { name: kind }).click();
  // Callers may read the price next through shownPriceFen, which does not retry, so the switch to
  // this kind has to be complete before the popup is handed over.
  await expect(popup.getByRole('tab', { name: kind })).toHaveAttribute('aria-selected', 'true');
  return popup;
}

/** The shown price of the selected card, in fen. */
async function shownPriceFen(popup: Locator): Promise<number> {
  // The popup writes the full-width ￥. Left in front, it would make parseFloat return NaN.
  const text = (await popup.getByTestId('vip-card-price').textContent()) ?? '';
  // Rounding removes the binary fraction: 19.99 * 100 gives 1998.9999999999998, which becomes 1999
  // fen.
  return Math.round(Number.parseFloat(text.replace('￥', '')) * 100);
}

async function tradeRequests(standIn: StandIn) {
  return (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/payment/getTradeAppPay'));
}

/** The phone has no WeChat from the moment the app starts. */
async function withoutWechatFromStart(page: Page): Promise<void> {
  // Call this before the first navigation. The script then runs ahead of the page's own on that
  // load and again on the reload inside startSignedIn.
  await page.addInitScript(() => {
    // The hook arrives a moment after start; it is used the moment it does, before the payment apps are looked up.
    const hooks: Record<string, unknown> = {};
    let setInstalled: ((app: string, installed: boolean) => void) | undefined;
    // An accessor instead of a plain value, so the app's assignment itself triggers the setter.
    // This works as long as the app adds its hooks to the object already on window.
    Object.defineProperty(hooks, 'setInstalled', {
      configurable: true,
      enumerable: true,
      get: () => setInstalled,
      set: (fn: (app: string, installed: boolean) => void) => {
        setInstalled = fn;
        fn('wechat', false);
      },
    });
    (window as any).__velmora = hooks;
  });
}

test.describe('a card bought in the payment app', () => {
  // 13800000002 holds no card; 13800000001 holds a week card, so a season card upgrades it
  const cases = [
    { who: '13800000002', method: '微信支付', app: 'wechat', choice: '确认支付', paid: true },
    { who: '13800000002', method: '微信支付', app: 'wechat', choice: '取消', paid: false },
    { who: '13800000002', method: '支付宝', app: 'alipay', choice: '确认支付', paid: true },
    { who: '13800000002', method: '支付宝', app: 'alipay', choice: '取消', paid: false },
    { who: '13800000001', method: '微信支付', app: 'wechat', choice: '确认支付', paid: true },
  ] as const;
  // The same 季卡 is a first card for one user and an upgrade for the other, which changes both the
  // order type and the success text.
  const outcome = {
    '13800000002': { type: 'card', paid: '支付成功，季卡已购买成功' },
    '13800000001': { type: 'cardupgrade', paid: '支付成功，季卡已升级成功' },
  } as const;
  for (const c of cases) {
    // A success names the purchase, a cancel the provider: the alipay row with 取消 expects
    // 已取消支付宝支付.
    const text = c.paid ? outcome[c.who].paid : `已取消${c.app === 'wechat' ? '微信' : '支付宝'}支付`;
    test(`${c.who}: ${c.method}, ${c.choice}`, async ({ page, standIn }) => {
      await startSignedIn(page, standIn, c.who);
      const popup = await openCardPopup(page, '季卡');
      await popup.getByRole('button', { name: c.method }).click();
      await expect(popup.getByRole('button', { name: c.method })).toHaveAttribute('aria-pressed', 'true');
      // Read before paying, because a success closes the popup. The figure is then compared with
      // the payment app's amount and with the order.
      const priceFen = await shownPriceFen(popup);
      await popup.getByRole('button', { name: '确认支付' }).click();

      const app = paymentApp(page, c.app);
      await expect(app).toBeVisible();
      // Back from fen to yuan with two decimals: 1999 is shown as ¥19.99.
      await expect(app.locator('[data-stand-in-amount]')).toHaveText(`¥${(priceFen / 100).toFixed(2)}`);
      await app.getByRole('button', { name: c.choice }).click();
      await expect(app).toBeHidden();
      await expect(toast(page, text)).toBeVisible();

      // the card kind's id goes out as an integer, in every place the request names it
      const [sent] = await tradeRequests(standIn);
      const body = sent!.body as Record<string, any>;
      const lines =
        c.app === 'wechat'
          ? body.weChatPayModelDTO.detail.goodsDetail
          : body.alipayTradeAppPayModel.goodsDetail;
      // A WeChat line names the id in three fields, an Alipay line in one. A single WeChat line
      // therefore gives four values to compare, catId included.
      const ids = lines.flatMap((l: Record<string, unknown>) =>
        c.app === 'wechat' ? [l.goodsId, l.merchantGoodsId, l.wechatpayGoodsId] : [l.goodsId],
      );
      // Number.isInteger is false for strings and undefined, so an id sent as "3" or left out
      // fails here.
      expect([body.catId, ...ids].every((id) => Number.isInteger(id))).toBe(true);
      expect(new Set([body.catId, ...ids]).size).toBe(1);

      // A cancelled payment keeps its order, with paid false.
      const orders = await standIn.orders();
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        type: outcome[c.who].type,
        provider: c.app,
        amountFen: priceFen,
        paid: c.paid,
      });
      if (c.paid) {
        // the popup stays a moment, then closes by itself
        await expect(popup).toBeHidden({ timeout: 4000 });
      } else {
        await expect(popup.getByRole('button', { name: '确认支付' })).toBeEnabled();
        // A success closes the popup only after a moment, so a check made at once would prove
        // little for a cancel.
        await page.waitForTimeout(2000);
        await expect(popup).toBeVisible();
      }
    });
  }
});

test('a stray payment-return link shows no success, and the next payment keeps its own outcome', async ({
  page,
  standIn,
}) => {
  // The recorder is an init script too. It keeps toasts that were replaced at once, which the
  // check for 支付成功 below relies on.
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, '13800000002');
  await page.waitForFunction(() => Boolean((window as any).__velmora?.deliverUniversalLink));
  const popup = await openCardPopup(page, '季卡');
  // Nothing is being paid yet, so this link belongs to no payment.
  await page.evaluate(() =>
    (window as any).__velmora.deliverUniversalLink(
      'https://link.velmora.app/ulink/pay/?appid=wx-velmora-demo',
    ),
  );
  await expect(popup.getByRole('button', { name: '确认支付' })).toBeVisible();

  // No method is picked here: WeChat is the preselected one.
  await popup.getByRole('button', { name: '确认支付' }).click();
  const app = paymentApp(page, 'wechat');
  await app.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '已取消微信支付')).toBeVisible();
  expect((await toasts()).filter((t) => t.includes('支付成功'))).toEqual([]);
  await expect(popup).toBeVisible();
  expect((await standIn.orders()).map((o) => o.paid)).toEqual([false]);
});

test.describe('without WeChat', () => {
  test('on a phone without it, the WeChat option is grey, refuses with its toast, and Alipay still pays', async ({
    page,
    standIn,
  }) => {
    await withoutWechatFromStart(page);
    await startSignedIn(page, standIn, '13800000002');
    const popup = await openCardPopup(page, '季卡');
    const wechat = popup.getByRole('button', { name: '微信支付' });
    await expect(wechat).toHaveCSS('color', GREY);

    // WeChat is still selected although grey, so the tap ends in the toast before a trade request
    // leaves the phone.
    await popup.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '请先安装微信')).toBeVisible();
    await expect(paymentApp(page, 'wechat')).toHaveCount(0);
    expect(await tradeRequests(standIn)).toHaveLength(0);

    await wechat.click();
    await expect(toast(page, '请先安装微信')).toBeVisible();
    await popup.getByRole('button', { name: '支付宝' }).click();
    await expect(popup.getByRole('button', { name: '支付宝' })).toHaveAttribute('aria-pressed', 'true');
    await expect(wechat).toHaveAttribute('aria-pressed', 'false');
    await popup.getByRole('button', { name: '确认支付' }).click();
    await paymentApp(page, 'alipay').getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功，季卡已购买成功')).toBeVisible();
  });

  test('when it goes missing while the app runs, the payment app does not open', async ({
    page,
    standIn,
  }) => {
    await startSignedIn(page, standIn);
    const popup = await openCardPopup(page, '季卡');
    // Green shows that the popup took WeChat as installed; it is removed only afterwards, with the
    // popup open.
    await expect(popup.getByRole('button', { name: '微信支付' })).toHaveCSS('color', WECHAT_GREEN);
    await page.waitForFunction(() => Boolean((window as any).__velmora?.setInstalled));
    await page.evaluate(() => (window as any).__velmora.setInstalled('wechat', false));

    await popup.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '调起支付失败')).toBeVisible();
    await expect(paymentApp(page, 'wechat')).toHaveCount(0);
    await expect(popup.getByRole('button', { name: '确认支付' })).toBeEnabled();
    // Here the order already exists when the payment app fails to open, unlike in the refusal
    // above, where no request was sent.
    expect((await standIn.orders()).map((o) => o.paid)).toEqual([false]);
  });
});

test("a payment's late answer, after its wait ran out, is never the next payment's outcome", async ({
  page,
  standIn,
}) => {
  // The card's 60-second wait runs out at once on a fast-forwarded clock.
  await page.clock.install();
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, '13800000002');
  await page.waitForFunction(() => Boolean((window as any).__velmora?.deliverWechatResponse));
  const popup = await openCardPopup(page, '季卡');
  const app = paymentApp(page, 'wechat');

  await popup.getByRole('button', { name: '确认支付' }).click();
  await expect(app).toBeVisible();
  const first = await app.getAttribute('data-prepay-id');
  // The app's timers run on the fake clock because it was installed before the first load; 60
  // seconds pass at once.
  await page.clock.fastForward(60_000);
  await expect.poll(toasts).toContain('支付超时，请检查支付状态');
  // The user answers in WeChat only now: the wait is over, so the answer is dropped.
  await app.getByRole('button', { name: '取消' }).click();
  await expect(app).toBeHidden();

  await popup.getByRole('button', { name: '确认支付' }).click();
  await expect(app).toBeVisible();
  const second = await app.getAttribute('data-prepay-id');
  // If both payments shared an id, the late answer below would be a valid one for the second.
  expect([first, second].every(Boolean) && first !== second).toBe(true);
  // While the second card waits, WeChat answers the first payment once more, as paid.
  await page.evaluate(
    (prepayId) => (window as any).__velmora.deliverWechatResponse({ type: 'pay', errorCode: 0, prepayId }),
    first,
  );
  await app.getByRole('button', { name: '取消' }).click();
  await expect(toast(page, '已取消微信支付')).toBeVisible();

  const shown = await toasts();
  expect(shown.filter((t) => t.includes('支付成功'))).toEqual([]);
  // 取消 was tapped twice but told once: the first tap came after the timeout.
  expect(shown.filter((t) => t === '已取消微信支付')).toHaveLength(1);
  expect((await standIn.orders()).map((o) => o.paid)).toEqual([false, false]);
  await expect(popup.getByRole('button', { name: '确认支付' })).toBeEnabled();
});
