/*
 * Loads the invite log page by page into a `PagedList`, which holds the rows, the next page to ask
 * for and whether more may follow. Opening, pull-down and pull-up all run through
 * `getInviteRecords`; a first-page load resets the list before it takes a request from it. Replies
 * are added through that same request, while failures end the paging until the next reset.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { Controller } from '@/framework';
import { Global } from '@/global';
import { asJsonMap, isJsonMap } from '@/core/json_read';
import { PagedList } from '@/app/shared/paged_list';
import * as user_api from '../../api/user_api';
import { InviteRecordModel } from '../models/invite_record_model';

/** A page of fewer rows than this is the last. */
export const INVITE_PAGE_SIZE = 10;

/** "/user-invite-records": the users the user invited, ten at a time. */
export class UserInviteRecordsController extends Controller {
  readonly list = new PagedList<InviteRecordModel>({ pageSize: INVITE_PAGE_SIZE });
  /** A first-page load is running. */
  isLoading = true;
  /** The page of the last request. */
  currentPage = 1;
  readonly pageSize = INVITE_PAGE_SIZE;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable });
  }

  get records(): InviteRecordModel[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  override onInit(): void {
    void this.getInviteRecords();
  }

  async onRefreshData(): Promise<void> {
    await this.getInviteRecords({ isLoadMore: false });
  }

  /** Loads the next page, unless the paging has ended. */
  async onLoadMoreData(): Promise<void> {
    if (!this.hasMore) return;
    await this.getInviteRecords({ isLoadMore: true });
  }

  async getInviteRecords({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (!isLoadMore) {
      // Set before the list is reset, so the page shows its spinner and not an empty list.
      runInAction(() => (this.isLoading = true));
      this.list.reset();
    }
    const request = this.list.request();
    this.currentPage = request.page;
    try {
      // Checked inside the `try`, so that the early return still passes through `finally` and
      // clears `isLoading`.
      if (!Global.checkLogin()) {
        this.list.setItems([]);
        return;
      }
      const reply = await user_api.tovrinUserDriedFishGetInviteLog({
        current: request.page,
        size: request.size,
      });
      // The page may have closed during the wait; its rows are then dropped.
      if (this.isClosed) return;
      // A reply without `success: true` or without an `items` array counts as zero rows and is not
      // treated as an error.
      const items = reply.success === true && isJsonMap(reply.data) ? reply.data.items : undefined;
      const rows = Array.isArray(items)
        ? items.map((row, i) => InviteRecordModel.fromJson(asJsonMap(row, `items[${i}]`)))
        : [];
      this.list.accept(request, rows);
    } catch (e) {
      debugPrint(`Invite records not loaded: ${e instanceof Error ? e.message : String(e)}`);
      runInAction(() => {
        // A failed further page keeps the rows already loaded; a failed first page leaves none.
        if (!isLoadMore) this.list.setItems([]);
        this.list.end();
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
