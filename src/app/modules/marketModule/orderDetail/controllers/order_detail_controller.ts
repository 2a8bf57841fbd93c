/*
 * Loads one order by the route's id and type and runs the actions on it. onInit reads the route
 * once and starts loadOrderDetail; a good load replaces orderDetail and starts or stops the
 * cancellation countdown. Cancellation and receipt go through orderAction, which reloads on
 * success, so the status shown is the server's and is not set locally. The countdown also ends in
 * a reload. API, sheets and clipboard are constructor parameters, so tests can replace them.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import type { ReplyMap } from '@/core/http';
import { Controller, overlay, router } from '@/framework';
import { Global } from '@/global';
import { clipboard, type ClipboardPlatform } from '@/platform/clipboard';
import { askConfirmDialog } from '@/app/common/widgets/custom_dialog';
import { asJsonMap, isJsonMap } from '@/core/json_read';
import * as order_api from '../../api/order_api';
import { OrderDetail } from '../../userOrders/models/order_detail_model';
import { isUnpaid } from '../../userOrders/models/order_model';
import type { OrderPaymentActions } from '../views/order_payment_state';
import {
  closeOrderPaymentSheet,
  showCustomerServiceDialog,
  showOrderPaymentSheet,
} from '../views/order_sheets';
import { errorText } from '@/core/error_text';

export const LOGISTICS_ROUTE = '/logistics';

/** An unpaid order may be cancelled for this long after its creation. */
export const CANCEL_WINDOW_SECONDS = 86_400;

/** Seconds left of an order's cancellation window at `now` (Unix seconds); 0 or less once it has closed. */
export function cancelWindowLeft(createtime: number, now: number): number {
  // An order created at 1000 has its window end at 87400: at 87399 one second is left, at 90000
  // the result is -2600.
  return createtime + CANCEL_WINDOW_SECONDS - now;
}

