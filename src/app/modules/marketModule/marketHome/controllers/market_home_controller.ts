import { makeObservable, observable, runInAction } from 'mobx';
import { router } from '@/framework';
import * as market_api from '../../api/market_api';
import { MarketGoodsPagingController } from '../../common/market_goods_paging';
import { openMarketOrders } from '../../common/market_routes';
import { MarketBanner, MarketRegion, marketList } from '../../models/market_models';

/** The market: home tab 2 and "/market". Banners, regions, and the goods of the selected region page by page. */
export class MarketHomeController extends MarketGoodsPagingController {
  banners: MarketBanner[] = [];
  regions: MarketRegion[] = [];
  /** Empty: all regions. */
  selectedRegionId = '';
  /** The page's scroll offset in px, which the app bar fades with. */
  scrollOffset = 0;
  bannerIndex = 0;

  private readonly handleScroll = (): void => this._handleScroll();

  constructor() {
    super();
    makeObservable(this, {
      banners: observable.ref,
      regions: observable.ref,
      selectedRegionId: observable,
      scrollOffset: observable,
      bannerIndex: observable,
    });
  }

  override onInit(): void {
    this.scrollController.addListener(this.handleScroll);
    void this.refreshData();
  }

  protected goodsQuery(): Record<string, unknown> {
    return this.selectedRegionId !== '' ? { regionId: this.selectedRegionId } : {};
  }

  /** Banners, regions and page 1 again, side by side; completes when all three have ended. */
  async refreshData(): Promise<void> {
    this.list.reset({ clear: true });
    await Promise.all([this.fetchBanners(), this.fetchRegions(), this.loadGoods({ reset: true })]);
  }

  async fetchRegions(): Promise<void> {
    try {
      const reply = await market_api.getMarketRegions({ page: 1, limit: 8 });
      const regions = marketList(reply)
        .map((row) => MarketRegion.fromJson(row))
        .filter((region) => region.id !== '' && region.name !== '');
      runInAction(() => (this.regions = regions));
    } catch {
      runInAction(() => (this.regions = []));
    }
  }

  async fetchBanners(): Promise<void> {
    let banners: MarketBanner[] = [];
    try {
      const reply = await market_api.getMarketCarousel();
      banners = marketList(reply)
        .map((row) => MarketBanner.fromJson(row))
        .filter((banner) => banner.image !== '');
    } catch {
      // The client has shown its toast; the pager shows its empty box.
    }
    runInAction(() => {
      this.banners = banners;
      this.bannerIndex = 0;
    });
  }

  setBannerIndex(index: number): void {
    runInAction(() => (this.bannerIndex = index));
  }

  /** Shows the goods of a region (empty text: all regions) from page 1. */
  selectRegion(regionId: string): void {
    if (regionId === this.selectedRegionId) return;
    runInAction(() => {
      this.selectedRegionId = regionId;
      this.list.reset({ clear: true });
    });
    void this.loadGoods({ reset: true });
  }

  _handleScroll(): void {
    const scroll = this.scrollController;
    if (!scroll.hasClients) return;
    runInAction(() => (this.scrollOffset = scroll.offset));
    this.loadNextPageNearEnd();
  }

  openSearch(): void {
    const keyword = this.searchController.text.trim();
    if (keyword !== '') void router.toNamed('/market-search', { keyword });
  }

  goBannerDetail(banner: MarketBanner): void {
    if (banner.id !== '') void router.toNamed('/market-detail', { id: banner.id });
  }

  goOrders(): void {
    openMarketOrders();
  }
}
