/**
 * State of the canteen tab (home tab 0 and "/canteen-list"): the subscriptions sub-tab with its rankings, and
 * the recommend sub-tab with the carousel, the newest canteens and the paged, filtered recommend list. Views
 * rebuild by the partial-refresh groups named in `CanteenListGroups`. The subscriptions and rankings, the
 * recommend lists, their filters, the carousel and the start-up network watch are parts of their own.
 */
import { afterNextFrame, Controller } from '@/framework';
import { debugPrint } from '@/core/debug';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { CarouselItem } from '../../models/carousel_item';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import type { RankItem } from '../../models/rank_models';
import { ListCarousel } from './list_carousel';
import {
  APPLY_CANTEEN_CONFIG_ROUTE,
  CANTEEN_INFO_ROUTE,
  CANTEEN_SEARCH_ROUTE,
  CANTEEN_SUBSCRIPTED_ROUTE,
  CanteenListGroups,
  defaultDeps,
  PRECACHED_ASSETS,
  TAB_RECOMMEND,
  TAB_SUBSCRIBED,
  type CanteenListDeps,
} from './canteen_list_deps';
import { RecommendFeed } from './recommend_feed';
import { RecommendFilters } from './recommend_filters';
import { RefreshListController } from '@/app/shared/refresh_list/refresh_list_controller';
import { StartupNetworkWatch } from './startup_network_watch';
import { SubscriptionRanks } from './subscription_ranks';

export * from './canteen_list_deps';

export class CanteenListController extends Controller {
  readonly tabList: readonly { id: number; name: string }[] = [
    { id: TAB_SUBSCRIBED, name: '订阅' },
    { id: TAB_RECOMMEND, name: '推荐' },
  ];

  // ---- state (views rebuild through the groups) ----
  selectedTab = TAB_RECOMMEND;
  readonly refreshController = new RefreshListController();
  isPageVisible = true;
  isDisposed = false;

  readonly deps: CanteenListDeps;
  /** Until the page is first shown or hidden, a report that it is shown comes from the start itself. */
  private _awaitingFirstShow = true;
  /** Settles, either way, once the start's own loads have ended; only background work waits for it. */
  firstLoads: Promise<void> = Promise.resolve();

  readonly carousel = new ListCarousel(this);
  readonly filters = new RecommendFilters(this);
  readonly network = new StartupNetworkWatch(this);
  readonly ranks = new SubscriptionRanks(this);
  readonly feed = new RecommendFeed(this);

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

  // ---- lifecycle ----

  override onInit(): void {
    super.onInit();
    this._precacheImages();
    this.firstLoads = this._refreshLogged();
    this.network._startNetworkMonitoring();
  }

  override onClose(): void {
    this.isDisposed = true;
    this.carousel.stopCarouselAutoSwitch();
    setTimeout(() => this.carousel.carouselPageController.dispose(), 0);
    if (this.filters.deviceTypePopupEntry) this.filters.hideDeviceTypePopup();
    this.refreshController.dispose();
    this.network.close();
  }

  // ---- loading ----

  /**
   * Reloads the current sub-tab. Its lists need nothing of each other's replies, so they are asked for together
   * and each one shows its own outcome; a failed one fails the reload only after the others have ended, and
   * keeps the start-up network watch on.
   */
  async refreshData(): Promise<void> {
    const loads = this.isTab1
      ? [this.onRefreshData(), this.ranks.isWeeklyRank ? this.ranks.getWeeklyRank() : this.ranks.getAllRank()]
      : [
          this.carousel.getCarouselChart(),
          ...(this.feed.latestList.length === 0 ? [this.feed.getDevicesBuildListLatest()] : []),
          this.onRefreshData(),
        ];
    const failure = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
    if (failure) throw failure.reason;
    this.network._stopNetworkMonitoringIfDataLoaded();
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
    this.feed._resetPaging();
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
      await this.ranks.getDevicesSubscripList();
      this._finishRefresh(true);
      return;
    }
    this.feed._resetPaging();
    try {
      await this.feed.getDevicesBuildList();
      this._finishRefresh(true);
      this._resetLoadState();
    } catch (error) {
      debugPrint(`推荐列表刷新失败: ${String(error)}`);
      this._finishRefresh(false);
    }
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

