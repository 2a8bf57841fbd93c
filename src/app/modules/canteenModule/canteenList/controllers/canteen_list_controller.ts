/**
 * State of the canteen tab (home tab 0 and "/canteen-list"): the subscriptions sub-tab with its rankings, and
 * the recommend sub-tab with the carousel, the newest canteens and the paged, filtered recommend list. Views
 * rebuild by the partial-refresh groups named in `CanteenListGroups`.
 */
import { afterNextFrame, Controller, router } from '../../../../../framework';
import { Global } from '../../../../../global';
import { connectivity } from '../../../../../platform/connectivity';
import { locationService, type LocationPlatform } from '../../../../../platform/location';
import type { ConnectionKinds, ConnectivityPlatform, Unsubscribe } from '../../../../../platform/types';
import type { ReplyMap } from '../../../../../core/http';
import { debugPrint } from '../../../../../core/debug';
import { TopSnackBar } from '../../../../common/widgets/top_snack_bar';
import { assetUrl } from '../../../../common/widgets/image_utils';
import * as canteen_api from '../../api/canteen_api';
import { CarouselItem } from '../../models/carousel_item';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { DeviceLatestListData, DeviceListData } from '../../models/device_list_data';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { RankResponse, type RankItem } from '../../models/rank_models';
import {
  insertDeviceTypePopup,
  LayerLink,
  type DeviceTypeOption,
  type OverlayEntry,
} from '../views/device_type_popup';
import { CarouselPageController } from './carousel_page_controller';
import {
  buildRecommendQuery,
  nextLatestPage,
  nextSort,
  recommendPageOutcome,
  type RecommendQuery,
  type SortOrder,
} from './recommend_paging';
import { RefreshListController } from '../../../../shared/refresh_list/refresh_list_controller';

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

const PRECACHED_ASSETS = [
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
  /** Loads a carousel card's stream ahead of its card, so the preview starts sooner. */
  prepareCarouselPreview: (url: string, title: string) => void;
}

const defaultDeps = (): CanteenListDeps => ({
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
  // The player's code comes with the list's, not with the start-up bundle.
  prepareCarouselPreview: (url, title) =>
    void import('../views/carousel_preview_state').then(
      (m) => m.prepareCarouselPreview(url, title),
      (error: unknown) => debugPrint(`preview not prepared: ${String(error)}`),
    ),
});

/** The `data` map of a reply, or null when the reply has none. */
function dataOf(reply: ReplyMap): JsonMap | null {
  const data: unknown = reply?.data;
  if (data === undefined || data === null) return null;
  return isJsonMap(data) ? data : {};
}

function hasData(reply: ReplyMap): boolean {
  return dataOf(reply) !== null;
}

function itemsOf(reply: ReplyMap): unknown {
  const items = dataOf(reply)?.items;
  return items === null ? undefined : items;
}

export class CanteenListController extends Controller {
  // ---- fixed tables ----
  readonly tabList: readonly { id: number; name: string }[] = [
    { id: TAB_SUBSCRIBED, name: '订阅' },
    { id: TAB_RECOMMEND, name: '推荐' },
  ];
  readonly deviceTypeOptions: readonly DeviceTypeOption[] = [
    { value: '0', label: '全部' },
    { value: '1', label: '一代机' },
    { value: '2', label: '二代机' },
    { value: '3', label: '三代机' },
  ];
  readonly deviceTypeNames: Readonly<Record<string, string>> = {
    '1': '一代机',
    '2': '二代机',
    '3': '三代机',
  };

  // ---- state (views rebuild through the groups) ----
  selectedTab = TAB_RECOMMEND;
  subscribedList: DeviceLatestRecord[] = [];
  isWeeklyRank = true;
  weeklyRankList: RankItem[] = [];
  totalRankList: RankItem[] = [];
  carouselItems: CarouselItem[] = [];
  carouselIndex = 0;
  latestList: DeviceLatestRecord[] = [];
  latestPage = 1;
  recommendList: DeviceBuildRecord[] = [];
  recommendPage = 1;
  hasMore = true;
  isLoadingMore = false;
  selectedDeviceType = 0;
  driedFishSort: SortOrder | null = null;
  distanceSorting: SortOrder | null = null;
  longitude: number | null = null;
  latitude: number | null = null;
  isDeviceTypePopupShown = false;
  deviceTypePopupEntry: OverlayEntry | null = null;
  readonly popupLayerLink = new LayerLink();
  readonly refreshController = new RefreshListController();
  readonly carouselPageController = new CarouselPageController();
  carouselTimer: ReturnType<typeof setInterval> | null = null;
  isPageVisible = true;
  isNetworkConnected = true;
  isNetworkMonitoring = false;
  hasLoadedData = false;
  isDisposed = false;

