/**
 * Client functions of the canteen-application endpoints: the list, the form, the detail and its support
 * sheet. Each returns the reply map unchanged.
 */
import { HTTP, type ReplyMap } from '@/core/http';

export type ApplyParams = Record<string, unknown>;

/** One page of applications: {type 1 to 5, current, size, and longitude/latitude for the nearby type}. */
export function tovrinDeviceListBuildList(params: ApplyParams): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/deviceList/getBuildACanteen', { params });
}

/** The list header's counters. */
export function tovrinDeviceListGetCount(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/deviceList/getCount');
}

/** The application form's configuration with its questions. */
export function tovrinBuildACanteenConfigGet(): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/config/get');
}

/** The cities without parameters; the districts of a city with {pid}. */
export function tovrinBuildACanteenAreaGet(params?: ApplyParams | null): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/area/get', params ? { params } : {});
}

/** Sends an application. */
export function tovrinBuildACanteenSave(body: ApplyParams): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/cathouseApplylist/getSave', {
    data: body,
    isJson: true,
    loading: true,
  });
}

/** One application's detail: its canteen record, its supporters and its target in suns. */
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
