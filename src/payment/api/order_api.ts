/** Client functions of the order endpoints that the payment services send. */
import { HTTP, type ReplyMap } from '../../core/http';
import type { RetryParams } from '../models/payment_request';

/** Payment parameters for an unpaid order, sent as a form. */
export function paymentRetryPayment(retryParams: RetryParams): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/payment/retryPayment', { data: retryParams, loading: true });
}

/** One page of the paid goods orders of a canteen; GET with its values as a form, as the server expects. */
export function goodOrderGetCatDetail(data: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/getCatDetail', { data });
}
