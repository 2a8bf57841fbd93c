// @vitest-environment node
// The order payment sheet against the real stand-in server's retry payment, with the payment services over
// stand-in SDKs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRetryParams, PayWay } from '@/payment/models/payment_request';
import { PayMethod } from '@/app/shared/payment_sheet/payment_road';
import { FakeAlipaySdk, FakeWechatSdk, paymentServices } from '@/testing/payment_testkit';
import { ordersStandIn, type OrdersStandIn } from '@/testing/orders_testkit';
import { OrderPaymentState } from './order_payment_state';

let s: OrdersStandIn;
let wechatSdk: FakeWechatSdk;
let alipaySdk: FakeAlipaySdk;
/**
 * Held here so that afterEach can dispose it even when a test fails halfway.
 */
let state: OrderPaymentState | undefined;
/**
 * Records the sheet's callbacks in the order they run, which lets a test check the sequence and
 * not just that both happened.
 */
let calls: string[];

beforeAll(async () => {
  s = await ordersStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.reset();
  wechatSdk = new FakeWechatSdk();
  alipaySdk = new FakeAlipaySdk();
  calls = [];
});
// The optional call covers tests that never opened a sheet; clearing the variable keeps a disposed
// state from being disposed again.
afterEach(() => {
  state?.dispose();
  state = undefined;
});

/**
 * Builds the state directly, without rendering the dialog, so open() has to be called by hand to
 * start the setup of the payment services.
 */
async function openSheet(orderId: number, amount = 12): Promise<OrderPaymentState> {
  state = new OrderPaymentState(
    { orderId, amount, onClose: () => calls.push('close'), onSuccess: () => calls.push('success') },
    paymentServices(wechatSdk, alipaySdk),
  );
  state.open();
  // the payment apps' presence checks settle
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

/**
 * Ids and payWay come back as strings in the recorded bodies, so expectations compare with
 * String(id) and '2', not with numbers.
 */
const retries = () =>
  s.requests('/payment/retryPayment').map((e) => ({ Id: e.body.Id, payWay: e.body.payWay }));

describe('order payment sheet', () => {
  it('names the method and the amount on its button', async () => {
    const sheet = await openSheet(1, 12);
    expect(sheet.payLabel).toBe('微信支付 ¥12.00');
    sheet.road.chooseMethod(PayMethod.alipay);
    expect(sheet.payLabel).toBe('支付宝支付 ¥12.00');
  });

  it('retries the order with payWay 2 for WeChat Pay and 1 for Alipay', async () => {
    expect(buildRetryParams(5, PayWay.wechat)).toEqual({ Id: 5, payWay: 2 });
    const [order] = s.marketOrders(-1);
    // No method is chosen here, so the first payment goes through WeChat, the road's starting
    // method.
    const sheet = await openSheet(order!.id);
    sheet.pay();
    await vi.waitFor(() => expect(wechatSdk.pays).toHaveLength(1));
    wechatSdk.answer(-2);
    // The first payment has to be over before the second starts, hence the cancelling answer and
    // this wait.
    await vi.waitFor(() => expect(sheet.road.isPaying).toBe(false));
    sheet.road.chooseMethod(PayMethod.alipay);
    sheet.pay();
    await vi.waitFor(() => expect(alipaySdk.pays).toHaveLength(1));
    expect(retries()).toEqual([
      { Id: String(order!.id), payWay: '2' },
      { Id: String(order!.id), payWay: '1' },
    ]);
  });

  it('on success toasts, then runs the success action before the close', async () => {
    const [order] = s.marketOrders(-1);
    const sheet = await openSheet(order!.id);
    sheet.pay();
    await vi.waitFor(() => expect(wechatSdk.pays).toHaveLength(1));
    wechatSdk.answer(0);
    // The array order matters: onSuccess runs while the sheet is still open, and onClose follows.
    await vi.waitFor(() => expect(calls).toEqual(['success', 'close']));
    expect(s.toasts).toEqual(['支付成功']);
  });

  it('a cancel in WeChat leaves the sheet open and ready to pay again', async () => {
    const [order] = s.marketOrders(-1);
    const sheet = await openSheet(order!.id);
    sheet.pay();
    await vi.waitFor(() => expect(wechatSdk.pays).toHaveLength(1));
    wechatSdk.answer(-2);
    await vi.waitFor(() => expect(s.toasts).toEqual(['已取消微信支付']));
    // An empty call list shows that neither callback ran, so a cancelled payment does not close
    // the sheet.
    expect([sheet.road.isPaying, calls]).toEqual([false, []]);
  });

  it('without WeChat asks for it, and pays with Alipay once chosen', async () => {
    // Set before the sheet opens, because open() starts the presence check.
    wechatSdk.installed = false;
    const [order] = s.marketOrders(-1);
    const sheet = await openSheet(order!.id);
    await vi.waitFor(() => expect(sheet.road.isWeChatInstalled).toBe(false));
    // A missing WeChat does not switch the method by itself; the user has to choose Alipay.
    expect(sheet.road.method).toBe(PayMethod.wechat);
    sheet.pay();
    expect(s.toasts).toEqual(['请先安装微信']);
    sheet.road.chooseMethod(PayMethod.alipay);
    sheet.pay();
    await vi.waitFor(() => expect(alipaySdk.pays).toHaveLength(1));
    // A single entry proves that the refused WeChat attempt never reached the server.
    expect(retries()).toEqual([{ Id: String(order!.id), payWay: '1' }]);
  });

  it('says "支付失败" when the server refuses to pay the order again', async () => {
    const [cancelled] = s.marketOrders(2);
    const sheet = await openSheet(cancelled!.id);
    sheet.pay();
    await vi.waitFor(() => expect(s.toasts.at(-1)).toBe('支付失败'));
    // With no pay recorded by the SDK, the failure came before the hand-over to WeChat, and the
    // sheet is free to try again.
    expect([sheet.road.isPaying, wechatSdk.pays.length]).toEqual([false, 0]);
  });

  it('takes no result of a payment it did not start', async () => {
    const [order] = s.marketOrders(-1);
    const sheet = await openSheet(order!.id);
    sheet.pay();
    await vi.waitFor(() => expect(wechatSdk.pays).toHaveLength(1));
    // A success code with a foreign id: only the id tells this result apart from the sheet's own
    // payment.
    wechatSdk.answer(0, 'wx-someone-else');
    // Something that must not happen cannot be waited for, so the test allows a fixed time in
    // which a wrong reaction would show.
    await new Promise((r) => setTimeout(r, 50));
    expect([sheet.road.isPaying, calls]).toEqual([true, []]);
  });
});
