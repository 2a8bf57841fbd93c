/**
 * The list of canteen applications (home tab 3 and "/apply-canteen"): tabs and sub-tabs, ten rows a page, the
 * header counters, the phone's position for the nearby tab, and the way to the application form.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { Global } from '@/global';
import { debugPrint } from '@/core/debug';
import type { ReplyMap } from '@/core/http';
import { locationService, type LocationPlatform } from '@/platform/location';
import { TopSnackBar } from '@/app/common/widgets/top_snack_bar';
import { RefreshListController } from '@/app/shared/refresh_list/refresh_list_controller';
import { isJsonMap } from '@/core/json_read';
import * as apply_api from '../../api/apply_api';
import {
  DeviceBuildListData,
  DeviceCountData,
  type DeviceBuildRecord,
} from '@/app/shared/models/device_build_record';

export const APPLY_CANTEEN_CONFIG_ROUTE = '/apply-canteen-config';
export const APPLY_CANTEEN_DETAIL_ROUTE = '/apply-canteen-detail';
export const PAGE_SIZE = 10;
export const TYPE_NEARBY = 2;
export const DEFAULT_LONGITUDE = 116.407396;
export const DEFAULT_LATITUDE = 39.904211;
export const LOCATION_TIME_LIMIT_MS = 10_000;
export const PERMISSION_BANNER_MS = 5_000;

export const TEXT_NO_POSITION = '未获取到位置信息，可能无法显示附近食堂';
export const TEXT_LOAD_FAILED = '加载失败，请重试';

/** What the controller reaches outside itself; tests give their own. */
export interface ApplyCanteenDeps {
  buildList(params: Record<string, unknown>): Promise<ReplyMap>;
  getCount(): Promise<ReplyMap>;
  location: LocationPlatform;
  checkLogin(): boolean;
  openRoute(name: string, args?: Record<string, unknown>): void;
  showBanner(title: string, message: string, durationMs: number): void;
  toast(text: string): void;
}

const defaultDeps = (): ApplyCanteenDeps => ({
  buildList: (p) => apply_api.tovrinDeviceListBuildList(p),
  getCount: () => apply_api.tovrinDeviceListGetCount(),
  location: locationService,
  checkLogin: () => Global.checkLogin(),
  openRoute: (name, args) => void router.toNamed(name, args),
  showBanner: (title, message, ms) => void TopSnackBar.show(undefined, message, ms, title),
  toast: (text) => overlay.toast(text),
});

/** `items` under `data`, or undefined when the reply has none. */
function itemsOf(reply: ReplyMap): unknown {
  const data: unknown = reply?.data;
  return isJsonMap(data) ? data.items : undefined;
}

export class ApplyCanteenController extends Controller {
  readonly refreshController = new RefreshListController();
  countData = new DeviceCountData();
  requestType = 1;
  currentTab = 1;
  subTab = 0;
  currentLongitude: number | null = null;
  currentLatitude: number | null = null;
  currentPage = 1;
  totalPages = 1;
  applications: DeviceBuildRecord[] = [];
  isLoading = false;
  hasMore = true;
  isLoadingMore = false;

  private readonly deps: ApplyCanteenDeps;
  /** Bumped by every refresh and every tab choice: a reply of an older one belongs to rows no longer shown. */
  private _generation = 0;
  /** Bumped by every tab or sub-tab choice. */
  private _selection = 0;
  /** The choice the latest refresh was started for. */
  private _refreshedSelection = 0;

