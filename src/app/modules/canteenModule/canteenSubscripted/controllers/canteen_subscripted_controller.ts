import { Controller } from '@/framework';
import { Global } from '@/global';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { goToCanteenInfo } from '@/app/shared/open_canteen';
import { DeviceLatestListData } from '../../models/device_list_data';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { isJsonMap } from '@/core/json_read';
import { PagedList } from '@/app/shared/paged_list';

export const SUBSCRIBED_PAGE_SIZE = 10;

type SubscribedApi = Pick<typeof canteen_api, 'tovrinDeviceListGetSubscribe'>;

export class CanteenSubscriptedController extends Controller {
  // Reset by every pull, so a reply of an earlier load never lands on the fresh list.
  readonly list = new PagedList<DeviceLatestRecord>({ pageSize: SUBSCRIBED_PAGE_SIZE });

  private readonly api: SubscribedApi;
  private loading = false;

  constructor(api: SubscribedApi = canteen_api) {
    super();
    this.api = api;
  }

  get subscribedList(): DeviceLatestRecord[] {
    return this.list.items;
  }

  /** The next page to ask for. */
  get current(): number {
    return this.list.page;
  }

  override onInit(): void {
    this.refreshData();
  }

  refreshData(): void {
    this.onRefreshData();
  }

  /** Starts a reload from page 1 and returns at once. */
  onRefreshData(): void {
    this.list.reset();
    this.loading = false;
    void this.getDevicesSubscripList();
  }

  /** Starts loading the next page and returns at once; ignored while a load is under way. */
  onLoadMoreData(): void {
    if (this.loading) return;
    void this.getDevicesSubscripList();
  }

  async getDevicesSubscripList(): Promise<void> {
    // A signed-out phone must not keep showing the previous account's subscriptions.
    if (!Global.checkUserToken()) {
      this.list.reset({ clear: true });
      return;
    }
    const request = this.list.request();
    this.loading = true;
    try {
      const reply = await this.api.tovrinDeviceListGetSubscribe({
        current: request.page,
        size: request.size,
      });
      if (!this.list.isCurrent(request)) return;
      const data: unknown = reply.data;
      if (!isJsonMap(data) || data.items === undefined || data.items === null) return;
      const records = DeviceLatestListData.fromJson(data.items as Record<string, unknown>).records;
      // Only an empty page keeps the page where it is; the list has no end mark.
      this.list.accept(request, records, { last: records.length === 0 });
    } catch (e) {
      debugPrint(`Subscribed canteens not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (this.list.isCurrent(request)) this.loading = false;
    }
  }

  goToCanteenInfo(id: number): void {
    goToCanteenInfo(id);
  }
}
