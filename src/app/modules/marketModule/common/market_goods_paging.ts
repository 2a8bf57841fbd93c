import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/framework';
import { ScrollController } from '@/app/common/utile/scroll_controller';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { PagedList } from '@/app/shared/paged_list';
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
  /** A reset drops the reply of any load still in flight. The page moves on past the last page too. */
  readonly list = new PagedList<MarketGood>({ pageSize: GOODS_PAGE_SIZE, advanceAtEnd: true });
  loading = false;
  readonly limit = GOODS_PAGE_SIZE;

  constructor() {
    super();
    makeObservable(this, { loading: observable });
  }

  get goods(): MarketGood[] {
    return this.list.items;
  }

  get noMore(): boolean {
    return !this.list.hasMore;
  }

  /** The page the next load asks for. */
  get page(): number {
    return this.list.page;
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
    runInAction(() => {
      this.loading = true;
      if (reset) this.list.reset();
    });
    const request = this.list.request();
    try {
      const reply = await market_api.getMarketGoods(
        { page: request.page, limit: request.size, ...this.goodsQuery() },
        reset,
      );
      // An error envelope reads as an empty last page.
      this.list.accept(
        request,
        marketList(reply).map((row) => MarketGood.fromJson(row)),
      );
    } catch {
      // The client has shown its toast; a failed first page empties the list, a later one keeps it.
      if (this.list.isCurrent(request) && reset) this.list.setItems([]);
    } finally {
      if (this.list.isCurrent(request)) runInAction(() => (this.loading = false));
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
