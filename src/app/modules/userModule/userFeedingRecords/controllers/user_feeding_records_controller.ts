import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { Global } from '@/global';
import { isJsonMap } from '@/core/json_read';
import * as user_api from '../../api/user_api';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import { PagedList } from '@/app/shared/paged_list';

export const FEEDING_PAGE_SIZE = 30;

/** "/user-feeding-records": the signed-in user's feedings, page by page, each page newest first. */
export class UserFeedingRecordsController extends Controller {
  readonly list = new PagedList<FeedingRecordModel>({ pageSize: FEEDING_PAGE_SIZE });
  isLoading = false;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  get records(): FeedingRecordModel[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The page the next request asks for. */
  get currentPage(): number {
    return this.list.page;
  }

  override onInit(): void {
    void this.refreshData();
  }

  refreshData(): Promise<void> {
    return this.onRefreshData();
  }

  /** Page 1 again; nothing while a request of this screen runs. */
  async onRefreshData(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    this.list.reset();
    try {
      await this.feedingRecordsRequest();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async onLoadMoreData(): Promise<void> {
    if (!this.hasMore || this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.feedingRecordsRequest();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async feedingRecordsRequest(): Promise<void> {
    if (!Global.checkLogin()) return;
    const request = this.list.request();
    try {
      const reply = await user_api.tovrinUserDriedFishGetFeedLog({
        current: request.page,
        size: request.size,
      });
      const data = reply.data;
      if (data === undefined || data === null) {
        this.list.end(request);
        return;
      }
      const items = isJsonMap(data) ? data.items : undefined;
      if (items === undefined || items === null || (Array.isArray(items) && items.length === 0)) {
        this.list.accept(request, []);
        return;
      }
      // Rows that are no list count as a failed load: the list stays as it is.
      if (!Array.isArray(items)) return;
      const rows = FeedingRecordModel.sortNewestFirst(items.map((row) => FeedingRecordModel.fromJson(row)));
      this.list.accept(request, rows);
    } catch {
      // The client has shown its toast; the list stays as it is.
    }
  }

  onCatHouseNameTap(record: FeedingRecordModel): void {
    if (!Global.checkLogin()) return;
    if (record.feedingId <= 0) return;
    void router.toNamed('/canteen-info', { id: record.feedingId });
  }
}
