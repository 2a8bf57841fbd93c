/** The app's one gateway to Alipay: pays for the payment sheets and turns the SDK's results into events. */
import { debugPrint } from '../../core/debug';
import { alipaySdk, type AlipaySdk, type AlipaySdkResult } from '../../platform/alipay_sdk';
import { Broadcast } from '../../platform/stream';
import {
  alipayResultToEvent,
  errorText,
  failedStart,
  isMap,
  replyAsMap,
  sentResult,
  type PaymentResultEvent,
  type PaymentStartResult,
} from '../models/payment_result';
import { fetchPaymentReply, type PayForRechargeOptions } from '../payment_reply';

export const ALIPAY_PAY_SENT = '已调起支付宝支付';

export type { PayForRechargeOptions };

class OrderStringError extends Error {}

/** The order string out of a reply the service accepts; throws with the failure's text. */
export function alipayOrderStringFromReply(reply: unknown): string {
  const map = replyAsMap(reply);
  if (!map) throw new OrderStringError('无效的API响应类型');
  if (map.success !== true) {
    const code = map.code ?? '未知错误';
    const message = map.message ?? map.msg ?? '请检查服务器日志';
    throw new OrderStringError(`支付宝支付请求失败 (Code: ${String(code)}): ${String(message)}`);
  }
  const items = isMap(map.data) ? map.data.items : undefined;
  const orderString = typeof items === 'string' ? items : '';
  if (orderString === '') throw new OrderStringError('未获取到支付宝支付参数');
  return orderString;
}

export class AlipayService {
  private static instance: AlipayService | undefined;

  /** The one instance, made at first use. */
  static get shared(): AlipayService {
    AlipayService.instance ??= new AlipayService(alipaySdk);
    return AlipayService.instance;
  }

  readonly paymentResultStream = new Broadcast<PaymentResultEvent>();
  /** When the installed check itself fails, the sheets still offer Alipay (its web cashier pays without the app). */
  private forceTryAlipay = true;
  /** Whether Alipay was opened and has not answered yet; results outside a payment are dropped. */
  private paymentInFlight = false;

  constructor(private readonly sdk: AlipaySdk) {
    sdk.results.subscribe((result) => this.onSdkResult(result));
  }

  /** True whenever the SDK answers: without the app Alipay pays in its web cashier. */
  async isAlipayInstalled(): Promise<boolean> {
    try {
      await this.sdk.isInstalled();
      return true;
    } catch {
      return this.forceTryAlipay;
    }
  }

  setForceTryAlipay(): void {
    this.forceTryAlipay = true;
  }

  /** A new payment from the payment request's JSON text, or (`isRetryPay`) the retry of an unpaid order. */
  async payForRecharge(
    paymentRequestJson = '',
    opts: PayForRechargeOptions = {},
  ): Promise<PaymentStartResult> {
    let orderString: string;
    try {
      orderString = await fetchPaymentReply(paymentRequestJson, opts, alipayOrderStringFromReply);
    } catch (error) {
      return failedStart(`支付失败: ${errorText(error)}`);
    }
    return this.pay(orderString);
  }

  async pay(orderString: string): Promise<PaymentStartResult> {
    this.paymentInFlight = true;
    try {
      await this.sdk.pay({ orderInfo: orderString, dynamicLaunch: false, isShowLoading: true });
      return sentResult(ALIPAY_PAY_SENT);
    } catch (error) {
      this.paymentInFlight = false;
      return failedStart(`调起支付失败: ${errorText(error)}`);
    }
  }

  private onSdkResult(result: AlipaySdkResult): void {
    if (!this.paymentInFlight) {
      debugPrint('Alipay result with no payment in progress, ignored');
      return;
    }
    this.paymentInFlight = false;
    this.paymentResultStream.emit(alipayResultToEvent(result));
  }
}
