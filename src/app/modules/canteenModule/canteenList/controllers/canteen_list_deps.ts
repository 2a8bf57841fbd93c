/** The canteen tab's update groups, routes, fixed values and what it reaches outside itself. */
import { router } from '@/framework';
import { Global } from '@/global';
import { connectivity } from '@/platform/connectivity';
import { prefetchBrowserFirstEngine } from '@/platform/hls_code';
import { prepareCarouselPreview } from '../views/carousel_preview_state';
import { locationService, type LocationPlatform } from '@/platform/location';
import type { ConnectivityPlatform } from '@/platform/types';
import type { ReplyMap } from '@/core/http';
import { TopSnackBar } from '@/app/common/widgets/top_snack_bar';
import * as canteen_api from '../../api/canteen_api';
import { isJsonMap, type JsonMap } from '@/core/json_read';

export const CanteenListGroups = {
  content: 'content',
  navbar: 'navbar',
  navItem: (id: number) => `nav_item_${id}`,
  carousel: 'carousel',
  list: 'list',
  filter: 'filter',
  rank: 'rank',
} as const;

export const TAB_SUBSCRIBED = 1;
export const TAB_RECOMMEND = 2;

export const CANTEEN_INFO_ROUTE = '/canteen-info';
export const CANTEEN_SEARCH_ROUTE = '/canteen-search';
export const CANTEEN_SUBSCRIPTED_ROUTE = '/canteen-subscripted';
export const APPLY_CANTEEN_CONFIG_ROUTE = '/apply-canteen-config';

export const DEFAULT_LONGITUDE = 116.407396;
export const DEFAULT_LATITUDE = 39.904211;
export const LOCATION_TIME_LIMIT_MS = 10_000;
export const CAROUSEL_PERIOD_MS = 10_000;
export const CAROUSEL_RESTART_AFTER_TAP_MS = 2_000;
export const NETWORK_RELOAD_DELAY_MS = 500;

export const SORT_ICON_NONE = 'assets/canteen/canteen_sortNor.png';
export const SORT_ICON_ASC = 'assets/canteen/canteen_sortAsc.png';
export const SORT_ICON_DESC = 'assets/canteen/canteen_sortDes.png';

export const PRECACHED_ASSETS = [
  'assets/canteen/canteen_collectionStar.png',
  'assets/canteen/canteen_search.png',
  'assets/canteen/canteen_arrowDown.png',
  'assets/canteen/canteen_sortAsc.png',
  'assets/canteen/canteen_sortDes.png',
];

/** The canteen requests the tab sends; the module's client functions by default. */
export interface CanteenListApi {
  tovrinDeviceListGetCommend(params: Record<string, unknown>): Promise<ReplyMap>;
  tovrinDeviceListGetSubscribe(params: Record<string, unknown>): Promise<ReplyMap>;
  tovrinDeviceListGetLatest(params: Record<string, unknown>): Promise<ReplyMap>;
  tovrinDeviceListGetCarouselChart(): Promise<ReplyMap>;
  tovrinUserDriedFishGetZongTofu(params: Record<string, unknown>): Promise<ReplyMap>;
  tovrinUserDriedFishGetZhouTofu(): Promise<ReplyMap>;
}

/** What the controller reaches outside itself; tests give their own. */
export interface CanteenListDeps {
  api: CanteenListApi;
  connectivity: ConnectivityPlatform;
  location: LocationPlatform;
  checkLogin: () => boolean;
  checkUserToken: () => boolean;
  openRoute: (name: string, args?: Record<string, unknown>) => Promise<unknown>;
  showBanner: (title: string, message: string, durationMs: number) => void;
  /** Fetches the previews' player code while the carousel's entries are on their way. */
  warmCarouselPlayer: () => void;
  /** Loads a carousel card's stream ahead of its card, so the preview starts sooner. */
  prepareCarouselPreview: (url: string, title: string) => void;
}

export const defaultDeps = (): CanteenListDeps => ({
  api: {
    tovrinDeviceListGetCommend: (p) => canteen_api.tovrinDeviceListGetCommend(p),
    tovrinDeviceListGetSubscribe: (p) => canteen_api.tovrinDeviceListGetSubscribe(p),
    tovrinDeviceListGetLatest: (p) => canteen_api.tovrinDeviceListGetLatest(p),
    tovrinDeviceListGetCarouselChart: () => canteen_api.tovrinDeviceListGetCarouselChart(),
    tovrinUserDriedFishGetZongTofu: (p) => canteen_api.tovrinUserDriedFishGetZongTofu(p),
    tovrinUserDriedFishGetZhouTofu: () => canteen_api.tovrinUserDriedFishGetZhouTofu(),
  },
  connectivity,
  location: locationService,
  checkLogin: () => Global.checkLogin(),
  checkUserToken: () => Global.checkUserToken(),
  openRoute: (name, args) => router.toNamed(name, args),
  showBanner: (title, message, durationMs) => void TopSnackBar.show(undefined, message, durationMs, title),
  // The player's code comes with the list's, not with the start-up bundle; it is at hand when the carousel's
  // reply comes, so the first card's stream is asked for in the same task.
  warmCarouselPlayer: () => prefetchBrowserFirstEngine(),
  prepareCarouselPreview: (url, title) => prepareCarouselPreview(url, title),
});

/** The `data` map of a reply, or null when the reply has none. */
export function dataOf(reply: ReplyMap): JsonMap | null {
  const data: unknown = reply?.data;
  if (data === undefined || data === null) return null;
  return isJsonMap(data) ? data : {};
}

export function hasData(reply: ReplyMap): boolean {
  return dataOf(reply) !== null;
}

export function itemsOf(reply: ReplyMap): unknown {
  const items = dataOf(reply)?.items;
  return items === null ? undefined : items;
}