  // ---- visibility ----

  setPageVisible(visible: boolean): void {
    // Once hidden, the next time it is shown is a return.
    if (!visible) this._awaitingFirstShow = false;
    if (visible === this.isPageVisible) return;
    this.isPageVisible = visible;
    this.update([CanteenListGroups.carousel]);
    if (!visible) this.carousel.stopCarouselAutoSwitch();
    else if (this.carousel.carouselItems.length > 0 && this.carousel.carouselPageController.hasClients)
      this.carousel.startCarouselAutoSwitch();
  }

  // ---- list finishing, guarded against a disposed list ----

  _finishRefresh(success: boolean): void {
    this._onRefreshList('finishRefresh', (list) => list.finishRefresh(success));
  }

  _finishLoad({ noMore = false, success = true }: { noMore?: boolean; success?: boolean } = {}): void {
    this._onRefreshList('finishLoad', (list) => list.finishLoad(success, noMore));
  }

  _resetLoadState(): void {
    this._onRefreshList('resetLoadState', (list) => list.resetLoadState());
  }

  private _onRefreshList(name: string, run: (list: RefreshListController) => void): void {
    if (this.isDisposed) return;
    try {
      run(this.refreshController);
    } catch (error) {
      debugPrint(`${name} ignored after dispose: ${String(error)}`);
    }
  }

  // ---- misc ----

  _precacheImages(): void {
    afterNextFrame(() => {
      if (typeof Image === 'undefined' || typeof document === 'undefined') return;
      for (const path of PRECACHED_ASSETS) new Image().src = assetUrl(path);
    });
  }

  _reloadRecommendInBackground(): void {
    this.onRefreshData().catch((error: unknown) => debugPrint(`列表刷新失败: ${String(error)}`));
  }

  /** Starts a reload nobody waits for; a failure is only logged. */
  refreshDataInBackground(): void {
    void this._refreshLogged();
  }

  private _refreshLogged(): Promise<void> {
    return this.refreshData().catch((error: unknown) => debugPrint(`食堂数据刷新失败: ${String(error)}`));
  }

  // ---- the parts' names the views and the rest of the app call ----

  get latestList(): DeviceLatestRecord[] {
    return this.feed.latestList;
  }
  set latestList(list: DeviceLatestRecord[]) {
    this.feed.latestList = list;
  }
  get latestPage(): number {
    return this.feed.latestPage;
  }
  get recommendList(): DeviceBuildRecord[] {
    return this.feed.recommendList;
  }
  get recommendPage(): number {
    return this.feed.recommendPage;
  }
  get hasMore(): boolean {
    return this.feed.hasMore;
  }
  get isLoadingMore(): boolean {
    return this.feed.isLoadingMore;
  }
  readonly onLoadMoreData = () => this.feed.onLoadMoreData();
  readonly getDevicesBuildList = () => this.feed.getDevicesBuildList();
  readonly recommendQuery = () => this.feed.recommendQuery();
  readonly getDevicesBuildListLatest = () => this.feed.getDevicesBuildListLatest();

  get subscribedList(): DeviceLatestRecord[] {
    return this.ranks.subscribedList;
  }
  set subscribedList(list: DeviceLatestRecord[]) {
    this.ranks.subscribedList = list;
  }
  get isWeeklyRank(): boolean {
    return this.ranks.isWeeklyRank;
  }
  set isWeeklyRank(weekly: boolean) {
    this.ranks.isWeeklyRank = weekly;
  }
  get weeklyRankList(): RankItem[] {
    return this.ranks.weeklyRankList;
  }
  get totalRankList(): RankItem[] {
    return this.ranks.totalRankList;
  }
  readonly getDevicesSubscripList = () => this.ranks.getDevicesSubscripList();
  readonly switchRankType = (weekly: boolean) => this.ranks.switchRankType(weekly);
  readonly getWeeklyRank = () => this.ranks.getWeeklyRank();
  readonly getAllRank = () => this.ranks.getAllRank();

