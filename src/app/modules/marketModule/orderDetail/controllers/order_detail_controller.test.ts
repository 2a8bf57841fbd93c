// @vitest-environment node
// The order detail against the real stand-in server: loading and its errors, the 24-hour window of an unpaid
// order, cancellation, receipt, payment, after-sales, logistics and copying the order number.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import type { ClipboardPlatform } from '@/platform/clipboard';
import { ordersStandIn, openRoute, type OrdersStandIn } from '@/testing/orders_testkit';
import type { OrderPaymentActions } from '../views/order_payment_state';
import * as order_api from '../../api/order_api';
import {
  cancelWindowLeft,
  OrderDetailController,
  splitSeconds,
  type OrderDetailSheets,
} from './order_detail_controller';

/**
 * One server serves the whole suite and is reset before each test, so orders changed by one test
 * do not leak into the next.
 */
let s: OrdersStandIn;
/**
 * Kept outside the tests so that afterEach can dispose the controller even when an assertion has
 * thrown.
 */
let c: OrderDetailController | undefined;

beforeAll(async () => {
  s = await ordersStandIn();
});
afterAll(() => s.close());
beforeEach(() => s.reset());
afterEach(() => {
  // Disposal comes before the real timers return, so an interval started under the fake clock is
  // also cleared under it.
  c?._dispose();
  c = undefined;
  vi.useRealTimers();
});

/**
 * Stands in for the page's sheets and dialogs: it records what would be shown and answers the
 * cancel question with `answer`, so no view is rendered.
 */
class Sheets implements OrderDetailSheets {
  payments: OrderPaymentActions[] = [];
  services: string[] = [];
  answer: boolean | undefined = true;
  asked = 0;
  showPayment(a: OrderPaymentActions) {
    this.payments.push(a);
  }
  closePayment() {}
  showCustomerService(image: string) {
    this.services.push(image);
  }
  async confirmCancel() {
    this.asked++;
    return this.answer;
  }
}

/**
 * A clipboard that keeps the written texts, or rejects while `fails` is set.
 */
class Board implements ClipboardPlatform {
  texts: string[] = [];
  fails = false;
  async writeText(text: string) {
    if (this.fails) throw new Error('denied');
    this.texts.push(text);
  }
}

/** The detail opened with `args`, once its load has ended. */
async function open(
  args: unknown,
  deps: { sheets?: Sheets; board?: Board; api?: typeof order_api } = {},
): Promise<OrderDetailController> {
  // The route has to be open before onInit runs, because the controller takes its id and type from
  // the router's arguments there.
  openRoute('/order-detail', args);
  c = new OrderDetailController(
    deps.api ?? order_api,
    deps.sheets ?? new Sheets(),
    deps.board ?? new Board(),
  );
  c.onInit();
  // isLoading starts as true and goes false on success, on failure and on a rejected id, so this
  // wait ends in each of those cases.
  await vi.waitFor(() => expect(c!.isLoading).toBe(false));
  return c;
}

const market = (id: number) => ({ id, ordertype: 'market' });
/**
 * The detail requests the server has seen; their number shows whether a load or reload really
 * happened.
 */
const detailRequests = () => s.requests('/goodOrder/getCatPetitList');

describe('the 24-hour window', () => {
  it.each([
    [1000, 1000, 86400],
    [1000, 87399, 1],
    [1000, 87400, 0],
    [1000, 90000, -2600],
  ])('created %i, now %i: %i seconds left', (created, now, left) => {
    // The window ends at 1000 + 86400 = 87400, so 87399 leaves 1 second. The result is not cut off
    // at 0: 90000 gives -2600.
    expect(cancelWindowLeft(created, now)).toBe(left);
  });

  it('splits the seconds into whole hours, minutes and seconds', () => {
    // 3725 is one hour with 125 seconds over, which make two minutes and 5 seconds.
    expect(splitSeconds(3725)).toEqual({ hours: 1, minutes: 2, seconds: 5 });
    expect(splitSeconds(86399)).toEqual({ hours: 23, minutes: 59, seconds: 59 });
  });

  it('counts a fresh unpaid order down, closes at 0 and reloads once a second later', async () => {
    // Fakes the interval and the date only; setTimeout stays real, so waiting on the server does
    // not hang on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date());
    const order = s.marketOrders(-1)[0]!;
    // Created 86395 seconds ago, the order has 86400 - 86395 = 5 seconds of its window left.
    order.createtime = Math.floor(Date.now() / 1000) - 86395;
    const d = await open(market(order.id));
    expect([d.countdownActive, d.countdownTime]).toEqual([true, { hours: 0, minutes: 0, seconds: 5 }]);
    vi.advanceTimersByTime(4000);
    // Four ticks have taken 5 down to 1, and the window is still open.
    expect([d.countdownActive, d.remainingSeconds]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    // The fifth tick reaches 0 and closes the window but sends nothing yet: the one request is
    // still the first load.
    expect([d.countdownActive, d.remainingSeconds, detailRequests().length]).toEqual([false, 0, 1]);
    vi.advanceTimersByTime(1000);
    // The sixth tick finds 0 left, stops the timer and asks for the order again.
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(d.isLoading).toBe(false));
    // the reloaded order is still unpaid and finds its window closed: no timer runs
    vi.advanceTimersByTime(10_000);
    expect([d.countdownActive, d.isUnpaid, detailRequests().length]).toEqual([false, true, 2]);
  });

  it('an unpaid order older than 24 hours has no countdown but can still be paid', async () => {
    // Picks an order whose window has already closed on the server's data, so no clock needs
    // faking.
    const old = s.marketOrders(-1).find((o) => o.createtime < Date.now() / 1000 - 86400)!;
    const sheets = new Sheets();
    const d = await open(market(old.id), { sheets });
    // isUnpaid depends on the order's status and not on the countdown, which is why payment stays
    // possible.
    expect([d.countdownActive, d.remainingSeconds, d.isUnpaid]).toEqual([false, 0, true]);
    d.handlePay();
    expect(sheets.payments.map((p) => p.orderId)).toEqual([old.id]);
  });
});