/** Whole hours, minutes and seconds of a number of seconds. */
export function splitSeconds(total: number): { hours: number; minutes: number; seconds: number } {
  // 3725 gives 1 hour, then 3725 % 3600 = 125 gives 2 minutes, and 5 seconds remain. Hours are not
  // wrapped, so a full window of 86400 reads 24:00:00.
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

/** The route's order id: an integer, or a text of one. */
function orderIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // At most 15 digits, so the number is held exactly. ' 42 ' gives 42; '4.2' and 'abc' give null.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** What the page opens over itself; the views' own sheet and dialogs unless a test gives others. */
export interface OrderDetailSheets {
  showPayment(actions: OrderPaymentActions): void;
  closePayment(): void;
  showCustomerService(image: string): void;
  /**
   * Only true means consent; undefined, like false, leaves the order as it is.
   */
  confirmCancel(): Promise<boolean | undefined>;
}

const viewSheets: OrderDetailSheets = {
  showPayment: showOrderPaymentSheet,
  closePayment: closeOrderPaymentSheet,
  showCustomerService: showCustomerServiceDialog,
  confirmCancel: () =>
    askConfirmDialog({ title: '提示', message: '确认取消订单?', cancelLabel: '取消', confirmLabel: '确定' }),
};

/**
 * Limited to the four calls used here, so a test can pass a small substitute.
 */
type OrderDetailApi = Pick<
  typeof order_api,
  'getOrderDetail' | 'goodOrderCancel' | 'goodOrderapiConfirmReceipt' | 'getCustomerService'
>;

/** "/order-detail": one order, its payment, cancellation, receipt, after-sales and logistics. */
export class OrderDetailController extends Controller {
  orderId = 0;
  orderType = '';
  /**
   * Null until the first good load. A failed reload leaves the previous order in place and sets
   * errorMessage beside it.
   */
  orderDetail: OrderDetail | null = null;
  customerServiceImage = '';
  /**
   * Starts as true, so the page counts as loading before onInit has run.
   */
  isLoading = true;
  errorMessage = '';
  remainingSeconds = 0;
  countdownActive = true;
  /**
   * Undefined while no interval runs.
   */
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Counts the loads: only the latest one's reply is shown. */
  private loadSeq = 0;

  constructor(
    private readonly api: OrderDetailApi = order_api,
    private readonly sheets: OrderDetailSheets = viewSheets,
    private readonly board: ClipboardPlatform = clipboard,
  ) {
    super();
    // The second type argument lets the private tick be named here. orderDetail is observable by
    // reference: a load swaps the whole object, and changes inside it would not be noticed.
    makeObservable<OrderDetailController, 'tick'>(this, {
      orderDetail: observable.ref,
      customerServiceImage: observable,
      isLoading: observable,
      errorMessage: observable,
      remainingSeconds: observable,
      countdownActive: observable,
      startCountdown: action,
      tick: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = router.arguments;
    // Arguments that are no map, a missing id and an unusable id all end as null and share one
    // error; nothing is requested then.
    const id = isJsonMap(args) && args.id !== undefined && args.id !== null ? orderIdOf(args.id) : null;
    if (id === null) {
      runInAction(() => {
        this.errorMessage = '订单ID不存在';
        this.isLoading = false;
      });
      return;
    }
    this.orderId = id;
    const type = isJsonMap(args) ? args.ordertype : undefined;
    // An empty text means no type was given, and loadOrderDetail then leaves the key out of the
    // request.
    this.orderType = type === undefined || type === null ? '' : String(type);
    void this.loadOrderDetail();
  }

  override onClose(): void {
    this.stopTimer();
    // Makes a reply still on its way stale, so it cannot change the closed page or start a new
    // timer.
    this.loadSeq++;
  }

  get isUnpaid(): boolean {
    const d = this.orderDetail;
    return d !== null && isUnpaid(d.orderstatus, d.paystatus);
  }

  get countdownTime(): { hours: number; minutes: number; seconds: number } {
    return splitSeconds(this.remainingSeconds);
  }

  async loadOrderDetail(): Promise<void> {
    if (!Global.checkLogin()) return;
    // Each load takes the next number. If a second load starts before the first has replied, the
    // first finds the number changed and is dropped, whichever reply comes first.
    const seq = ++this.loadSeq;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    let detail: OrderDetail | null = null;
    let error = '';
    try {
      const body: Record<string, unknown> = { id: this.orderId };
      if (this.orderType !== '') body.ordertype = this.orderType;
      const reply = await this.api.getOrderDetail(body);
      if (reply.success === true) {
        // Throwing here leads to the catch below, so a malformed reply shows the same text as a
        // failed request.
        if (!isJsonMap(reply.data)) throw new TypeError('reply has no data');
        const items = reply.data.items;
        if (items === undefined || items === null) error = '订单数据格式错误';
        else detail = OrderDetail.fromJson(asJsonMap(items, 'items'));
      } else {
        const message: unknown = reply.message;
        // The server's own message is preferred; the general text is used when it is missing or
        // empty.
        if (typeof message === 'string' && message !== '') error = message;
        else if (message === undefined || message === null || message === '') error = '加载订单详情失败';
        else throw new TypeError('message is not a text');
      }
    } catch (e) {
      debugPrint(`Order detail not loaded: ${errorText(e)}`);
      detail = null;
      error = '网络错误，请重试';
    }
    // Checked after the await and before any state is written; the newer load then also owns
    // isLoading.
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      if (detail) this.orderDetail = detail;
      this.errorMessage = error;
      this.isLoading = false;
    });
    // After a failed load the countdown is left as it was, because nothing new is known about the
    // order.
    if (!detail) return;
    // Runs after orderDetail is set, because startCountdown reads the creation time from it.
    if (isUnpaid(detail.orderstatus, detail.paystatus)) this.startCountdown();
    else this.stopTimer();
  }

  /** Starts the countdown of an unpaid order's cancellation window, or marks the window closed. */
  startCountdown(now: number = Math.floor(Date.now() / 1000)): void {
    const d = this.orderDetail;
    if (!d) return;
    const left = cancelWindowLeft(d.createtime, now);
    this.countdownActive = left > 0;
    if (left > 0) {
      this.remainingSeconds = left;
      // Clears an interval left from an earlier load; otherwise a reload of an unpaid order would
      // leave two running and count down twice as fast.
      this.stopTimer();
      this.countdownTimer = setInterval(() => this.tick(), 1000);
    } else {
      this.remainingSeconds = 0;
    }
  }

  refreshOrderStatus(): Promise<void> {
    return this.loadOrderDetail();
  }

  handlePay(): void {
    if (!Global.checkLogin()) return;
    const d = this.orderDetail;
    if (!d) {
      overlay.toast('订单不存在');
      return;
    }
    try {
      // Showing the sheet is all that happens here; the order is read again only when the sheet
      // reports success.
      this.sheets.showPayment({
        orderId: this.orderId,
        // What the buyer is asked to pay, after any discount.
        amount: d.pay_fee,
        onClose: () => this.sheets.closePayment(),
        onSuccess: () => {
          // The reload is not awaited, so the toast appears at once while the new status is still
          // loading.
          void this.loadOrderDetail();
          overlay.toast('支付成功');
        },
      });
    } catch (e) {
      debugPrint(`Order payment sheet not shown: ${errorText(e)}`);
      overlay.toast('支付弹窗显示失败，请重试');
    }
  }

  async confirmReceiptOfGoods(): Promise<void> {
    if (!Global.checkLogin()) return;
    await this.orderAction(() => this.api.goodOrderapiConfirmReceipt({ id: this.orderId }), {
      done: '确认收货成功',
      refused: '确认收货失败',
      failed: '确认收货失败，请重试',
    });
  }

  /** Asks first; the dialog closes on either answer, and "确定" cancels the order. */
  async cancelOrder(): Promise<void> {
    if (!Global.checkLogin()) return;
    // A dialog closed without an answer gives undefined, which is not taken as consent.
    if ((await this.sheets.confirmCancel()) === true) await this.cancelOrderRequest();
  }

  async cancelOrderRequest(): Promise<void> {
    if (!Global.checkLogin()) return;
    // The closed window is not checked here; the server decides, and its refusal ends in the
    // `refused` text.
    await this.orderAction(() => this.api.goodOrderCancel({ id: this.orderId }), {
      done: '订单已取消',
      refused: '取消订单失败',
      failed: '取消订单失败，请重试',
    });
  }

  /** Shows the customer-service QR code. */
  async afterSales(): Promise<void> {
    if (!Global.checkLogin()) return;
    try {
      const reply = await this.api.getCustomerService();
      if (reply.success !== true || reply.data === undefined || reply.data === null) {
        overlay.toast('获取客服信息失败');
        return;
      }
      const items: unknown = isJsonMap(reply.data) ? reply.data.items : undefined;
      // Missing items are allowed and lead to the "no code" toast; items of another kind are an
      // error and go to the catch.
      if (items !== undefined && items !== null && !Array.isArray(items)) {
        throw new TypeError('items is not a list');
      }
      // An empty list gives undefined here, which the next line turns into no image.
      const first: unknown = Array.isArray(items) ? items[0] : undefined;
      const img = isJsonMap(first) ? first.img : undefined;
      const image = img === undefined || img === null ? '' : String(img);
      // Stored even when empty, so an image from an earlier call does not linger.
      runInAction(() => (this.customerServiceImage = image));
      if (image !== '') this.sheets.showCustomerService(image);
      else overlay.toast('暂无客服二维码信息');
    } catch (e) {
      debugPrint(`Customer service not shown: ${errorText(e)}`);
      overlay.toast('申请售后失败，请重试');
    }
  }

  navigateToLogisticsInformation(): void {
    const d = this.orderDetail;
    if (!d || !d.showLogisticsButton) {
      overlay.toast('暂无物流信息');
      return;
    }
    // Navigation is not awaited, so a rejection is caught here and logged. A missing courier code
    // is sent as an empty text.
    router
      .toNamed(LOGISTICS_ROUTE, { logisticsnum: d.logisticsnum, code: d.code ?? '' })
      .catch((e: unknown) => debugPrint(`Logistics not opened: ${errorText(e)}`));
  }

  async copyOrderId(): Promise<void> {
    const sn = this.orderDetail?.order_sn ?? '';
    // With no order loaded, or one without a number, nothing is copied and no toast appears.
    if (sn === '') return;
    try {
      await this.board.writeText(sn);
      overlay.toast(`订单号已复制: ${sn}`);
    } catch (e) {
      debugPrint(`Order number not copied: ${errorText(e)}`);
      overlay.toast('复制失败');
    }
  }

  /** Sends an action on the order: a success toasts and reloads the order; a refusal or failure only toasts. */
  private async orderAction(
    send: () => Promise<ReplyMap>,
    texts: { done: string; refused: string; failed: string },
  ): Promise<void> {
    try {
      const reply = await send();
      if (reply.success === true) {
        overlay.toast(texts.done);
        // Awaited, so the caller's promise ends only once the reload has. A failed request in the
        // reload is handled there and shows as errorMessage, not as a failed action.
        await this.loadOrderDetail();
      } else {
        overlay.toast(texts.refused);
      }
    } catch (e) {
      debugPrint(`Order action failed: ${errorText(e)}`);
      overlay.toast(texts.failed);
    }
  }

  /**
   * Runs once a second. From 2 left, the first tick gives 1, the second gives 0 and closes the
   * window, and the third stops the timer and reloads. It subtracts ticks and does not read the
   * clock again; a reload of an unpaid order works the time out afresh.
   */
  private tick(): void {
    if (this.remainingSeconds < 1) {
      this.stopTimer();
      this.countdownActive = false;
      void this.refreshOrderStatus();
      return;
    }
    this.remainingSeconds -= 1;
    if (this.remainingSeconds < 1) this.countdownActive = false;
  }

  private stopTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    // Resetting the handle lets this be called again, or with no timer running, without effect.
    this.countdownTimer = undefined;
  }
}
