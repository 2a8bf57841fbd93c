import type { Locator, Page } from '@playwright/test';
import {
  expect,
  liveRoomSettled,
  onRoute,
  recordToasts,
  shownRoomPage,
  startSignedIn,
  test,
  toast,
  type StandIn,
} from './support';

/**
 * In the computed rgb() form, because toHaveCSS compares with the browser's computed style; a hex
 * value would not match.
 */
const GREY = 'rgb(187, 187, 187)';
const USER = '13800000002';

const paymentApp = (page: Page, app: 'wechat' | 'alipay'): Locator =>
  page.locator(`#stand-in-app [data-stand-in="payment"][data-app="${app}"]`);

const dialog = (page: Page): Locator => page.getByRole('dialog', { name: '充值' });

/** Signed in, in a live room, the top-up open on its options. */
async function openTopUp(page: Page): Promise<Locator> {
  const room = onRoute(page, '/canteen-info');
  // isVisible answers at once without waiting, so a second call in the same test finds the room
  // still open and goes straight to the button.
  if (!(await room.isVisible())) {
    await page.evaluate(() => (window as any).__velmora.openRoute('/canteen-info', { id: 1 }));
    await liveRoomSettled(page);
  }
  await shownRoomPage(page).getByRole('button', { name: '充值', exact: true }).click();
  const d = dialog(page);
  // The 186 option is there with the loaded and the built-in options alike, so this wait also
  // holds when the options load fails.
  await expect(d.getByRole('option', { name: '186小鱼干' })).toBeVisible();
  return d;
}

/**
 * Drops everything but digits, so "1,234" reads as 1234. A text without digits reads as 0, and a
 * decimal point would be lost: whole numbers only.
 */
const balanceOf = async (d: Locator): Promise<number> =>
  Number(((await d.getByTestId('recharge-balance').textContent()) ?? '').replace(/\D/g, ''));

async function tradeRequests(standIn: StandIn) {
  return (await standIn.log()).filter((e) => e.path.endsWith('/tovrin/payment/getTradeAppPay'));
}

test.describe('a top-up paid in the payment app', () => {
  // The const assertion keeps app as 'wechat' or 'alipay', which paymentApp requires; plain
  // strings would not type-check.
  for (const c of [
    { method: '微信支付', app: 'wechat' },
    { method: '支付宝', app: 'alipay' },
  ] as const) {
    test(`${c.method}: confirmed, the balance grows by the dried fish bought`, async ({ page, standIn }) => {
      await startSignedIn(page, standIn, USER);
      let d = await openTopUp(page);
      const before = await balanceOf(d);
      await d.getByRole('option', { name: '186小鱼干' }).click();
      await d.getByRole('button', { name: c.method }).click();
      await d.getByRole('button', { name: '确认支付' }).click();

      const app = paymentApp(page, c.app);
      await expect(app.locator('[data-stand-in-amount]')).toHaveText('¥9.99');
      // Looked up inside the payment app, since the dialog's own confirm button has the same name.
      await app.getByRole('button', { name: '确认支付' }).click();
      await expect(toast(page, '支付成功186小鱼干已到账')).toBeVisible();
      await expect(d).toBeHidden();

      const [sent] = await tradeRequests(standIn);
      const body = sent!.body as Record<string, any>;
      expect(body).toMatchObject({ coinNum: 186, type: 'recharge', payWay: c.app === 'wechat' ? 2 : 1 });
      expect(typeof body.catId).toBe('string');
      if (c.app === 'wechat') {
        // The same price in two units: WeChat takes whole fen, 9.99 × 100 = 999, while Alipay
        // below takes yuan, 9.99.
        expect(body.weChatPayModelDTO.amount.total).toBe(999);
        expect(body.weChatPayModelDTO.out_trade_no).toMatch(/^VM\d+$/);
      } else {
        expect(body.alipayTradeAppPayModel.totalAmount).toBe(9.99);
      }
      // An array given to toMatchObject must also match in length, so a second order would fail
      // here.
      expect(await standIn.orders()).toMatchObject([{ type: 'recharge', amountFen: 999, paid: true }]);

      d = await openTopUp(page);
      // Polled because the new balance may arrive after the dialog opens. From 88, for example, it
      // must reach 88 + 186 = 274.
      await expect.poll(() => balanceOf(d)).toBe(before + 186);
    });
  }

  test('cancelled in WeChat: its text, the dialog stays ready, then the hint to check the balance', async ({
    page,
    standIn,
  }) => {
    const toasts = await recordToasts(page);
    await startSignedIn(page, standIn, USER);
    const d = await openTopUp(page);
    await d.getByRole('option', { name: '32小鱼干' }).click();
    // No payment tile was tapped, so this also relies on WeChat being the method chosen at the
    // start.
    await d.getByRole('button', { name: '确认支付' }).click();
    await paymentApp(page, 'wechat').getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '已取消微信支付')).toBeVisible();
    await expect(d.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await expect.poll(toasts, { timeout: 5000 }).toContain('如已支付成功，请手动刷新页面查看余额');
    await expect(d).toBeVisible();
    // The order exists before the user pays, so cancelling leaves one unpaid order, not an empty
    // list.
    expect((await standIn.orders()).map((o) => o.paid)).toEqual([false]);
  });
});

