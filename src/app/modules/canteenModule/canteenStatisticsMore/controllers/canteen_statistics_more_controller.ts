import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '../../../../../framework';
import { debugPrint } from '../../../../../core/debug';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '../../../../shared/open_canteen';
import { RankItem, RankResponse } from '../../models/rank_models';

export const RANK_PAGE_SIZE = 20;

type RankingApi = Pick<typeof canteen_api, 'tovrinUserDriedFishGetZongTofu'>;

export class CanteenStatisticsMoreController extends Controller {
  canteenId = 0;
  /** The next page to ask for. */
  page = 1;
  isLoading = false;
  hasMore = true;
  rows: RankItem[] = [];

  private readonly api: RankingApi;
  private hasCanteen = false;

  constructor(api: RankingApi = canteen_api) {
    super();
    this.api = api;
    makeObservable(this, {
      isLoading: observable,
      hasMore: observable,
      rows: observable.ref,
    });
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
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await this.api.tovrinUserDriedFishGetZongTofu({
        catId: this.canteenId,
        current: this.page,
        size: RANK_PAGE_SIZE,
      });
      if (reply.data === undefined || reply.data === null) {
        runInAction(() => (this.hasMore = false));
        return;
      }
      const items = RankResponse.fromJson(reply).data.toRankItems();
      runInAction(() => {
        if (items.length === 0) {
          this.hasMore = false;
          return;
        }
        this.rows = [...this.rows, ...items];
        this.page += 1;
      });
    } catch (e) {
      debugPrint(`Ranking page not loaded: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
