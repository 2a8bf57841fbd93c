import { paymentRetryPayment } from './api/order_api';
import { paymentGetTradeAppPay } from './api/payment_api';
import type { RetryParams } from './models/payment_request';
import { replyAsMap } from './models/payment_result';
import { dismissToastsSince, toastMark } from './reply_toast';

export interface PayForRechargeOptions {
  isRetryPay?: boolean;
  retryParams?: RetryParams;
}

/**
 * The server's reply for a new payment from the payment request's JSON text, or (`isRetryPay`) for the retry of
 * an unpaid order, read by `read`, which throws with the failure's text.
 */
export async function fetchPaymentReply<T>(
  paymentRequestJson: string,
  opts: PayForRechargeOptions,
  read: (reply: unknown) => T,
): Promise<T> {
  const mark = toastMark();
  let reply: unknown;
  if (opts.isRetryPay) {
    if (!opts.retryParams) throw new Error('缺少订单重试参数');
    reply = await paymentRetryPayment(opts.retryParams);
  } else {
    reply = await paymentGetTradeAppPay(paymentRequestJson);
  }
  const value = read(reply);
  // The server client toasts every code but 20000; a reply accepted here is no failure.
  if (replyAsMap(reply)?.code !== 20000) dismissToastsSince(mark);
  return value;
}
