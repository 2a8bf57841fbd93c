/**
 * The road the canteen payment sheets (top-up, goods, support) share: the choice of payment app with the
 * installed checks, the order number, the hand-over to the payment service, the 60-second wait for the
 * payment's own result and the result texts. A sheet makes one road when it opens and disposes it when it
 * closes; the sheet gives the request builder and its success step.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { appLifecycle, overlay } from '@/framework';
import { AlipayService } from '@/payment/alipay/alipay_service';
import {
  awaitPaymentResult,
  type PaymentResultSource,
  type PaymentWait,
} from '@/payment/await_payment_result';
import { type PaymentResultEvent, type PaymentStartResult } from '@/payment/models/payment_result';
import { makeOrderNumber, PayWay, type RetryParams } from '@/payment/models/payment_request';
import type { PayForRechargeOptions } from '@/payment/payment_reply';
import { WechatService } from '@/payment/wechat/wechat_service';
import { errorText } from '@/core/error_text';

export const PAYMENT_TIMEOUT_MS = 60_000;

/** The sheets' numbering of the payment apps (the request numbers them the other way round, `PayWay`). */
export const PayMethod = { wechat: 1, alipay: 2 } as const;
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod];

export const METHOD_NAME: Record<PayMethod, string> = { 1: '微信', 2: '支付宝' };

export const payWayOf = (method: PayMethod): PayWay =>
  method === PayMethod.wechat ? PayWay.wechat : PayWay.alipay;

export interface RoadWechat extends PaymentResultSource {
  isWeChatInstalled(): Promise<boolean>;
  payForRecharge(paymentRequestJson: string, opts?: PayForRechargeOptions): Promise<PaymentStartResult>;
}

export interface RoadAlipay extends PaymentResultSource {
  setForceTryAlipay(): void;
  isAlipayInstalled(): Promise<boolean>;
  payForRecharge(paymentRequestJson: string, opts?: PayForRechargeOptions): Promise<PaymentStartResult>;
}

export interface PaymentRoadDeps {
  wechat: RoadWechat;
  alipay: RoadAlipay;
}

/** What every sheet puts on the road. */
interface SheetSpecBase {
  /** Whether a payment may start at all (a top-up needs a chosen option). */
  canPay?(): boolean;
  /**
   * Work between the tap and the request, while the sheet already shows it is paying (the market waits for a
   * fresh shipping fee). False stops the payment quietly: it has said why itself.
   */
  prepare?(): Promise<boolean>;
  /** Runs on the payment's success event, after the paying state has ended. */
  onPaid(): void;
  /** The toast when the payment app could not be started ("支付失败" unless given). */
  notSentText?: string;
  /** The toast when building or handing over the request throws. */
  handOverErrorText(error: unknown): string;
  /** Whether to check that Alipay is installed before paying with it (the support sheet does not). */
  checkAlipayInstalled?: boolean;
}

/** A sheet that starts a new payment with a request of its own. */
export interface NewPaymentSheetSpec extends SheetSpecBase {
  /** Order-number prefix and id ("VM" and the canteen id for a top-up). */
  orderPrefix: string;
  orderId(): number | string;
  /** The payment request text for this `payWay` and order number. */
  buildRequest(payWay: PayWay, outTradeNo: string): string;
}

/** A sheet that pays an existing unpaid order again: the server prices it, the sheet names only the order. */
export interface RetryPaymentSheetSpec extends SheetSpecBase {
  retryParams(payWay: PayWay): RetryParams;
}

export type PaymentSheetSpec = NewPaymentSheetSpec | RetryPaymentSheetSpec;

/**
 * Runs a page's step of a sheet (its success or shared hook); a throwing hook is logged and does not stop the
 * sheet. False when it threw.
 */
export function runSheetStep(what: string, step: () => void): boolean {
  try {
    step();
    return true;
  } catch (e) {
    debugPrint(`${what} failed: ${errorText(e)}`);
    return false;
  }
}

interface Pending {
  wait: PaymentWait;
  name: string;
  timer?: ReturnType<typeof setTimeout>;
}

export class PaymentRoad {
  method: PayMethod = PayMethod.wechat;
  isWeChatInstalled = true;
  isAlipayInstalled = true;
  isPaying = false;

  private pending: Pending | undefined;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | undefined;

