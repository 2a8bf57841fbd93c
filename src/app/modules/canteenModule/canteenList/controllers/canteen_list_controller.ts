/**
 * State of the canteen tab (home tab 0 and "/canteen-list"): the subscriptions sub-tab with its rankings, and
 * the recommend sub-tab with the carousel, the newest canteens and the paged, filtered recommend list. Views
 * rebuild by the partial-refresh groups named in `CanteenListGroups`. The carousel, the recommend filters and
 * the start-up network watch are parts of their own.
 */
import { afterNextFrame, Controller } from '../../../../../framework';
import { debugPrint } from '../../../../../core/debug';
import { assetUrl } from '../../../../common/widgets/image_utils';
import type { CarouselItem } from '../../models/carousel_item';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { DeviceLatestListData, DeviceListData } from '../../models/device_list_data';
import type { JsonMap } from '../../models/json_read';
import type { RankItem } from '../../models/rank_models';
import { ListCarousel } from './list_carousel';
import {
  APPLY_CANTEEN_CONFIG_ROUTE,
  CANTEEN_INFO_ROUTE,
  CANTEEN_SEARCH_ROUTE,
  CANTEEN_SUBSCRIPTED_ROUTE,
  CanteenListGroups,
  defaultDeps,
  hasData,
  itemsOf,
  PRECACHED_ASSETS,
  TAB_RECOMMEND,
  TAB_SUBSCRIBED,
  type CanteenListDeps,
} from './canteen_list_deps';
import { RecommendFilters } from './recommend_filters';
import {
  buildRecommendQuery,
  nextLatestPage,
  recommendPageOutcome,
  type RecommendQuery,
} from './recommend_paging';
import { RefreshListController } from './refresh_list_controller';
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
  latestList: DeviceLatestRecord[] = [];
  latestPage = 1;
  recommendList: DeviceBuildRecord[] = [];
  recommendPage = 1;
  hasMore = true;
  isLoadingMore = false;
  readonly refreshController = new RefreshListController();
  isPageVisible = true;
  isDisposed = false;

  readonly deps: CanteenListDeps;
  /** Bumped by every load of recommend page 1; a reply of an older generation is stale. */
  private _recommendGeneration = 0;
  /** Until the page is first shown or hidden, a report that it is shown comes from the start itself. */
  private _awaitingFirstShow = true;

  readonly carousel = new ListCarousel(this);
  readonly filters = new RecommendFilters(this);
  readonly network = new StartupNetworkWatch(this);
  readonly ranks = new SubscriptionRanks(this);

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
    this.refreshDataInBackground();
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
          ...(this.latestList.length === 0 ? [this.getDevicesBuildListLatest()] : []),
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
      await this.ranks.getDevicesSubscripList();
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
      driedFishSort: this.filters.driedFishSort,
      distanceSorting: this.filters.distanceSorting,
      longitude: this.filters.longitude,
      latitude: this.filters.latitude,
      deviceType: this.filters.selectedDeviceType,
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
    this.refreshData().catch((error: unknown) => debugPrint(`食堂数据刷新失败: ${String(error)}`));
  }

  // ---- the parts' names the views and the rest of the app call ----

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
