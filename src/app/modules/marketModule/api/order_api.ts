/**
 * Client functions of the user's orders. Each sends its map as the request's data (a GET's data travels in the
 * query, since a browser sends no GET body) and hands the reply back unchanged.
 */
import { HTTP, type ReplyMap } from '@/core/http';

/** A page of orders: "current", "size", "ordertype", and "orderstatus" (a list of the one chosen state). */
export function goodOrderList(data: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/list', { data });
}

/** One order: "id", and "ordertype" when it is not empty. */
export function getOrderDetail(data: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/getCatPetitList', { data });
}

export function goodOrderCancel(data: { id: number }): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/cancel', { data });
}

export function goodOrderapiConfirmReceipt(data: { id: number }): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/confirmReceipt', { data, loading: true });
}

/** The customer-service QR image: "img" of the first entry of data → items. */
export function getCustomerService(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/customerService/get', { loading: true });
}

/** A shipment's tracking: "waybillNumber" and "courierCode". */
export function goodOrderAliyunlogistics(data: {
  waybillNumber: string;
  courierCode: string;
}): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/goodOrder/aliyunlogistics', { data });
}
