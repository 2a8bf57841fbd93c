/*
 * Loads the figures behind one canteen's statistics page and holds them for the views. On init it
 * takes the canteen id from the route arguments, then makes three requests in turn: detail,
 * feeding log, ranking. Each load catches its own failure and writes a debug line, so a failed
 * request leaves its field as it was and the next one still runs. Results are replaced whole
 * inside runInAction, which is what the observing views react to.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { intArgument } from '@/app/shared/open_canteen';
import { isJsonMap } from '@/core/json_read';
import { RankItem, RankResponse } from '../../models/rank_models';
import { CanteenDetailModel } from '../models/canteen_detail_model';
import { CatFeedLogModel } from '../models/cat_feed_log_model';
import { errorText } from '@/core/error_text';

export const STATISTICS_MORE_ROUTE = '/canteen-statistics-more';
export const TOP_RANK_ROWS = 10;

/**
 * Limited to the three calls used here, so a caller can hand the constructor a small substitute
 * instead of the whole API module.
 */
type StatisticsApi = Pick<
  typeof canteen_api,
  'deviceListGetLiveroomCathouse' | 'userDriedFishGetCatFeedLog' | 'tovrinUserDriedFishGetZongTofu'
>;

/** The map under `items` of the reply's `data`, or undefined when there is none. */
function itemsOf(reply: Record<string, unknown>): unknown {
  const data = reply.data;
  if (!isJsonMap(data)) return undefined;
  // A null `items` becomes undefined as well, which leaves callers a single value to test for.
  return data.items ?? undefined;
}

/** Grams below 1000, else kilograms with one decimal. */
export function formatTotalFeed(grams: number): string {
  // 999 gives 999克, 1000 gives 1.0千克 and 1500 gives 1.5千克.
  return grams < 1000 ? `${grams}克` : `${(grams / 1000).toFixed(1)}千克`;
}

export class CanteenStatisticsController extends Controller {
  canteenId = 0;
  canteenDetail: CanteenDetailModel | null = null;
  feedLog: CatFeedLogModel | null = null;
  rankList: RankItem[] = [];

  private readonly api: StatisticsApi;

  constructor(api: StatisticsApi = canteen_api) {
    super();
    this.api = api;
    // By reference: replacing the object or array notifies observers, while changing something
    // inside it does not.
    makeObservable(this, {
      canteenDetail: observable.ref,
      feedLog: observable.ref,
      rankList: observable.ref,
    });
  }

  override onInit(): void {
    // Without an integer id there is no canteen to ask about; the page keeps its defaults.
    const id = intArgument(router.arguments, 'id');
    if (id === null) return;
    this.canteenId = id;
    void this.initLoadCanteenData();
  }

  get formattedRunDays(): string {
    return `${this.canteenDetail?.diffDay ?? 0}天`;
  }

  get formattedTotalFeed(): string {
    return formatTotalFeed(this.canteenDetail?.totalSum ?? 0);
  }

  get formattedUserCount(): string {
    return `${this.canteenDetail?.userCount ?? 0}人`;
  }

  async initLoadCanteenData(): Promise<void> {
    await this.fetchCanteenInfoData();
    await this.getCatFeedLog();
    await this.onRefreshData();
  }

  onRefreshData(): Promise<void> {
    return this.getAllRank();
  }

  async fetchCanteenInfoData(): Promise<void> {
    try {
      const items = itemsOf(await this.api.deviceListGetLiveroomCathouse({ id: this.canteenId }));
      if (items === undefined) return;
      // The cast checks nothing at run time. A throw from fromJson ends in the catch below and
      // keeps the earlier detail.
      const detail = CanteenDetailModel.fromJson(items as Record<string, unknown>);
      runInAction(() => (this.canteenDetail = detail));
    } catch (e) {
      debugPrint(`Canteen detail not loaded: ${errorText(e)}`);
    }
  }

  async getCatFeedLog(): Promise<void> {
    try {
      const items = itemsOf(await this.api.userDriedFishGetCatFeedLog({ id: this.canteenId }));
      if (items === undefined) return;
      const log = CatFeedLogModel.fromJson(items as Record<string, unknown>);
      runInAction(() => (this.feedLog = log));
    } catch (e) {
      debugPrint(`Feeding chart not loaded: ${errorText(e)}`);
    }
  }

  async getAllRank(): Promise<void> {
    try {
      const reply = await this.api.tovrinUserDriedFishGetZongTofu({ catId: this.canteenId });
      // A reply without data keeps the rows already held instead of clearing them.
      if (reply.data === undefined || reply.data === null) return;
      // The request names no page size, so the cut to ten rows is made here.
      const rows = RankResponse.fromJson(reply).data.toRankItems().slice(0, TOP_RANK_ROWS);
      runInAction(() => (this.rankList = rows));
    } catch (e) {
      debugPrint(`Feeding ranking not loaded: ${errorText(e)}`);
    }
  }

  /**
   * Hands the id on under `id`, the same key the full ranking's controller reads from its route
   * arguments.
   */
  jumpStatisticsMore(): void {
    router
      .toNamed(STATISTICS_MORE_ROUTE, { id: this.canteenId })
      .catch((e: unknown) => debugPrint(`Full ranking not opened: ${errorText(e)}`));
  }
}
