/** Client functions of the order endpoints that the payment services send. */
import { HTTP, type ReplyMap } from '../../core/http';
import type { RetryParams } from '../models/payment_request';

/** Payment parameters for an unpaid order, sent as a form. */
export function paymentRetryPayment(retryParams: RetryParams): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/payment/retryPayment', { data: retryParams, loading: true });
}
