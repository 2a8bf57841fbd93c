import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '../../../../../framework';
import { Global } from '../../../../../global';
import { isJsonMap } from '../../../../../core/json_read';
import * as user_api from '../../api/user_api';
import { FeedingRecordModel } from '../../models/feeding_record_model';

export const FEEDING_PAGE_SIZE = 30;

/** "/user-feeding-records": the signed-in user's feedings, page by page, each page newest first. */
export class UserFeedingRecordsController extends Controller {
  /** The page the next request asks for. */
  currentPage = 1;
  records: FeedingRecordModel[] = [];
  isLoading = false;
  hasMore = true;

  constructor() {
    super();
    makeObservable(this, {
      records: observable.ref,
      isLoading: observable,
      hasMore: observable,
    });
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
    runInAction(() => {
      this.isLoading = true;
      this.hasMore = true;
    });
    this.currentPage = 1;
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
    const page = this.currentPage;
    try {
      const reply = await user_api.tovrinUserDriedFishGetFeedLog({ current: page, size: FEEDING_PAGE_SIZE });
      const data = reply.data;
      if (data === undefined || data === null) {
        runInAction(() => (this.hasMore = false));
        return;
      }
      const items = isJsonMap(data) ? data.items : undefined;
      if (items === undefined || items === null || (Array.isArray(items) && items.length === 0)) {
        runInAction(() => {
          if (page === 1) this.records = [];
          this.hasMore = false;
        });
        return;
      }
      // Rows that are no list count as a failed load: the list stays as it is.
      if (!Array.isArray(items)) return;
      const rows = FeedingRecordModel.sortNewestFirst(items.map((row) => FeedingRecordModel.fromJson(row)));
      runInAction(() => {
        this.records = page === 1 ? rows : [...this.records, ...rows];
        if (rows.length >= FEEDING_PAGE_SIZE) this.currentPage = page + 1;
        else this.hasMore = false;
      });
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
