/*
 * Holds the choices that shape the recommend list's query: two three-state sorts, a device type
 * and a position. A changed sort or type is stored here first, then the filter group is redrawn
 * and the list controller is asked to reload in the background; the recommend feed reads these
 * fields when it builds its query. Turning on the distance sort may first wait for a position
 * lookup, which presses made meanwhile share. The device-type popup reports its choice through a
 * callback that stores it, closes the popup and redraws the filter.
 */
import { debugPrint } from '@/core/debug';
import {
  insertDeviceTypePopup,
  LayerLink,
  type DeviceTypeOption,
  type OverlayEntry,
} from '../views/device_type_popup';
import {
  CanteenListGroups,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  LOCATION_TIME_LIMIT_MS,
  SORT_ICON_ASC,
  SORT_ICON_DESC,
  SORT_ICON_NONE,
} from './canteen_list_deps';
import { nextSort, type SortOrder } from './recommend_paging';

function sortIcon(sort: SortOrder | null): string {
  if (sort === null) return SORT_ICON_NONE;
  return sort === 'asc' ? SORT_ICON_ASC : SORT_ICON_DESC;
}
import type { CanteenListController } from './canteen_list_controller';

/** The recommend list's sorts, its device-type filter and popup, and the position the distance sort needs. */
export class RecommendFilters {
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
  /**
   * 0 stands for all types, and the query then carries no device type at all.
   */
  selectedDeviceType = 0;
  driedFishSort: SortOrder | null = null;
  distanceSorting: SortOrder | null = null;
  /**
   * Null until a lookup ends. Longitude and latitude are set together, and the query sends neither
   * unless both are known.
   */
  longitude: number | null = null;
  latitude: number | null = null;
  isDeviceTypePopupShown = false;
  deviceTypePopupEntry: OverlayEntry | null = null;
  readonly popupLayerLink = new LayerLink();
  /**
   * The lookup in progress, or null when none is running.
   */
  private _locationLookup: Promise<void> | null = null;

  get hasLocation(): boolean {
    return this.longitude !== null && this.latitude !== null;
  }

  constructor(private readonly list: CanteenListController) {}

  toggleDriedFishSort(): void {
    // Starting from no sort, presses give desc, asc, then none again.
    this.driedFishSort = nextSort(this.driedFishSort, 'desc');
    this.list.update([CanteenListGroups.filter]);
    this.list._reloadRecommendInBackground();
  }

  getDriedFishSortIcon(): string {
    return sortIcon(this.driedFishSort);
  }

  /** The distance sort needs a position; the first press looks one up, then toggles whatever came of it. */
  toggleDistanceSorting(): Promise<void> {
    // Away from the recommend tab the sort toggles at once, without asking for a position.
    if (this.hasLocation || !this.list.isTab2) {
      this.toggleDistanceSortingRequest();
      return Promise.resolve();
    }
    // Presses during a lookup wait for it instead of starting another prompt.
    this._locationLookup ??= this._getCurrentLocation().finally(() => (this._locationLookup = null));
    // Each waiting press still counts once the lookup resolves: two presses from no sort give asc,
    // then desc.
    return this._locationLookup.then(() => this.toggleDistanceSortingRequest());
  }

  toggleDistanceSortingRequest(): void {
    this.distanceSorting = nextSort(this.distanceSorting, 'asc');
    this.list.update([CanteenListGroups.filter]);
    this.list._reloadRecommendInBackground();
  }

  getDistanceSortIcon(): string {
    return sortIcon(this.distanceSorting);
  }

  getSelectedDeviceTypeLabel(): string {
    const selected = String(this.selectedDeviceType);
    // A type that matches no option shows the first label, the one for all types.
    return (this.deviceTypeOptions.find((o) => o.value === selected) ?? this.deviceTypeOptions[0]).label;
  }

  /** `anchor` is the filter button the popup hangs under. */
  toggleDeviceTypePopup(anchor?: HTMLElement | null): void {
    if (this.isDeviceTypePopupShown) this.hideDeviceTypePopup();
    else this.showDeviceTypePopup(anchor);
    this.list.update([CanteenListGroups.filter]);
  }

  showDeviceTypePopup(anchor?: HTMLElement | null): void {
    // An entry that is still held is closed instead, so two popups are never open together.
    if (this.deviceTypePopupEntry) {
      this.hideDeviceTypePopup();
      return;
    }
    // Without an anchor the link keeps the target it already had.
    if (anchor) this.popupLayerLink.target = anchor;
    this.deviceTypePopupEntry = insertDeviceTypePopup({
      link: this.popupLayerLink,
      options: this.deviceTypeOptions,
      selected: String(this.selectedDeviceType),
      onSelect: (value) => {
        // Storing the type redraws the filter while the popup still counts as open, so the filter
        // is updated again after the popup is hidden.
        this.selectDeviceType(value);
        this.hideDeviceTypePopup();
        this.list.update([CanteenListGroups.filter]);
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
    // Toggling, unlike hiding alone, also redraws the filter group.
    if (this.isDeviceTypePopupShown) this.toggleDeviceTypePopup();
  }

  selectDeviceType(value: string): void {
    const type = Number.parseInt(value, 10);
    // '2' becomes 2; text that is no number becomes 0, so the list falls back to all types.
    this.selectedDeviceType = Number.isNaN(type) ? 0 : type;
    this.list.update([CanteenListGroups.filter, CanteenListGroups.list]);
    this.list._reloadRecommendInBackground();
  }

  /** Every failure falls back to the default position, so a position is always known afterwards. */
  async _getCurrentLocation(): Promise<void> {
    const loc = this.list.deps.location;
    try {
      if (!(await loc.isLocationServiceEnabled())) {
        debugPrint('位置服务未启用');
        this._setDefaultLocation();
        return;
      }
      let permission = await loc.checkPermission();
      if (permission === 'denied') {
        // The explanation comes before the request, so the user can read it while the system
        // prompt waits for an answer.
        this.list.deps.showBanner('使用说明：位置权限', '为实现首页"为你推荐"的距离排序功能', 5000);
        permission = await loc.requestPermission();
        if (permission === 'denied') {
          debugPrint('位置权限被拒绝');
          this._setDefaultLocation();
          return;
        }
      }
      // Checked after the request as well as the first check, since either can report a permanent
      // refusal.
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
    // Only a position really read gets here, as the fallbacks return earlier. This refresh is
    // awaited while the distance sort still has its old value; the waiting toggles then change it
    // and reload.
    if (this.hasLocation && this.list.isTab2) await this.list.onRefreshData();
  }

  /**
   * Setting both values makes hasLocation true, so later presses toggle without another lookup or
   * prompt.
   */
  _setDefaultLocation(): void {
    this.longitude = DEFAULT_LONGITUDE;
    this.latitude = DEFAULT_LATITUDE;
    debugPrint(`使用默认位置: 经度=${DEFAULT_LONGITUDE}, 纬度=${DEFAULT_LATITUDE}`);
  }
}
