import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '../../../../../core/debug';
import { Controller } from '../../../../../framework';
import { Global } from '../../../../../global';
import { asJsonMap, isJsonMap } from '../../../../../core/json_read';
import * as user_api from '../../api/user_api';
import { InviteRecordModel } from '../models/invite_record_model';

/** A page of fewer rows than this is the last. */
export const INVITE_PAGE_SIZE = 10;

/** "/user-invite-records": the users the user invited, ten at a time. */
export class UserInviteRecordsController extends Controller {
  records: InviteRecordModel[] = [];
  /** A first-page load is running. */
  isLoading = true;
  hasMore = true;
  /** The page of the last request, or of the next one. */
  currentPage = 1;
  readonly pageSize = INVITE_PAGE_SIZE;

  constructor() {
    super();
    makeObservable(this, {
      records: observable.ref,
      isLoading: observable,
      hasMore: observable,
    });
  }

  override onInit(): void {
    void this.getInviteRecords();
  }

  async onRefreshData(): Promise<void> {
    await this.getInviteRecords({ isLoadMore: false });
  }

  /** Advances to the next page and loads it, unless the paging has ended. */
  async onLoadMoreData(): Promise<void> {
    if (!this.hasMore) return;
    this.currentPage++;
    await this.getInviteRecords({ isLoadMore: true });
  }

  async getInviteRecords({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (!isLoadMore) {
      runInAction(() => (this.isLoading = true));
      this.currentPage = 1;
    }
    try {
      if (!Global.checkLogin()) {
        runInAction(() => (this.records = []));
        return;
      }
      const reply = await user_api.tovrinUserDriedFishGetInviteLog({
        current: this.currentPage,
        size: this.pageSize,
      });
      if (this.isClosed) return;
      const items = reply.success === true && isJsonMap(reply.data) ? reply.data.items : undefined;
      const rows = Array.isArray(items)
        ? items.map((row, i) => InviteRecordModel.fromJson(asJsonMap(row, `items[${i}]`)))
        : [];
      runInAction(() => {
        if (rows.length > 0) this.records = isLoadMore ? [...this.records, ...rows] : rows;
        else if (!isLoadMore) this.records = [];
        this.hasMore = rows.length >= this.pageSize;
      });
    } catch (e) {
      debugPrint(`Invite records not loaded: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => {
        if (!isLoadMore) this.records = [];
        this.hasMore = false;
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