  constructor(deps: Partial<ApplyCanteenDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      countData: observable.ref,
      requestType: observable,
      currentTab: observable,
      subTab: observable,
      currentLongitude: observable,
      currentLatitude: observable,
      applications: observable.ref,
      isLoading: observable,
      hasMore: observable,
      isLoadingMore: observable,
      changeTab: action,
      subChangeTab: action,
    });
  }

  get hasLocation(): boolean {
    return this.currentLongitude !== null && this.currentLatitude !== null;
  }

  override onInit(): void {
    super.onInit();
    this.refreshData();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  /** Page 1 and the counters, side by side. */
  refreshData(): void {
    void this.onRefreshData();
    void this.getDevicesCountData();
  }

  async onRefreshData(): Promise<void> {
    if (this.isLoading) return;
    await this._refresh();
  }

  /** Reloads page 1, taking over from any load still running (its reply is dropped). */
  private async _refresh(): Promise<void> {
    const generation = ++this._generation;
    this._refreshedSelection = this._selection;
    runInAction(() => {
      this.isLoading = true;
      this.isLoadingMore = false;
      this.currentPage = 1;
      this.hasMore = true;
    });
    if (!this.refreshController.isDisposed) this.refreshController.resetLoadState();
    let ok = false;
    try {
      ok = await this.getDevicesBuildListData(generation);
    } finally {
      // A newer refresh is running: it clears the flag itself.
      if (generation === this._generation) runInAction(() => (this.isLoading = false));
      // A failed reload says so rather than "done".
      if (!this.refreshController.isDisposed) this.refreshController.finishRefresh(ok);
    }
  }

  async onLoadMoreData(): Promise<void> {
    if (this.hasMore && !this.isLoading) {
      runInAction(() => (this.isLoadingMore = true));
      await this.getDevicesBuildListData(this._generation);
    }
    if (!this.refreshController.isDisposed) this.refreshController.finishLoad(true, false);
  }

  /** Loads one page; true when the reply was read (an empty page counts), false on a failure. */
  async getDevicesBuildListData(generation = this._generation): Promise<boolean> {
    const more = this.isLoadingMore;
    if (more) this.currentPage += 1;
    const page = this.currentPage;
    const params: Record<string, unknown> = { type: this.requestType, current: page, size: PAGE_SIZE };
    if (this.requestType === TYPE_NEARBY) {
      if (this.hasLocation) {
        params.longitude = this.currentLongitude;
        params.latitude = this.currentLatitude;
      } else {
        params.longitude = DEFAULT_LONGITUDE;
        params.latitude = DEFAULT_LATITUDE;
        if (!more && page === 1) this.deps.toast(TEXT_NO_POSITION);
      }
    }
    const stale = (): boolean => generation !== this._generation || this.isClosed;
    try {
      const reply = await this.deps.buildList(params);
      if (stale()) return true;
      const items = itemsOf(reply);
      if (items === undefined || items === null) {
        this._handleEmptyData();
        return true;
      }
      const data = DeviceBuildListData.fromJson(items as Record<string, unknown>);
      runInAction(() => {
        this.totalPages = data.pages;
        if (data.records.length === 0) {
          this._handleEmptyData();
          return;
        }
        this.applications = page === 1 ? data.records : [...this.applications, ...data.records];
        this.hasMore = page < this.totalPages && data.records.length >= PAGE_SIZE;
      });
      return true;
    } catch (error) {
      if (stale()) return true;
      debugPrint(`application page ${page} failed: ${String(error)}`);
      this._handleError();
      return false;
    } finally {
      if (!stale()) runInAction(() => (this.isLoading = false));
    }
  }

  async getDevicesCountData(): Promise<void> {
    try {
      const items = itemsOf(await this.deps.getCount());
      if (items === undefined || items === null) return;
      const count = DeviceCountData.fromJson(items as Record<string, unknown>);
      runInAction(() => (this.countData = count));
    } catch (error) {
      debugPrint(`application counters failed: ${String(error)}`);
    }
  }

  /** Taken at once, even while a load runs: the newest choice wins. */
  changeTab(id: number): void {
    this.currentTab = id;
    this.requestType = id;
    this.subTab = 0;
    this._reloadForType();
  }

  subChangeTab(index: number): void {
    this.subTab = index;
    this.requestType = this.currentTab + this.subTab;
    this._reloadForType();
  }

  goToApplyConfig(): void {
    if (!this.deps.checkLogin()) return;
    this.deps.openRoute(APPLY_CANTEEN_CONFIG_ROUTE);
  }

  openDetail(record: DeviceBuildRecord): void {
    this.deps.openRoute(APPLY_CANTEEN_DETAIL_ROUTE, { id: record.id });
  }

  // ---- private steps ----

  private _reloadForType(): void {
    const selection = ++this._selection;
    // What the earlier choice still loads is no longer wanted.
    this._generation += 1;
    runInAction(() => (this.isLoading = false));
    const reload = (): void => {
      // A later choice has taken over, or the position flow has already started this choice's refresh.
      if (selection === this._selection && this._refreshedSelection !== selection) void this._refresh();
    };
    if (this.requestType === TYPE_NEARBY && !this.hasLocation) {
      void this._getCurrentLocation().finally(reload);
    } else {
      reload();
    }
  }

  async _getCurrentLocation(): Promise<void> {
    const loc = this.deps.location;
    try {
      if (!(await loc.isLocationServiceEnabled())) {
        this._setDefaultLocation();
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied') {
        this.deps.showBanner(
          '使用说明：位置权限',
          '为实现建食堂列表"附近"的距离排序功能',
          PERMISSION_BANNER_MS,
        );
        permission = await loc.requestPermission();
        if (permission === 'denied') {
          this._setDefaultLocation();
          return;
        }
      }
      if (permission === 'deniedForever') {
        this._setDefaultLocation();
        return;
      }
      const position = await loc.getCurrentPosition({
        accuracy: 'best',
        timeLimitMs: LOCATION_TIME_LIMIT_MS,
      });
      runInAction(() => {
        this.currentLongitude = position.longitude;
        this.currentLatitude = position.latitude;
      });
    } catch (error) {
      // No position: the nearby page goes out with the fixed coordinates, and the next visit asks again.
      debugPrint(`position not found: ${String(error)}`);
      return;
    }
    // Not awaited: the tab change sees this refresh started for its choice, so one request goes out.
    if (this.hasLocation && this.requestType === TYPE_NEARBY) void this.onRefreshData();
  }

  _setDefaultLocation(): void {
    runInAction(() => {
      this.currentLongitude = DEFAULT_LONGITUDE;
      this.currentLatitude = DEFAULT_LATITUDE;
    });
  }

  private _handleEmptyData(): void {
    runInAction(() => {
      if (this.currentPage === 1) this.applications = [];
      this.hasMore = false;
    });
  }

  private _handleError(): void {
    runInAction(() => {
      if (this.isLoadingMore) this.currentPage -= 1;
      this.hasMore = false;
    });
    if (!this.isLoadingMore) this.deps.toast(TEXT_LOAD_FAILED);
  }
}
