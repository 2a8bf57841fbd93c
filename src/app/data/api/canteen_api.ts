/** Client functions of the canteen endpoints. Each returns the reply map unchanged. */
import { HTTP, type ReplyMap } from '@/core/http';

export { tovrinDeviceListGetCarouselChart } from './carousel_chart';

/** The share record {id: the invite code} names. */
export function shareGetShare(params: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/share/getShare', { params, loading: true });
}

/** Registers {inviterId} as the signed-in user's inviter. */
export function userAddInvite(body: Record<string, unknown>): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/user/addInvite', { data: body, isJson: true, loading: true });
}

// Canteen discovery, statistics, cards, the live room and goods. Each sends one request and returns the reply
// map unchanged; the caller builds the parameter map and judges the reply.

/** A parameter map built by the caller. */
export type CanteenParams = Record<string, unknown>;

const query = (path: string, params: CanteenParams, loading = false): Promise<ReplyMap> =>
  HTTP.request('GET', path, { params, loading });

const bare = (path: string, loading = false): Promise<ReplyMap> => HTTP.request('GET', path, { loading });

export function tovrinDeviceListGetCommend(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getcommend', params);
}

export function tovrinDeviceListGetSubscribe(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getSubscribe', params);
}

export function tovrinDeviceListGetLatest(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getLatest', params);
}

export function tovrinDeviceListGet(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/get', params);
}

export function tovrinDeviceListGetSearch(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getSearch', params);
}

export function configGetTrendingSearches(): Promise<ReplyMap> {
  return bare('/tovrin/config/getTrendingSearches');
}

/** An empty map asks for the whole ranking; `catId` for one canteen's, with `current` and `size` by pages. */
export function tovrinUserDriedFishGetZongTofu(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/userDriedFish/getZongTofu', params, true);
}

export function tovrinUserDriedFishGetZhouTofu(): Promise<ReplyMap> {
  return bare('/tovrin/userDriedFish/getZhouTofu');
}

export function userDriedFishGetCatFeedLog(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/userDriedFish/getCatFeedLog', params, true);
}

export function deviceListGetLiveroomCathouse(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getLiveroomCathouse', params);
}

export function cardUsercardUserCard(): Promise<ReplyMap> {
  return bare('/tovrin/cardUsercard/userCard', true);
}

export function cardUsercardCardPopup(): Promise<ReplyMap> {
  return bare('/tovrin/cardUsercard/cardPopup', true);
}

export function cardUsercardGetcardlog(): Promise<ReplyMap> {
  return bare('/tovrin/cardUsercard/getcardlog', true);
}

export function deviceListNewLiveroom(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/newLiveroom', params);
}

export function deviceListLiveList(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/livelist', params);
}

export function deviceListGetUserLives(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getUserLives', params);
}

export function deviceListGetCathouseDetailNew(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/deviceList/getCathouseDetailNew', params);
}

/** `page` counts from 1; an empty list ends the history. */
export function deviceListHistoryMessages(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/liveBarrage/getLiveBarrageListNew', params);
}

export function configGetWXGroupImage(): Promise<ReplyMap> {
  return bare('/tovrin/config/getimage', true);
}

/** The query comes whole from the caller; first-generation feeders ask for the overlay, the others not. */
export function deviceListFeed(params: CanteenParams, loading: boolean): Promise<ReplyMap> {
  return query('/tovrin/deviceList/feed', params, loading);
}

/** A form body on a GET; the client carries it in the query, since browsers send no GET body. */
export function deviceAccountZumelGetfeed(data: CanteenParams): Promise<ReplyMap> {
  return HTTP.request('GET', '/tovrin/deviceAccountZumel/getfeed', { data, isJson: false });
}

/** Toggles the signed-in user's subscription to the canteen `d_id`. */
export function subscribeCathouseUserSubscribe(data: CanteenParams): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/subscribeCathouse/userSubscribe', {
    data,
    isJson: false,
    loading: true,
  });
}

export function petitGoodGetList(): Promise<ReplyMap> {
  return bare('/tovrin/petitGood/getList', true);
}

export function petitGoodGetDetail(params: CanteenParams): Promise<ReplyMap> {
  return query('/tovrin/petitGood/getDetail', params, true);
}

/** `type`, `catId`, and `userId` only when the signed-in user's id is known; the reply's items is the share id. */
export function shareAddShare(data: CanteenParams): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/share/addShare', { data, isJson: true });
}
