/**
 * Client functions of the market's endpoints. Parameters travel in the query (the delete request too); only the
 * address save sends a JSON body. Each hands the reply map back unchanged; the caller judges it. The area lookup
 * goes through a cache kept for the process, and equal lookups in flight share one request.
 */
import { HTTP, type ReplyMap } from '@/core/http';
import type { JsonMap } from '@/core/json_read';

type Params = Record<string, unknown>;

const get = (path: string, params?: Params, loading = false): Promise<ReplyMap> =>
  HTTP.request('GET', path, { params, loading });

export function getMarketCarousel(): Promise<ReplyMap> {
  return get('/tovrin/marketCarousel/getList');
}

/** "page" 1, "limit" 8. */
export function getMarketRegions(params: Params): Promise<ReplyMap> {
  return get('/tovrin/marketRegion/getList', params);
}

/** "page", "limit" 10 and "regionId" (home) or "name" (search); the overlay for a first page. */
export function getMarketGoods(params: Params, loading: boolean): Promise<ReplyMap> {
  return get('/tovrin/marketGood/getList', params, loading);
}

export function getMarketGoodDetail(id: string): Promise<ReplyMap> {
  return get('/tovrin/marketGood/getListDetail', { id });
}

export function getMarketProductImages(marketId: string): Promise<ReplyMap> {
  return get('/tovrin/productImg/getList', { marketId });
}

/** The SKUs, or the freight rules when the goods has no SKUs. */
export function getMarketSkuList(marketId: string): Promise<ReplyMap> {
  return get('/tovrin/marketGoodsku/getList', { marketId });
}

/** The rules of a freight template. */
export function getMarketShippingRules(id: string): Promise<ReplyMap> {
  return get('/tovrin/shippingRules/getList', { id });
}

export const _areaCityCache = new Map<string, ReplyMap>();
export const _areaCityPendingRequests = new Map<string, Promise<ReplyMap>>();

/** Sorted "key=value" entries joined by "&"; a null value is empty text, and a bare "=" is dropped. */
export function _areaCityCacheKey(params: Params): string {
  return Object.keys(params)
    .sort()
    .map((k) => {
      const v = params[k];
      return `${k}=${v === null || v === undefined ? '' : String(v)}`;
    })
    .filter((entry) => entry !== '=')
    .join('&');
}

/** A region's children ({"pid": id}) or, for an empty map, the provinces; good replies kept for the process. */
export function getMarketAreaCity(params: Params): Promise<ReplyMap> {
  const key = _areaCityCacheKey(params);
  const cached = _areaCityCache.get(key);
  if (cached !== undefined) return Promise.resolve().then(() => cached);
  const pending = _areaCityPendingRequests.get(key);
  if (pending) return pending;
  const request = get('/tovrin/area/getCity', params)
    .then((reply) => {
      // A refusal is not kept: the next lookup asks again rather than showing no regions for good.
      if (reply.code === 20000) _areaCityCache.set(key, reply);
      return reply;
    })
    .finally(() => _areaCityPendingRequests.delete(key));
  _areaCityPendingRequests.set(key, request);
  return request;
}

export function getMarketAddressList(): Promise<ReplyMap> {
  return get('/tovrin/shippingAddress/getList');
}

/** Saves an address (`ShippingAddress.toApiParams`); the saved id is in the reply's record. */
export function saveMarketAddress(address: JsonMap): Promise<ReplyMap> {
  return HTTP.request('POST', '/tovrin/shippingAddress/saveOrUpdate', {
    data: address,
    isJson: true,
    loading: true,
  });
}

export function deleteMarketAddress(id: string): Promise<ReplyMap> {
  return get('/tovrin/shippingAddress/delete', { id }, true);
}
