import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '../../../../../core/debug';
import { Controller } from '../../../../../framework';
import { Global } from '../../../../../global';
import { isJsonMap } from '../../../../../core/json_read';
import * as user_api from '../../api/user_api';
import { DriedFishLogData, type DriedFishRecord } from '../models/dried_fish_log';

/** Tab 0 lists the dried fish gained, tab 1 the dried fish used. */
export const TAB_GAINED = 0;
export const TAB_USED = 1;
export const LOG_PAGE_SIZE = 10;

/** "/user-fish-coin": the balance, the log in two tabs and the top-up. */
export class UserFishCoinController extends Controller {
  tabIndex = TAB_GAINED;
  /** The page the next log request asks for. */
  currentPage = 1;
  records: DriedFishRecord[] = [];
  driedFish = 0;
  rechargeDialogVisible = false;

  // Every reset of the list (a first page asked for anew) starts a new round; a reply of an earlier round, or
  // one for a page the list no longer waits for, is dropped, so no page shows twice.
  private round = 0;
  /** The loads under way, as "round/tab/page". */
  private readonly running = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      tabIndex: observable,
      records: observable.ref,
      driedFish: observable,
      rechargeDialogVisible: observable,
      changeTab: action,
      showRechargeDialogMethod: action,
      closeRechargeDialog: action,
    });
  }

  override onInit(): void {
    this.refreshData();
  }

  refreshData(): void {
    this.onRefreshData();
  }

  /** Asks for the first page again and returns at once; a first-page load already under way is left to finish. */
  onRefreshData(): void {
    if (this.running.has(this.loadKey(this.tabIndex, 1))) return;
    this.round++;
    this.currentPage = 1;
    void this.driedFishGetLog();
  }

  onLoadMoreData(): void {
    void this.driedFishGetLog();
  }

  /** Loads the balance and the page `currentPage` of the selected tab. */
  async driedFishGetLog(): Promise<void> {
    if (!Global.checkLogin()) return;
    const tab = this.tabIndex;
    const page = this.currentPage;
    const key = this.loadKey(tab, page);
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      // The gained tab sends 1, the used tab 0.
      const reply = await user_api.tovrinUserDriedFishGetLog({
        type: tab === TAB_USED ? 0 : 1,
        current: page,
        size: LOG_PAGE_SIZE,
      });
      if (this.isClosed || key !== this.loadKey(this.tabIndex, this.currentPage)) return;
      const data = reply.data;
      if (!isJsonMap(data) || data.items === undefined || data.items === null) return;
      const payload = DriedFishLogData.fromJson(data.items);
      const rows = payload.log.records;
      runInAction(() => {
        this.driedFish = payload.driedFish;
        this.records = page === 1 ? [...rows] : [...this.records, ...rows];
      });
      if (rows.length > 0) this.currentPage = page + 1;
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

  private loadKey(tab: number, page: number): string {
    return `${this.round}/${tab}/${page}`;
  }
}