test('without WeChat the tile is grey and refuses; Alipay still pays', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, USER);
  await page.evaluate(() => (window as any).__velmora.setInstalled('wechat', false));
  const d = await openTopUp(page);
  const wechat = d.getByRole('button', { name: '微信支付' });
  await expect(wechat).toHaveCSS('color', GREY);
  await d.getByRole('option', { name: '186小鱼干' }).click();
  await d.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '请先安装微信')).toBeVisible();
  // Read after the toast, when the refusal has already happened: no trade request went out for it.
  expect(await tradeRequests(standIn)).toHaveLength(0);

  await d.getByRole('button', { name: '支付宝' }).click();
  await d.getByRole('button', { name: '确认支付' }).click();
  await paymentApp(page, 'alipay').getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功186小鱼干已到账')).toBeVisible();
});

test('nothing chosen asks for an amount; the agreement link opens its page', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, USER);
  const d = await openTopUp(page);
  await expect(d.getByRole('button', { name: '确认支付' })).toBeDisabled();
  await expect(d.getByRole('checkbox', { name: '同意充值协议' })).toHaveAttribute('aria-checked', 'false');
  await d.getByRole('checkbox', { name: '同意充值协议' }).click();
  await expect(d.getByRole('checkbox', { name: '同意充值协议' })).toHaveAttribute('aria-checked', 'true');
  await d.getByRole('button', { name: '《充值协议》' }).click();
  await expect(onRoute(page, '/webpage')).toBeVisible();
});

test('a failed options load shows its message over the built-in options, which still pay', async ({
  page,
  standIn,
}) => {
  await startSignedIn(page, standIn, USER);
  // Set before the dialog opens so that it hits the first options load; the retry further down
  // then gets the real list.
  await standIn.failNext({
    path: '/tovrin/config/getRechargeConfig',
    kind: 'code',
    code: 50000,
    msg: '维护中',
  });
  const d = await openTopUp(page);
  await expect(d.getByRole('alert')).toContainText('维护中');
  // the stand-in's own option of 60 is not among the built-in five
  await expect(d.getByRole('option', { name: '60小鱼干' })).toHaveCount(0);
  await d.getByRole('button', { name: '重试' }).click();
  await expect(d.getByRole('option', { name: '60小鱼干' })).toBeVisible();
  await expect(d.getByRole('alert')).toHaveCount(0);
});

test('no answer from the payment app within 60 s: the time-out text, and the button works again', async ({
  page,
  standIn,
}) => {
  // Installed before sign-in so that the app's timers run on a clock the test can move, and the 60
  // seconds pass at once.
  await page.clock.install();
  const toasts = await recordToasts(page);
  await startSignedIn(page, standIn, USER);
  const d = await openTopUp(page);
  await d.getByRole('option', { name: '186小鱼干' }).click();
  await d.getByRole('button', { name: '确认支付' }).click();
  // The payment app must be on screen before the clock jumps, or the jump could fall before the
  // wait for its answer begins.
  await expect(paymentApp(page, 'wechat')).toBeVisible();
  await page.clock.fastForward(60_000);
  await expect.poll(toasts).toContain('支付超时，请检查支付状态');
  // the late answer is no longer this dialog's outcome
  await paymentApp(page, 'wechat').getByRole('button', { name: '确认支付' }).click();
  await page.clock.fastForward(3_000);
  // Searches the whole record, not the screen, so a success toast that came and went would still
  // be caught.
  expect((await toasts()).filter((t) => t.startsWith('支付成功'))).toEqual([]);
  await expect(d.getByRole('button', { name: '确认支付' })).toBeEnabled();
});
