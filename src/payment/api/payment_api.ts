/** Client functions of the payment endpoints. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '../../core/http';

/** Payment parameters for a new payment; the request's JSON text is posted as it is. */
export function paymentGetTradeAppPay(paymentRequestJson: string): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/payment/getTradeAppPay', {
    data: paymentRequestJson,
    isJson: true,
    loading: true,
  });
}

/** The dried-fish top-up options. */
export function tovrinConfigGetRechargeConfig(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/config/getRechargeConfig');
}
