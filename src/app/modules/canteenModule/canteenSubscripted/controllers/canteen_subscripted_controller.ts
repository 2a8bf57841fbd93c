import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../../framework';
import { Global } from '../../../../../global';
import { debugPrint } from '../../../../../core/debug';
import * as canteen_api from '../../api/canteen_api';
import { goToCanteenInfo } from '../../../../shared/open_canteen';
import { DeviceLatestListData } from '../../models/device_list_data';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { isJsonMap } from '../../models/json_read';

export const SUBSCRIBED_PAGE_SIZE = 10;

type SubscribedApi = Pick<typeof canteen_api, 'tovrinDeviceListGetSubscribe'>;

export class CanteenSubscriptedController extends Controller {
  /** The next page to ask for. */
  current = 1;
  subscribedList: DeviceLatestRecord[] = [];

  private readonly api: SubscribedApi;
  /** Bumped by every pull, so a reply of an earlier load never lands on the fresh list. */
  private generation = 0;
  private loading = false;

  constructor(api: SubscribedApi = canteen_api) {
    super();
    this.api = api;
    makeObservable(this, { subscribedList: observable.ref });
  }

  override onInit(): void {
    this.refreshData();
  }

  refreshData(): void {
    this.onRefreshData();
  }

  /** Starts a reload from page 1 and returns at once. */
  onRefreshData(): void {
    this.generation++;
    this.loading = false;
    this.current = 1;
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
      this.current = 1;
      runInAction(() => (this.subscribedList = []));
      return;
    }
    const generation = this.generation;
    const page = this.current;
    this.loading = true;
    try {
      const reply = await this.api.tovrinDeviceListGetSubscribe({
        current: page,
        size: SUBSCRIBED_PAGE_SIZE,
      });
      if (generation !== this.generation) return;
      const data: unknown = reply.data;
      if (!isJsonMap(data) || data.items === undefined || data.items === null) return;
      const records = DeviceLatestListData.fromJson(data.items as Record<string, unknown>).records;
      runInAction(() => {
        this.subscribedList = page === 1 ? records : [...this.subscribedList, ...records];
      });
      if (records.length > 0) this.current = page + 1;
    } catch (e) {
      debugPrint(`Subscribed canteens not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  goToCanteenInfo(id: number): void {
    goToCanteenInfo(id);
  }
}
