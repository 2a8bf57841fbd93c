/*
 * Loads one canteen's full feeding ranking page by page. onInit takes the id and starts the first
 * page, and later calls of loadMoreData fetch the following ones. The paging state lives in a
 * PagedList: a load takes a request from it and hands that same request back with its rows or to
 * end the ranking. A failure hands nothing back, so the same page is asked for next time.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '@/app/shared/open_canteen';
import { RankItem, RankResponse } from '../../models/rank_models';
import { PagedList } from '@/app/shared/paged_list';

export const RANK_PAGE_SIZE = 20;

type RankingApi = Pick<typeof canteen_api, 'tovrinUserDriedFishGetZongTofu'>;

export class CanteenStatisticsMoreController extends Controller {
  canteenId = 0;
  readonly list = new PagedList<RankItem>({ pageSize: RANK_PAGE_SIZE });
  isLoading = false;

  private readonly api: RankingApi;
  /**
   * Tells a canteen with id 0 from no canteen at all, which `canteenId` alone cannot.
   */
  private hasCanteen = false;

  constructor(api: RankingApi = canteen_api) {
    super();
    this.api = api;
    makeObservable(this, { isLoading: observable });
  }

  get rows(): RankItem[] {
    return this.list.items;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The next page to ask for. */
  get page(): number {
    return this.list.page;
  }

  override onInit(): void {
    // Without an integer id the request would fall back to the whole app's ranking, so nothing loads.
    const id = intArgument(router.arguments, 'id');
    if (id === null) return;
    this.canteenId = id;
    this.hasCanteen = true;
    void this.loadMoreData();
  }

  /** Loads the next page of the ranking. */
  async loadMoreData(): Promise<void> {
    if (!this.hasCanteen || this.isLoading || !this.hasMore) return;
    // Set before the first await, so a second call made right after the first is already turned
    // away.
    runInAction(() => (this.isLoading = true));
    const request = this.list.request();
    try {
      const reply = await this.api.tovrinUserDriedFishGetZongTofu({
        catId: this.canteenId,
        current: request.page,
        size: request.size,
      });
      if (reply.data === undefined || reply.data === null) {
        this.list.end(request);
        return;
      }
      // Only an empty page ends the ranking.
      const items = RankResponse.fromJson(reply).data.toRankItems();
      this.list.accept(request, items, { last: items.length === 0 });
    } catch (e) {
      debugPrint(`Ranking page not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Also runs after the early return above. Were the flag left set, no further page could
      // load.
      runInAction(() => (this.isLoading = false));
    }
  }
}
