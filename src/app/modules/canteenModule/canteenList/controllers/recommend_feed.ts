import { debugPrint } from '@/core/debug';
import type { DeviceBuildRecord } from '../../models/device_build_record';
import type { DeviceLatestRecord } from '../../models/device_latest_record';
import { DeviceLatestListData, DeviceListData } from '../../models/device_list_data';
import type { JsonMap } from '@/core/json_read';
import type { CanteenListController } from './canteen_list_controller';
import { CanteenListGroups, hasData, itemsOf } from './canteen_list_deps';
import {
  buildRecommendQuery,
  nextLatestPage,
  recommendPageOutcome,
  type RecommendQuery,
} from './recommend_paging';

/** The recommend sub-tab's lists: the two newest canteens and the paged, filtered recommend list. */
export class RecommendFeed {
  latestList: DeviceLatestRecord[] = [];
  latestPage = 1;
  recommendList: DeviceBuildRecord[] = [];
  recommendPage = 1;
  hasMore = true;
  isLoadingMore = false;
  /** Bumped by every load of recommend page 1; a reply of an older generation is stale. */
  _recommendGeneration = 0;

  constructor(private readonly list: CanteenListController) {}

  /** The next load asks for page 1 again. */
  _resetPaging(): void {
    this.recommendPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
  }

  /** The load-more callback. */
  async onLoadMoreData(): Promise<void> {
    if (!this.list.isTab2) {
      this.list._finishLoad({ noMore: false });
      return;
    }
    if (this.isLoadingMore || !this.hasMore) {
      this.list._finishLoad({ noMore: true });
      return;
    }
    this.isLoadingMore = true;
    try {
      await this.getDevicesBuildList();
      this.list._finishLoad({ noMore: !this.hasMore });
    } catch (error) {
      debugPrint(`推荐列表加载失败: ${String(error)}`);
      this.list._finishLoad({ success: false });
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Loads one recommend page with the filters and sorts that hold now. */
  async getDevicesBuildList(): Promise<void> {
    const page = this.recommendPage;
    if (page === 1) this._recommendGeneration++;
    const generation = this._recommendGeneration;
    const reply = await this.list.deps.api.tovrinDeviceListGetCommend(this.recommendQuery());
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
    this.list.update([CanteenListGroups.list]);
  }

  /** The query the next recommend page goes with. */
  recommendQuery(): RecommendQuery {
    return buildRecommendQuery({
      page: this.recommendPage,
      driedFishSort: this.list.filters.driedFishSort,
      distanceSorting: this.list.filters.distanceSorting,
      longitude: this.list.filters.longitude,
      latitude: this.list.filters.latitude,
      deviceType: this.list.filters.selectedDeviceType,
    });
  }

  /** The next two newest canteens ("换一换"), cycling through pages 1, 2 and 3. */
  async getDevicesBuildListLatest(): Promise<void> {
    const page = this.latestPage;
    const reply = await this.list.deps.api.tovrinDeviceListGetLatest({ current: page, size: 2 });
    const items = itemsOf(reply);
    if (items !== undefined) {
      this.latestList = DeviceLatestListData.fromJson(items as JsonMap).records;
      // From the page read, not the current one: the start-up and visibility reloads ask page 1 together.
      this.latestPage = nextLatestPage(page);
    }
    if (hasData(reply)) this.list.update([CanteenListGroups.list]);
  }
}
