import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { Controller } from '@/framework';
import { Global } from '@/global';
import { isJsonMap } from '@/core/json_read';
import * as user_api from '../../api/user_api';
import { DriedFishLogData, type DriedFishRecord } from '../models/dried_fish_log';
import { PagedList, type PageRequest } from '@/app/shared/paged_list';

/** Tab 0 lists the dried fish gained, tab 1 the dried fish used. */
export const TAB_GAINED = 0;
export const TAB_USED = 1;
export const LOG_PAGE_SIZE = 10;

/** "/user-fish-coin": the balance, the log in two tabs and the top-up. */
export class UserFishCoinController extends Controller {
  tabIndex = TAB_GAINED;
  // Every reset of the list (a first page asked for anew, a tab change) drops the replies asked for before it,
  // so no page shows twice.
  readonly list = new PagedList<DriedFishRecord>({ pageSize: LOG_PAGE_SIZE });
  driedFish = 0;
  rechargeDialogVisible = false;

  /** The loads under way, as "round/tab/page". */
  private readonly running = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      driedFish: observable,
      rechargeDialogVisible: observable,
      changeTab: action,
      showRechargeDialogMethod: action,
      closeRechargeDialog: action,
    });
  }

  get records(): DriedFishRecord[] {
    return this.list.items;
  }

  /** The page the next log request asks for. */
  get currentPage(): number {
    return this.list.page;
  }

  override onInit(): void {
    this.refreshData();
  }

  refreshData(): void {
    this.onRefreshData();
  }

  /** Asks for the first page again and returns at once; a first-page load already under way is left to finish. */
  onRefreshData(): void {
    if (this.running.has(this.loadKey({ ...this.list.request(), page: 1 }, this.tabIndex))) return;
    this.list.reset();
    void this.driedFishGetLog();
  }

  onLoadMoreData(): void {
    void this.driedFishGetLog();
  }

  /** Loads the balance and the page `currentPage` of the selected tab. */
  async driedFishGetLog(): Promise<void> {
    if (!Global.checkLogin()) return;
    const tab = this.tabIndex;
    const request = this.list.request();
    const key = this.loadKey(request, tab);
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      // The gained tab sends 1, the used tab 0.
      const reply = await user_api.tovrinUserDriedFishGetLog({
        type: tab === TAB_USED ? 0 : 1,
        current: request.page,
        size: request.size,
      });
      if (this.isClosed || !this.list.isCurrent(request)) return;
      const data = reply.data;
      if (!isJsonMap(data) || data.items === undefined || data.items === null) return;
      const payload = DriedFishLogData.fromJson(data.items);
      const rows = payload.log.records;
      // Only an empty page keeps the page where it is; the log has no end mark.
      runInAction(() => {
        this.driedFish = payload.driedFish;
        this.list.accept(request, rows, { last: rows.length === 0 });
      });
    } catch (e) {
      // The client has told the user of a failed request; an unreadable reply leaves the page as it was.
      debugPrint(`Dried-fish log not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.running.delete(key);
    }
  }

  /** Selects a tab and reloads its first page, also when it is already selected. */
  changeTab(index: number): void {
    this.tabIndex = index;
    this.refreshData();
  }

  recharge(): void {
    if (Global.checkLogin()) this.showRechargeDialogMethod();
  }

  showRechargeDialogMethod(): void {
    this.rechargeDialogVisible = true;
  }

  closeRechargeDialog(): void {
    this.rechargeDialogVisible = false;
  }

  onRechargeSuccess(): void {
    this.refreshData();
    this.closeRechargeDialog();
  }

  private loadKey({ round, page }: PageRequest, tab: number): string {
    return `${round}/${tab}/${page}`;
  }
}