  constructor(
    private readonly sheet: PaymentSheetSpec,
    private readonly deps: PaymentRoadDeps = { wechat: WechatService.shared, alipay: AlipayService.shared },
  ) {
    makeObservable<PaymentRoad, 'setPaying'>(this, {
      method: observable,
      isWeChatInstalled: observable,
      isAlipayInstalled: observable,
      isPaying: observable,
      chooseMethod: action,
      setPaying: action,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Asks which payment apps are there; Alipay is always offered (its check falls back to trying). */
  async setupPaymentServices(): Promise<void> {
    try {
      const wechat = await this.deps.wechat.isWeChatInstalled();
      if (this.closed) return;
      runInAction(() => (this.isWeChatInstalled = wechat === true));
      this.deps.alipay.setForceTryAlipay();
      const alipay = await this.deps.alipay.isAlipayInstalled();
      if (this.closed) return;
      runInAction(() => (this.isAlipayInstalled = alipay === true));
    } catch (e) {
      debugPrint(`Payment app check failed: ${errorText(e)}`);
      if (!this.closed) runInAction(() => (this.isAlipayInstalled = true));
    }
  }

  /**
   * Runs `onResume` each time the app comes back to the foreground while the sheet is open. The wait of a
   * payment keeps its own subscription to the result stream the whole time, so nothing is lost while away.
   */
  observeLifecycle(onResume: () => void): void {
    this.stopLifecycle?.();
    this.stopLifecycle = reaction(
      () => appLifecycle.foreground,
      (foreground) => {
        if (foreground && !this.closed) onResume();
      },
    );
  }

  /** A method tile's tap: WeChat only when it is installed. */
  chooseMethod(method: PayMethod): void {
    if (method === PayMethod.wechat && !this.isWeChatInstalled) {
      overlay.toast('请先安装微信');
      return;
    }
    this.method = method;
  }

  /** The installed checks before paying; false after its toast. */
  installedCheck(): boolean {
    if (this.method === PayMethod.wechat && !this.isWeChatInstalled) {
      overlay.toast('请先安装微信');
      return false;
    }
    if (
      this.method === PayMethod.alipay &&
      this.sheet.checkAlipayInstalled !== false &&
      !this.isAlipayInstalled
    ) {
      overlay.toast('请先安装支付宝');
      return false;
    }
    return true;
  }

  /** A pay button's tap: the installed checks, then the payment. */
  payChecked(): void {
    if (this.installedCheck()) void this.payWithSelectedMethod();
  }

  /** Order number, request, hand-over; then the wait for this payment's own result. */
  async payWithSelectedMethod(): Promise<void> {
    if (this.closed || this.isPaying) return;
    if (this.sheet.canPay && !this.sheet.canPay()) return;
    this.setPaying(true);
    let pending: Pending | undefined;
    try {
      if (this.sheet.prepare) {
        const ready = await this.sheet.prepare();
        if (this.closed) return;
        if (!ready) {
          this.setPaying(false);
          return;
        }
      }
      // The method chosen when the request is made: the tiles stay tappable while a preparation runs.
      const method = this.method;
      const service = method === PayMethod.wechat ? this.deps.wechat : this.deps.alipay;
      const send = this.handOver(service, payWayOf(method));
      // Only the result of the payment started here is this sheet's outcome.
      pending = { wait: awaitPaymentResult(service), name: METHOD_NAME[method] };
      this.pending = pending;
      const start = await send();
      pending.wait.started(start);
      if (this.pending !== pending) return;
      if (start.sent !== true) {
        this.endPending();
        this.setPaying(false);
        overlay.toast(this.sheet.notSentText ?? '支付失败');
        return;
      }
      const wait = pending;
      pending.timer = setTimeout(() => this.onTimeout(wait), PAYMENT_TIMEOUT_MS);
      pending.wait.result.then(
        (event) => this.onResult(wait, event),
        (error: unknown) => this.onStreamError(wait, error),
      );
    } catch (e) {
      debugPrint(`Payment hand-over failed: ${errorText(e)}`);
      if (pending && this.pending === pending) this.endPending();
      if (this.closed) return;
      this.setPaying(false);
      overlay.toast(this.sheet.handOverErrorText(e));
    }
  }

  /** Whether a sent payment still waits for its result. */
  get waiting(): boolean {
    return this.pending !== undefined;
  }

  /** Ends the paying state without a result (the top-up's check after a return to the app). */
  giveUpWaiting(): void {
    this.endPending();
    this.setPaying(false);
  }

  /** Runs `fn` after `ms` unless the sheet has closed by then. */
  later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  dispose(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.endPending();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The hand-over of this sheet's payment, its request made now: a new payment, or the retry of its order. */
  private handOver(service: RoadWechat | RoadAlipay, payWay: PayWay): () => Promise<PaymentStartResult> {
    const sheet = this.sheet;
    if ('retryParams' in sheet) {
      const retryParams = sheet.retryParams(payWay);
      return () => service.payForRecharge('', { isRetryPay: true, retryParams });
    }
    const json = sheet.buildRequest(payWay, makeOrderNumber(sheet.orderPrefix, sheet.orderId()));
    return () => service.payForRecharge(json);
  }

  private onTimeout(pending: Pending): void {
    if (this.pending !== pending || this.closed) return;
    this.endPending();
    this.setPaying(false);
    overlay.toast('支付超时，请检查支付状态');
  }

  private onResult(pending: Pending, event: PaymentResultEvent | null): void {
    // A wait ended by a time-out, a give-up or the sheet closing gives null and is no longer this payment.
    if (event === null || this.pending !== pending || this.closed) return;
    this.endPending();
    this.setPaying(false);
    if (event.success === true) {
      runSheetStep('Payment success step', () => this.sheet.onPaid());
    } else if (event.userCanceled === true) {
      overlay.toast(`已取消${pending.name}支付`);
    } else {
      overlay.toast(`${pending.name}支付失败`);
    }
  }

  private onStreamError(pending: Pending, error: unknown): void {
    if (this.pending !== pending || this.closed) return;
    debugPrint(`Payment result stream failed: ${errorText(error)}`);
    this.endPending();
    this.setPaying(false);
    overlay.toast('支付监听异常，请重试');
  }

  private endPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    pending.wait.cancel();
  }

  private setPaying(value: boolean): void {
    this.isPaying = value;
  }
}
