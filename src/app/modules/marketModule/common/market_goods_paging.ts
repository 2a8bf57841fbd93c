import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../framework';
import { ScrollController } from '../../../common/utile/scroll_controller';
import { TextInputController } from '../../../common/utile/text_input_controller';
import * as market_api from '../api/market_api';
import { MarketGood, marketList } from '../models/market_models';
import { openGoodDetail } from './market_routes';

/** How close to the end of the list (in px) the next page starts loading. */
export const LOAD_MORE_DISTANCE = 240;
/** A page shorter than this is the last one. */
export const GOODS_PAGE_SIZE = 10;

/**
 * The paged goods list the market home and the search share: a search field, a scrolling list, and pages of
 * goods asked for with the query the page adds.
 */
export abstract class MarketGoodsPagingController extends Controller {
  readonly searchController = new TextInputController();
  readonly scrollController = new ScrollController();
  goods: MarketGood[] = [];
  loading = false;
  noMore = false;
  page = 1;
  readonly limit = GOODS_PAGE_SIZE;

  /** Bumped by every load; a reply that comes back under an older number is dropped. */
  private loadGeneration = 0;

  constructor() {
    super();
    makeObservable(this, {
      goods: observable.ref,
      loading: observable,
      noMore: observable,
      page: observable,
    });
  }

  /** What the page adds to the goods query (a region, a name). */
  protected abstract goodsQuery(): Record<string, unknown>;

  override onClose(): void {
    this.scrollController.dispose();
    this.searchController.dispose();
  }

  /**
   * A next page (none while one loads or after the last), or with `reset` page 1 again. A reset (a refresh, a
   * new region, a new search) always runs: a load still in flight is superseded and its reply dropped.
   */
  async loadGoods({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!reset && (this.loading || this.noMore)) return;
    const generation = ++this.loadGeneration;
    const page = reset ? 1 : this.page;
    runInAction(() => {
      this.loading = true;
      if (reset) {
        this.page = 1;
        this.noMore = false;
      }
    });
    const current = (): boolean => generation === this.loadGeneration;
    try {
      const reply = await market_api.getMarketGoods({ page, limit: this.limit, ...this.goodsQuery() }, reset);
      if (!current()) return;
      // An error envelope reads as an empty last page.
      const rows = marketList(reply).map((row) => MarketGood.fromJson(row));
      runInAction(() => {
        this.goods = reset ? rows : [...this.goods, ...rows];
        this.noMore = rows.length < GOODS_PAGE_SIZE;
        this.page = page + 1;
      });
    } catch {
      // The client has shown its toast; a failed first page empties the list, a later one keeps it.
      if (current() && reset) runInAction(() => (this.goods = []));
    } finally {
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  goDetail(good: MarketGood): void {
    openGoodDetail(good);
  }

  /** Starts the next page once the list is scrolled to near its end. */
  protected loadNextPageNearEnd(): void {
    const scroll = this.scrollController;
    if (!scroll.hasClients || this.loading || this.noMore) return;
    if (scroll.offset > scroll.maxScrollExtent - LOAD_MORE_DISTANCE) void this.loadGoods();
  }
}