describe('loading', () => {
  it.each([
    ['no argument', undefined],
    ['no id', { ordertype: 'market' }],
    ['an id that is no number', { id: 'abc' }],
  ])('with %s shows "订单ID不存在" and requests nothing', async (_name, args) => {
    const d = await open(args);
    // The id is turned down in onInit before any load starts, hence no request and no order.
    expect([d.errorMessage, d.orderDetail, detailRequests().length]).toEqual(['订单ID不存在', null, 0]);
  });

  it('sends the id, and the type only when there is one', async () => {
    const [order] = s.marketOrders(0);
    await open({ id: order!.id });
    await open(market(order!.id));
    // The ids arrive as text because they travel in the query; without a type the key is left out
    // rather than sent empty.
    expect(detailRequests().map((e) => e.query)).toEqual([
      { id: String(order!.id) },
      { id: String(order!.id), ordertype: 'market' },
    ]);
  });

  it('shows the server refusing as "加载订单详情失败" and a failed request as "网络错误，请重试"', async () => {
    const d = await open(market(1));
    expect(d.errorMessage).toBe('加载订单详情失败');
    await s.app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'http500' } });
    // Loads again on the same controller, so the new text also shows that a later load replaces
    // the earlier error.
    await d.loadOrderDetail();
    expect(d.errorMessage).toBe('网络错误，请重试');
  });

  it('retries to the order once the server answers', async () => {
    const [order] = s.marketOrders(0);
    // The injected failure is used up by the first load, so the retry below gets the real order
    // without a reset.
    await s.app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'nonjson' } });
    const d = await open(market(order!.id));
    expect(d.errorMessage).toBe('网络错误，请重试');
    await d.loadOrderDetail();
    // The old error is gone because each load clears it before asking.
    expect([d.errorMessage, d.orderDetail?.order_sn]).toEqual(['', order!.orderSn]);
  });
});

