import { debugPrint } from '@/core/debug';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { DeviceLatestListData } from '../../models/device_list_data';
import { isJsonMap } from '@/core/json_read';
import { RankResponse, type RankItem } from '../../models/rank_models';
import type { CanteenListController } from './canteen_list_controller';
import { CanteenListGroups, hasData, itemsOf } from './canteen_list_deps';

/** The subscriptions sub-tab: the user's subscribed canteens and the weekly and all-time rankings. */
export class SubscriptionRanks {
  subscribedList: DeviceLatestRecord[] = [];
  isWeeklyRank = true;
  weeklyRankList: RankItem[] = [];
  totalRankList: RankItem[] = [];

  constructor(private readonly list: CanteenListController) {}

  /**
   * Page 1 of the user's subscriptions. Signed out, the list is cleared, so a signed-out phone never shows the
   * previous account's subscriptions.
   */
  async getDevicesSubscripList(): Promise<void> {
    if (!this.list.deps.checkUserToken()) {
      if (this.subscribedList.length > 0) {
        this.subscribedList = [];
        this.list.update([CanteenListGroups.list, CanteenListGroups.content]);
      }
      return;
    }
    const reply = await this.list.deps.api.tovrinDeviceListGetSubscribe({ current: 1, size: 10 });
    const items = itemsOf(reply);
    if (isJsonMap(items) && items.records !== undefined && items.records !== null) {
      this.subscribedList = DeviceLatestListData.fromJson(items).records;
      this.list.update([CanteenListGroups.list, CanteenListGroups.content]);
    } else {
      debugPrint('未找到订阅设备记录');
    }
  }

  /** The header shows the choice at once, also when no ranking is loaded for it (signed out). */
  switchRankType(weekly: boolean): void {
    this.isWeeklyRank = weekly;
    this.list.update([CanteenListGroups.rank]);
    void (weekly ? this.getWeeklyRank() : this.getAllRank());
  }

  getWeeklyRank(): Promise<void> {
    return this._loadRank(true);
  }

  getAllRank(): Promise<void> {
    return this._loadRank(false);
  }

  /** A ranking is asked for once in the controller's life; one that came back empty is asked again. */
  async _loadRank(weekly: boolean): Promise<void> {
    if (!this.list.deps.checkUserToken()) return;
    const held = weekly ? this.weeklyRankList : this.totalRankList;
    if (held.length > 0) {
      this.list.update([CanteenListGroups.rank]);
      return;
    }
    const name = weekly ? '周排行榜' : '总排行榜';
    try {
      const reply = weekly
        ? await this.list.deps.api.tovrinUserDriedFishGetZhouTofu()
        : await this.list.deps.api.tovrinUserDriedFishGetZongTofu({});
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
    this.list.update([CanteenListGroups.rank]);
  }
}