  private _connectivitySubscription: Unsubscribe | null = null;
  private readonly deps: CanteenListDeps;
  /** Bumped by every load of recommend page 1; a reply of an older generation is stale. */
  private _recommendGeneration = 0;
  private _locationLookup: Promise<void> | null = null;
  /** Until the page is first shown or hidden, a report that it is shown comes from the start itself. */
  private _awaitingFirstShow = true;

  constructor(deps: Partial<CanteenListDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isTab1(): boolean {
    return this.selectedTab === TAB_SUBSCRIBED;
  }

  get isTab2(): boolean {
    return this.selectedTab === TAB_RECOMMEND;
  }

  get hasLocation(): boolean {
    return this.longitude !== null && this.latitude !== null;
  }

  // ---- lifecycle ----

  override onInit(): void {
    super.onInit();
    this._precacheImages();
    this.refreshDataInBackground();
    this._startNetworkMonitoring();
  }

  override onClose(): void {
    this.isDisposed = true;
    this.stopCarouselAutoSwitch();
    setTimeout(() => this.carouselPageController.dispose(), 0);
    if (this.deviceTypePopupEntry) this.hideDeviceTypePopup();
    this.refreshController.dispose();
    if (this.isNetworkMonitoring) {
      this._connectivitySubscription?.();
      this._connectivitySubscription = null;
      this.isNetworkMonitoring = false;
    }
  }

  // ---- loading ----

  /**
   * Reloads the current sub-tab. Its lists need nothing of each other's replies, so they are asked for together
   * and each one shows its own outcome; a failed one fails the reload only after the others have ended, and
   * keeps the start-up network watch on.
   */
  async refreshData(): Promise<void> {
    const loads = this.isTab1
      ? [this.onRefreshData(), this.isWeeklyRank ? this.getWeeklyRank() : this.getAllRank()]
      : [
          this.getCarouselChart(),
          ...(this.latestList.length === 0 ? [this.getDevicesBuildListLatest()] : []),
          this.onRefreshData(),
        ];
    const failure = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
    this._stopNetworkMonitoringIfDataLoaded();
  }

  /**
   * The screen reports itself in view. A return into view reloads the current sub-tab; the first report after
   * start is no return, since the start-up reload is already asking for the same lists.
   */
  onPageShown(): void {
    if (this._awaitingFirstShow) {
      this._awaitingFirstShow = false;
      return;
    }
    this.refreshDataInBackground();
  }

  changeTab(id: number): void {
    if (id === this.selectedTab) return;
    this.selectedTab = id;
    this.recommendPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
    this.update([
      CanteenListGroups.content,
      CanteenListGroups.navbar,
      ...this.tabList.map((t) => CanteenListGroups.navItem(t.id)),
    ]);
    this.refreshDataInBackground();
  }

  /** The pull-to-refresh callback. */
  async onRefreshData(): Promise<void> {
    if (this.isTab1) {
      await this.getDevicesSubscripList();
      this._finishRefresh(true);
      return;
    }
    this.recommendPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
    try {
      await this.getDevicesBuildList();
      this._finishRefresh(true);
      this._resetLoadState();
    } catch (error) {
      debugPrint(`推荐列表刷新失败: ${String(error)}`);
      this._finishRefresh(false);
    }
  }

  /** The load-more callback. */
  async onLoadMoreData(): Promise<void> {
    if (!this.isTab2) {
      this._finishLoad({ noMore: false });
      return;
    }
    if (this.isLoadingMore || !this.hasMore) {
      this._finishLoad({ noMore: true });
      return;
    }
    this.isLoadingMore = true;
    try {
      await this.getDevicesBuildList();
      this._finishLoad({ noMore: !this.hasMore });
    } catch (error) {
      debugPrint(`推荐列表加载失败: ${String(error)}`);
      this._finishLoad({ success: false });
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Loads one recommend page with the filters and sorts that hold now. */
  async getDevicesBuildList(): Promise<void> {
    const page = this.recommendPage;
    if (page === 1) this._recommendGeneration++;
    const generation = this._recommendGeneration;
    const reply = await this.deps.api.tovrinDeviceListGetCommend(this.recommendQuery());
    if (!hasData(reply)) return;
    // A reply overtaken by a newer first page (a filter change, a refresh) would show rows of old filters.
    if (generation !== this._recommendGeneration) return;
    const items = itemsOf(reply);
    if (items !== undefined) {
      const data = DeviceListData.fromJson(items as JsonMap);
      const outcome = recommendPageOutcome(page, data.pages, data.records.length);
      this.hasMore = outcome.hasMore;
      this.recommendList = outcome.replace ? data.records : [...this.recommendList, ...data.records];
      this.recommendPage = outcome.nextPage;
    }
    this.isLoadingMore = false;
    this.update([CanteenListGroups.list]);
  }

  /** The query the next recommend page goes with. */
  recommendQuery(): RecommendQuery {
    return buildRecommendQuery({
      page: this.recommendPage,
      driedFishSort: this.driedFishSort,
      distanceSorting: this.distanceSorting,
      longitude: this.longitude,
      latitude: this.latitude,
      deviceType: this.selectedDeviceType,
    });
  }

  /** The next two newest canteens ("换一换"), cycling through pages 1, 2 and 3. */
  async getDevicesBuildListLatest(): Promise<void> {
    const page = this.latestPage;
    const reply = await this.deps.api.tovrinDeviceListGetLatest({ current: page, size: 2 });
    const items = itemsOf(reply);
    if (items !== undefined) {
      this.latestList = DeviceLatestListData.fromJson(items as JsonMap).records;
      // From the page read, not the current one: the start-up and visibility reloads ask page 1 together.
      this.latestPage = nextLatestPage(page);
    }
    if (hasData(reply)) this.update([CanteenListGroups.list]);
  }

  /**
   * Page 1 of the user's subscriptions. Signed out, the list is cleared, so a signed-out phone never shows the
   * previous account's subscriptions.
   */
  async getDevicesSubscripList(): Promise<void> {
    if (!this.deps.checkUserToken()) {
      if (this.subscribedList.length > 0) {
        this.subscribedList = [];
        this.update([CanteenListGroups.list, CanteenListGroups.content]);
      }
      return;
    }
    const reply = await this.deps.api.tovrinDeviceListGetSubscribe({ current: 1, size: 10 });
    const items = itemsOf(reply);
    if (isJsonMap(items) && items.records !== undefined && items.records !== null) {
      this.subscribedList = DeviceLatestListData.fromJson(items).records;
      this.update([CanteenListGroups.list, CanteenListGroups.content]);
    } else {
      debugPrint('未找到订阅设备记录');
    }
  }

  /** The header shows the choice at once, also when no ranking is loaded for it (signed out). */
  switchRankType(weekly: boolean): void {
    this.isWeeklyRank = weekly;
    this.update([CanteenListGroups.rank]);
    void (weekly ? this.getWeeklyRank() : this.getAllRank());
  }

  getWeeklyRank(): Promise<void> {
    return this._loadRank(true);
  }

  getAllRank(): Promise<void> {
    return this._loadRank(false);
  }

  /** A ranking is asked for once in the controller's life; one that came back empty is asked again. */
  private async _loadRank(weekly: boolean): Promise<void> {
    if (!this.deps.checkUserToken()) return;
    const held = weekly ? this.weeklyRankList : this.totalRankList;
    if (held.length > 0) {
      this.update([CanteenListGroups.rank]);
      return;
    }
    const name = weekly ? '周排行榜' : '总排行榜';
    try {
      const reply = weekly
        ? await this.deps.api.tovrinUserDriedFishGetZhouTofu()
        : await this.deps.api.tovrinUserDriedFishGetZongTofu({});
      if (!hasData(reply)) {
        debugPrint(`${name}数据为空`);
        return;
      }
      const rows = RankResponse.fromJson(reply).data.toRankItems();
      if (weekly) this.weeklyRankList = rows;
      else this.totalRankList = rows;
    } catch (error) {
      debugPrint(`${name}数据请求失败: ${String(error)}`);
    }
    this.update([CanteenListGroups.rank]);
  }

  async getCarouselChart(): Promise<void> {
    try {
      const reply = await this.deps.api.tovrinDeviceListGetCarouselChart();
      if (!hasData(reply)) {
        debugPrint('轮播图数据为空');
        return;
      }
      const items = itemsOf(reply);
      if (Array.isArray(items) && items.length > 0) {
        this.carouselItems = items.map((entry) => CarouselItem.fromJson(entry as JsonMap));
        // Before the pager is built, the card it will show first can have its stream loading already.
        if (this.isPageVisible && !this.carouselPageController.hasClients) {
          const first = this.carouselItems[Math.min(this.carouselIndex, this.carouselItems.length - 1)]!;
          this.deps.prepareCarouselPreview(first.LIVEURL_HLS, first.CAT_HOUSE_NAME);
        }
        afterNextFrame(() => {
          if (this.isPageVisible && this.carouselItems.length > 0 && this.carouselPageController.hasClients)
            this.startCarouselAutoSwitch();
        });
      } else {
        debugPrint('轮播图items为空');
      }
    } catch (error) {
      debugPrint(`轮播图数据请求失败: ${String(error)}`);
    }
    this.update([CanteenListGroups.carousel]);
  }

  // ---- navigation ----

  goToCanteenInfo(id: number): void {
    if (!this.deps.checkLogin()) return;
    this._open(CANTEEN_INFO_ROUTE, { id });
  }

  jumpSearchPage(): void {
    if (!this.deps.checkLogin()) return;
    this._open(CANTEEN_SEARCH_ROUTE);
  }

  jumpToAllSubscriptedPage(): void {
    if (!this.deps.checkLogin()) return;
    this._open(CANTEEN_SUBSCRIPTED_ROUTE);
  }

  goToApplyConfig(): void {
    if (!this.deps.checkLogin()) return;
    this._open(APPLY_CANTEEN_CONFIG_ROUTE);
  }

  /** A route not in the table yet must not break the tap. */
  private _open(name: string, args?: Record<string, unknown>): void {
    this.deps.openRoute(name, args).catch((error: unknown) => {
      debugPrint(`${name} 打开失败: ${String(error)}`);
    });
  }

  // ---- sorts and filters ----

  toggleDriedFishSort(): void {
    this.driedFishSort = nextSort(this.driedFishSort, 'desc');
    this.update([CanteenListGroups.filter]);
    this._reloadRecommendInBackground();
  }

  getDriedFishSortIcon(): string {
    return sortIcon(this.driedFishSort);
  }

  /** The distance sort needs a position; the first press looks one up, then toggles whatever came of it. */
  toggleDistanceSorting(): Promise<void> {
    if (this.hasLocation || !this.isTab2) {
      this.toggleDistanceSortingRequest();
      return Promise.resolve();
    }
    // Presses during a lookup wait for it instead of starting another prompt.
    this._locationLookup ??= this._getCurrentLocation().finally(() => (this._locationLookup = null));
    return this._locationLookup.then(() => this.toggleDistanceSortingRequest());
  }

  toggleDistanceSortingRequest(): void {
    this.distanceSorting = nextSort(this.distanceSorting, 'asc');
    this.update([CanteenListGroups.filter]);
    this._reloadRecommendInBackground();
  }

  getDistanceSortIcon(): string {
    return sortIcon(this.distanceSorting);
  }

  getSelectedDeviceTypeLabel(): string {
    const selected = String(this.selectedDeviceType);
    return (this.deviceTypeOptions.find((o) => o.value === selected) ?? this.deviceTypeOptions[0]).label;
  }

  /** `anchor` is the filter button the popup hangs under. */
  toggleDeviceTypePopup(anchor?: HTMLElement | null): void {
    if (this.isDeviceTypePopupShown) this.hideDeviceTypePopup();
    else this.showDeviceTypePopup(anchor);
    this.update([CanteenListGroups.filter]);
  }

  showDeviceTypePopup(anchor?: HTMLElement | null): void {
    if (this.deviceTypePopupEntry) {
      this.hideDeviceTypePopup();
      return;
    }
    if (anchor) this.popupLayerLink.target = anchor;
    this.deviceTypePopupEntry = insertDeviceTypePopup({
      link: this.popupLayerLink,
      options: this.deviceTypeOptions,
      selected: String(this.selectedDeviceType),
      onSelect: (value) => {
        this.selectDeviceType(value);
        this.hideDeviceTypePopup();
        this.update([CanteenListGroups.filter]);
      },
    });
    this.isDeviceTypePopupShown = true;
  }

  hideDeviceTypePopup(): void {
    this.deviceTypePopupEntry?.remove();
    this.deviceTypePopupEntry = null;
    this.isDeviceTypePopupShown = false;
  }

  /** A tap on the page body closes an open popup; a closed one leaves the tap to the control under it. */
  onBodyTap(): void {
    if (this.isDeviceTypePopupShown) this.toggleDeviceTypePopup();
  }

  selectDeviceType(value: string): void {
    const type = Number.parseInt(value, 10);
    this.selectedDeviceType = Number.isNaN(type) ? 0 : type;
    this.update([CanteenListGroups.filter, CanteenListGroups.list]);
    this._reloadRecommendInBackground();
  }

  // ---- position ----

  /** Every failure falls back to the default position, so a position is always known afterwards. */
  async _getCurrentLocation(): Promise<void> {
    const loc = this.deps.location;
    try {
      if (!(await loc.isLocationServiceEnabled())) {
        debugPrint('位置服务未启用');
        this._setDefaultLocation();
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied') {
        this.deps.showBanner('使用说明：位置权限', '为实现首页"为你推荐"的距离排序功能', 5000);
        permission = await loc.requestPermission();
        if (permission === 'denied') {
          debugPrint('位置权限被拒绝');
          this._setDefaultLocation();
          return;
        }
      }
      if (permission === 'deniedForever') {
        debugPrint('位置权限被永久拒绝');
        this._setDefaultLocation();
        return;
      }
      const position = await loc.getCurrentPosition({
        accuracy: 'best',
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      this.longitude = position.longitude;
      this.latitude = position.latitude;
      debugPrint(`获取到当前位置: 经度=${position.longitude}, 纬度=${position.latitude}`);
    } catch (error) {
      debugPrint(`获取位置失败: ${String(error)}`);
      this._setDefaultLocation();
      return;
    }
    if (this.hasLocation && this.isTab2) await this.onRefreshData();
  }

  _setDefaultLocation(): void {
    this.longitude = DEFAULT_LONGITUDE;
    this.latitude = DEFAULT_LATITUDE;
    debugPrint(`使用默认位置: 经度=${DEFAULT_LONGITUDE}, 纬度=${DEFAULT_LATITUDE}`);
  }

  // ---- carousel ----

  startCarouselAutoSwitch(): void {
    if (!this.isPageVisible) return;
    this.stopCarouselAutoSwitch();
    this.carouselTimer = setInterval(() => this._carouselTick(), CAROUSEL_PERIOD_MS);
  }

  stopCarouselAutoSwitch(): void {
    if (this.carouselTimer !== null) clearInterval(this.carouselTimer);
    this.carouselTimer = null;
  }

  /** A full period passes before the next automatic turn. */
  resetCarouselAutoSwitch(): void {
    if (this.isPageVisible) this.startCarouselAutoSwitch();
  }

  safeAnimateToPage(index: number): void {
    if (!this.carouselPageController.hasClients) return;
    if (index < 0 || index >= this.carouselItems.length) return;
    this.carouselPageController.animateToPage(index);
  }

  /** The indicator's dots. */
  jumpToCarouselPage(index: number): void {
    if (index < 0 || index >= this.carouselItems.length) return;
    this.carouselIndex = index;
    this.safeAnimateToPage(index);
    this.update([CanteenListGroups.carousel]);
    this.resetCarouselAutoSwitch();
  }

  /**
   * A pager is built. When the carousel's entries came before it (its code arrives after the first loads), the
   * load found no pager to turn, so the automatic turn starts now.
   */
  onCarouselPagerAttached(): void {
    if (this.carouselTimer === null && this.isPageVisible && this.carouselItems.length > 0)
      this.startCarouselAutoSwitch();
  }

  /** The page in view changed, by a swipe or an animated move. */
  onCarouselPageChanged(index: number): void {
    this.carouselIndex = index;
    this.update([CanteenListGroups.carousel]);
    this.resetCarouselAutoSwitch();
  }

  onCarouselItemTap(item: CarouselItem): void {
    if (!this.deps.checkLogin()) return;
    this.stopCarouselAutoSwitch();
    this.goToCanteenInfo(item.ID);
    setTimeout(() => {
      if (!this.isDisposed && this.isPageVisible) this.startCarouselAutoSwitch();
    }, CAROUSEL_RESTART_AFTER_TAP_MS);
  }

  private _carouselTick(): void {
    if (!this.isPageVisible) {
      this.stopCarouselAutoSwitch();
      return;
    }
    if (this.carouselItems.length === 0 || !this.carouselPageController.hasClients) return;
    this.carouselIndex = (this.carouselIndex + 1) % this.carouselItems.length;
    this.safeAnimateToPage(this.carouselIndex);
    this.update([CanteenListGroups.carousel]);
  }

  // ---- visibility ----

  setPageVisible(visible: boolean): void {
    // Once hidden, the next time it is shown is a return.
    if (!visible) this._awaitingFirstShow = false;
    if (visible === this.isPageVisible) return;
    this.isPageVisible = visible;
    this.update([CanteenListGroups.carousel]);
    if (!visible) this.stopCarouselAutoSwitch();
    else if (this.carouselItems.length > 0 && this.carouselPageController.hasClients)
      this.startCarouselAutoSwitch();
  }

  // ---- list finishing, guarded against a disposed list ----

  _finishRefresh(success: boolean): void {
    if (this.isDisposed) return;
    try {
      this.refreshController.finishRefresh(success);
    } catch (error) {
      debugPrint(`finishRefresh ignored after dispose: ${String(error)}`);
    }
  }

  _finishLoad({ noMore = false, success = true }: { noMore?: boolean; success?: boolean } = {}): void {
    if (this.isDisposed) return;
    try {
      this.refreshController.finishLoad(success, noMore);
    } catch (error) {
      debugPrint(`finishLoad ignored after dispose: ${String(error)}`);
    }
  }

  _resetLoadState(): void {
    if (this.isDisposed) return;
    try {
      this.refreshController.resetLoadState();
    } catch (error) {
      debugPrint(`resetLoadState ignored after dispose: ${String(error)}`);
    }
  }

  // ---- start-up network watch ----

  _startNetworkMonitoring(): void {
    this.isNetworkMonitoring = true;
    this._connectivitySubscription = this.deps.connectivity.onChange((kinds) =>
      this._handleNetworkChange(kinds),
    );
  }

  /** Coming back online before a first complete load reloads half a second later. */
  _handleNetworkChange(kinds: ConnectionKinds): void {
    const online = kinds.length > 0 && kinds.some((kind) => kind !== 'none');
    const before = this.isNetworkConnected;
    this.isNetworkConnected = online;
    debugPrint(`网络状态变化: [${kinds.join(', ')}], 之前: ${before}, 现在: ${online}`);
    if (!before && online) {
      debugPrint('网络恢复，自动刷新食堂数据...');
      setTimeout(() => {
        if (!this.isDisposed) this.refreshDataInBackground();
      }, NETWORK_RELOAD_DELAY_MS);
    } else if (before && !online) {
      debugPrint('网络断开');
    }
  }

  _stopNetworkMonitoringIfDataLoaded(): void {
    if (this.hasLoadedData) return;
    this.hasLoadedData = true;
    debugPrint('✅ 数据已成功加载，停止网络状态监听');
    this._stopNetworkMonitoring();
  }

  _stopNetworkMonitoring(): void {
    if (!this.isNetworkMonitoring) return;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this.isNetworkMonitoring = false;
    debugPrint('🛑 网络状态监听已停止');
  }

  // ---- misc ----

  _precacheImages(): void {
    afterNextFrame(() => {
      if (typeof Image === 'undefined' || typeof document === 'undefined') return;
      for (const path of PRECACHED_ASSETS) new Image().src = assetUrl(path);
    });
  }

  private _reloadRecommendInBackground(): void {
    this.onRefreshData().catch((error: unknown) => debugPrint(`列表刷新失败: ${String(error)}`));
  }

  /** Starts a reload nobody waits for; a failure is only logged. */
  refreshDataInBackground(): void {
    this.refreshData().catch((error: unknown) => debugPrint(`食堂数据刷新失败: ${String(error)}`));
  }
}

function sortIcon(sort: SortOrder | null): string {
  if (sort === null) return SORT_ICON_NONE;
  return sort === 'asc' ? SORT_ICON_ASC : SORT_ICON_DESC;
}