describe('actions', () => {
  it('cancels a fresh unpaid order after the question, and nothing when it is turned down', async () => {
    const [fresh] = s.marketOrders(-1);
    const sheets = new Sheets();
    const d = await open(market(fresh!.id), { sheets });
    sheets.answer = false;
    // The answer false ends cancelOrder before any request is sent, which the next line checks.
    await d.cancelOrder();
    expect(s.requests('/goodOrder/cancel')).toHaveLength(0);
    sheets.answer = true;
    await d.cancelOrder();
    expect(s.toasts).toEqual(['订单已取消']);
    // Status 2 comes from the reload after the cancellation; the controller does not set it
    // itself.
    expect([d.orderDetail?.orderstatus, d.isUnpaid, d.errorMessage]).toEqual([2, false, '']);
  });

  it("tells when the server refuses the cancellation, after the server's own text", async () => {
    const old = s.marketOrders(-1).find((o) => o.createtime < Date.now() / 1000 - 86400)!;
    const d = await open(market(old.id));
    // Calls the request directly, without the question, on an order the server no longer lets be
    // cancelled.
    await d.cancelOrderRequest();
    // The first toast is the server's text and is not raised by the controller, which adds the
    // second. A refusal does not reload, so the status below stays -1.
    expect(s.toasts).toEqual(['订单已超过24小时，无法取消', '取消订单失败']);
    expect(d.orderDetail?.orderstatus).toBe(-1);
  });

  it('confirms the receipt of a shipped order and shows it completed', async () => {
    const [shipped] = s.marketOrders(1);
    const d = await open(market(shipped!.id));
    await d.confirmReceiptOfGoods();
    expect(s.toasts).toEqual(['确认收货成功']);
    expect(d.orderDetail?.orderstatus).toBe(3);
    // The order is now completed, so the server refuses a second receipt and the refusal text
    // follows.
    await d.confirmReceiptOfGoods();
    expect(s.toasts.at(-1)).toBe('确认收货失败');
  });

  it('hands the payment sheet the order id and the amount to pay; a success reloads the order', async () => {
    const discounted = s.marketOrders(-1).find((o) => o.discountFen)!;
    const sheets = new Sheets();
    const d = await open(market(discounted.id), { sheets });
    // Shows that the two fees differ by the discount of 5, so the amount check below can tell
    // pay_fee from total_fee.
    expect(d.orderDetail!.total_fee - d.orderDetail!.pay_fee).toBeCloseTo(5);
    d.handlePay();
    const [sheet] = sheets.payments;
    expect([sheet!.orderId, sheet!.amount]).toEqual([discounted.id, d.orderDetail!.pay_fee]);
    // Marks the order as paid directly on the server, in place of a real payment, so the reload
    // has something new to find.
    discounted.orderstatus = 0;
    discounted.paystatus = 1;
    sheet!.onSuccess();
    // The toast is raised at once, while the reload is still under way; the status therefore needs
    // the wait below.
    expect(s.toasts).toEqual(['支付成功']);
    await vi.waitFor(() => expect(d.orderDetail?.orderstatus).toBe(0));
  });

  it('shows the customer-service QR code, or says why not', async () => {
    const [paid] = s.marketOrders(0);
    const sheets = new Sheets();
    const d = await open(market(paid!.id), { sheets });
    await d.afterSales();
    expect(sheets.services).toHaveLength(1);
    expect(d.customerServiceImage).toMatch(/^http.*\/v1\/create-qr-code\?data=/);
    await s.app.inject({ method: 'POST', url: '/__test/fail', payload: { kind: 'code', code: 50000 } });
    await d.afterSales();
    // Reads the last toast only, so the check does not depend on what was toasted before it.
    expect(s.toasts.at(-1)).toBe('获取客服信息失败');
  });

  it.each([
    ['an empty list', [], '暂无客服二维码信息'],
    ['an entry without an image', [{ name: 'x' }], '暂无客服二维码信息'],
    ['a text where the list is due', 'x', '申请售后失败，请重试'],
  ])('with %s toasts %s', async (_name, items, text) => {
    const [paid] = s.marketOrders(0);
    // Replaces just the customer-service call; the order itself still loads from the server.
    const api = {
      ...order_api,
      getCustomerService: async () => ({ code: 20000, success: true, data: { items } }),
    };
    const sheets = new Sheets();
    const d = await open(market(paid!.id), { sheets, api });
    await d.afterSales();
    // The first two rows leave an empty image and say there is no code. The text 'x' is not a
    // list, throws inside afterSales and gets the failure text.
    expect([sheets.services, s.toasts]).toEqual([[], [text]]);
  });

  it('opens the logistics of a shipped order with its waybill number and courier', async () => {
    const [shipped] = s.marketOrders(1);
    const d = await open(market(shipped!.id));
    d.navigateToLogisticsInformation();
    expect(router.currentRoute).toBe('/logistics');
    // The route gets the waybill number and the courier's code, not the order id.
    expect(router.arguments).toEqual({ logisticsnum: shipped!.logisticsnum, code: shipped!.courierCode });
  });

  it('has no logistics for a shipped order without a waybill number', async () => {
    const noWaybill = s.marketOrders(1).find((o) => o.logisticsnum === null)!;
    const d = await open(market(noWaybill.id));
    d.navigateToLogisticsInformation();
    // The route is unchanged: the toast replaces the navigation.
    expect([router.currentRoute, s.toasts]).toEqual(['/order-detail', ['暂无物流信息']]);
  });

  it('copies the order number, and says so when the clipboard refuses', async () => {
    const [order] = s.marketOrders(3);
    const board = new Board();
    const d = await open(market(order!.id), { board });
    await d.copyOrderId();
    expect(board.texts).toEqual([order!.orderSn]);
    // Same controller and order, now with a rejecting clipboard: the rejection ends in a toast and
    // does not escape copyOrderId.
    board.fails = true;
    await d.copyOrderId();
    expect(s.toasts).toEqual([`订单号已复制: ${order!.orderSn}`, '复制失败']);
  });
});
