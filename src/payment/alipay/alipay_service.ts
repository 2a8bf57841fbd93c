/** The app's one gateway to Alipay: pays for the payment sheets and turns the SDK's results into events. */
import { alipaySdk, orderNoOfOrderString, type AlipaySdk } from '../../platform/alipay_sdk';
import { Broadcast } from '../../platform/stream';
import {
  alipayResultToEvent,
  alipayResultTradeNo,
  failedStart,
  replyAsMap,
  sentResult,
  type PaymentResultEvent,
  type PaymentStartResult,
} from '../models/payment_result';
import { fetchPaymentReply, type PayForRechargeOptions } from '../payment_reply';
import { PaymentResults } from '../payment_results';
import { isJsonMap } from '../../core/json_read';
import { errorText } from '../../core/error_text';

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
  const items = isJsonMap(map.data) ? map.data.items : undefined;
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

  /** The payment in Alipay, by its trade number, which Alipay's result text carries back. */
  private readonly results = new PaymentResults('Alipay');
  readonly paymentResultStream: Broadcast<PaymentResultEvent> = this.results.stream;
  /** When the installed check itself fails, the sheets still offer Alipay (its web cashier pays without the app). */
  private forceTryAlipay = true;

  constructor(private readonly sdk: AlipaySdk) {
    sdk.results.subscribe(
      (result) => this.results.deliver(alipayResultTradeNo(result), () => alipayResultToEvent(result)),
      (error) => this.results.fail(error),
    );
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

  /** Nobody waits for this payment any more: its result, should one still come, is dropped. */
  endPayment(paymentId: string): void {
    this.results.end(paymentId);
  }

  async pay(orderString: string): Promise<PaymentStartResult> {
    // An order string without a trade number cannot be matched to its result, which is then dropped.
    const tradeNo = orderNoOfOrderString(orderString);
    this.results.begin(tradeNo);
    try {
      await this.sdk.pay({ orderInfo: orderString, dynamicLaunch: false, isShowLoading: true });
      return sentResult(ALIPAY_PAY_SENT, tradeNo);
    } catch (error) {
      if (tradeNo !== undefined) this.results.end(tradeNo);
      return failedStart(`调起支付失败: ${errorText(error)}`);
    }
  }
}
