import { makeObservable, observable, runInAction } from 'mobx';
import { router } from '@/framework';
import { isJsonMap } from '@/core/json_read';
import { MarketGoodsPagingController } from '../../common/market_goods_paging';
import { marketString } from '../../models/market_models';

/** "/market-search": the goods whose name holds a keyword, page by page. */
export class MarketSearchController extends MarketGoodsPagingController {
  /** The name searched for; empty lists every goods. */
  keyword = '';

  private readonly handleScroll = (): void => this._handleScroll();

  constructor() {
    super();
    makeObservable(this, { keyword: observable });
  }

  override onInit(): void {
    const args = router.arguments;
    const keyword = isJsonMap(args) ? marketString(args.keyword) : '';
    runInAction(() => (this.keyword = keyword));
    this.searchController.setText(keyword);
    this.scrollController.addListener(this.handleScroll);
    void this.loadGoods({ reset: true });
  }

  protected goodsQuery(): Record<string, unknown> {
    return this.keyword !== '' ? { name: this.keyword } : {};
  }

  /** Searches the field's text from page 1; the results shown stay until the new ones come. */
  async submitSearch(): Promise<void> {
    runInAction(() => (this.keyword = this.searchController.text.trim()));
    await this.loadGoods({ reset: true });
  }

  async refreshData(): Promise<void> {
    await this.loadGoods({ reset: true });
  }

  _handleScroll(): void {
    this.loadNextPageNearEnd();
  }
}
