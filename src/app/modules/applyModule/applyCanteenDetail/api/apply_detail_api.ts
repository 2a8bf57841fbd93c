/** Client functions of an application's detail and its support sheet. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '../../../../../core/http';

export function tovrinDeviceListGetCathouseDetail(params: { id: number }): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/deviceList/getCathouseDetail', { params, loading: false });
}

/** The paid support options: a JSON text of a list under `items`. */
export function tovrinConfigGetCatHouse(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/config/getCatHouse', { loading: false });
}

/** The option that covers every sun an application still needs. */
export function tovrinConfigGetAllDays(params: { cathouseId: number }): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/config/getAllDays', { params, loading: false });
}

/** The support agreement's HTML. */
export function tovrinConfigGetProtocolSetting(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/config/getProtocolSetting', { loading: false });
}