  get carouselItems(): CarouselItem[] {
    return this.carousel.carouselItems;
  }
  set carouselItems(items: CarouselItem[]) {
    this.carousel.carouselItems = items;
  }
  get carouselIndex(): number {
    return this.carousel.carouselIndex;
  }
  set carouselIndex(index: number) {
    this.carousel.carouselIndex = index;
  }
  get carouselPageController() {
    return this.carousel.carouselPageController;
  }
  get carouselTimer() {
    return this.carousel.carouselTimer;
  }
  readonly getCarouselChart = () => this.carousel.getCarouselChart();
  readonly startCarouselAutoSwitch = () => this.carousel.startCarouselAutoSwitch();
  readonly stopCarouselAutoSwitch = () => this.carousel.stopCarouselAutoSwitch();
  readonly resetCarouselAutoSwitch = () => this.carousel.resetCarouselAutoSwitch();
  readonly safeAnimateToPage = (index: number) => this.carousel.safeAnimateToPage(index);
  readonly jumpToCarouselPage = (index: number) => this.carousel.jumpToCarouselPage(index);
  readonly onCarouselPagerAttached = () => this.carousel.onCarouselPagerAttached();
  readonly onCarouselPageChanged = (index: number) => this.carousel.onCarouselPageChanged(index);
  readonly onCarouselItemTap = (item: CarouselItem) => this.carousel.onCarouselItemTap(item);

  get deviceTypeOptions() {
    return this.filters.deviceTypeOptions;
  }
  get deviceTypeNames() {
    return this.filters.deviceTypeNames;
  }
  get selectedDeviceType(): number {
    return this.filters.selectedDeviceType;
  }
  set selectedDeviceType(type: number) {
    this.filters.selectedDeviceType = type;
  }
  get driedFishSort() {
    return this.filters.driedFishSort;
  }
  get distanceSorting() {
    return this.filters.distanceSorting;
  }
  get longitude() {
    return this.filters.longitude;
  }
  get latitude() {
    return this.filters.latitude;
  }
  get hasLocation(): boolean {
    return this.filters.hasLocation;
  }
  get isDeviceTypePopupShown() {
    return this.filters.isDeviceTypePopupShown;
  }
  get deviceTypePopupEntry() {
    return this.filters.deviceTypePopupEntry;
  }
  get popupLayerLink() {
    return this.filters.popupLayerLink;
  }
  readonly toggleDriedFishSort = () => this.filters.toggleDriedFishSort();
  readonly getDriedFishSortIcon = () => this.filters.getDriedFishSortIcon();
  readonly toggleDistanceSorting = () => this.filters.toggleDistanceSorting();
  readonly toggleDistanceSortingRequest = () => this.filters.toggleDistanceSortingRequest();
  readonly getDistanceSortIcon = () => this.filters.getDistanceSortIcon();
  readonly getSelectedDeviceTypeLabel = () => this.filters.getSelectedDeviceTypeLabel();
  readonly toggleDeviceTypePopup = (anchor?: HTMLElement | null) =>
    this.filters.toggleDeviceTypePopup(anchor);
  readonly showDeviceTypePopup = (anchor?: HTMLElement | null) => this.filters.showDeviceTypePopup(anchor);
  readonly hideDeviceTypePopup = () => this.filters.hideDeviceTypePopup();
  readonly onBodyTap = () => this.filters.onBodyTap();
  readonly selectDeviceType = (value: string) => this.filters.selectDeviceType(value);

  get isNetworkConnected(): boolean {
    return this.network.isNetworkConnected;
  }
  get isNetworkMonitoring(): boolean {
    return this.network.isNetworkMonitoring;
  }
  get hasLoadedData(): boolean {
    return this.network.hasLoadedData;
  }
}
