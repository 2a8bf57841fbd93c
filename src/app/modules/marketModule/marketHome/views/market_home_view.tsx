/*
 * Draws the market page: a refreshable scroll list with the search row, banners, region grid and
 * paged goods, and an app bar as its sibling. One MarketHomeController holds the state and is
 * handed down as a prop. Taps, swipes and pulls call its methods, and the observer components that
 * read the changed fields render again. The list's element is attached to the controller's
 * scrollController, and the offset stored from it drives the bar's fade.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { find, isRegistered, put, useLookup, useStackEntry } from '@/framework';
import { FadingAppBar } from '@/app/common/widgets/fading_app_bar';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import type { MarketBanner } from '../../models/market_models';
import { MarketPagedGoods } from '../../widgets/market_goods_grid';
import { MarketImage } from '../../widgets/market_image';
import { MarketSearchField } from '../../widgets/market_search_field';
import { MarketHomeController } from '../controllers/market_home_controller';
import './market_home_view.css';
import { ReceiptIcon } from '@/app/shared/icons/action_icons';
import { MarketImageIcon } from '@/app/shared/icons/image_icons';
import { CategoryIcon, FireIcon } from '@/app/shared/icons/mark_icons';

type C = MarketHomeController;

/** The registered controller (the home's or the route's), or one made and registered here. */
function useMarketHomeController(): C {
  // A registered controller comes first, so the page goes on with its goods, region and scroll
  // offset; making a new one each time would lose them.
  return useLookup(() =>
    isRegistered(MarketHomeController)
      ? find(MarketHomeController)
      : put(MarketHomeController, new MarketHomeController()),
  );
}

/** The market: home tab 2 and "/market". */
export function MarketHomeView(): ReactNode {
  const c = useMarketHomeController();
  // A tab is built afresh each time it shows: it comes back where it was left.
  useLayoutEffect(() => c.scrollController.jumpTo(c.scrollOffset), [c]);
  // This component is not an observer and reads no observable while rendering, so a change of
  // scrollOffset renders MarketHomeBar again but not this whole tree.
  return (
    <div className="mh-page" data-testid="market-home">
      <RefreshList
        className="mh-scroll"
        testId="market-home-scroll"
        scrollRef={c.scrollController.attach}
        onRefresh={() => c.refreshData()}
      >
        <Hero c={c} />
        <RegionGrid c={c} />
        <div className="mh-heading">
          <FireIcon size={18} />
          <h2>商品推荐</h2>
        </div>
        <MarketPagedGoods controller={c} emptyText="暂无商品" />
      </RefreshList>
      <MarketHomeBar c={c} />
    </div>
  );
}

/** The app bar over the page, from transparent at the top to white as the page scrolls. */
const MarketHomeBar = observer(function MarketHomeBar({ c }: { c: C }): ReactNode {
  // The back button is hidden without a stack entry or on "/home", where the market is a tab;
  // under another route name, such as "/market", it shows.
  const entry = useStackEntry();
  return (
    <FadingAppBar
      title="集市"
      offset={c.scrollOffset}
      hideBack={!entry || entry.name === '/home'}
      testId="market-home-bar"
    />
  );
});

function Hero({ c }: { c: C }): ReactNode {
  return (
    <section className="mh-hero">
      <div className="mh-hero-row">
        <MarketSearchField controller={c.searchController} onSearch={() => c.openSearch()} />
        <button type="button" className="mh-orders" onClick={() => c.goOrders()}>
          <ReceiptIcon size={16} />
          <span>我的订单</span>
        </button>
      </div>
      <BannerPager c={c} />
    </section>
  );
}

/** Each list of banners the controller holds gets its own pager, which starts on its first page. */
const pagerKeys = new WeakMap<readonly MarketBanner[], number>();
/**
 * Counts up for each new list, so no two lists share a key.
 */
let pagerKeySeq = 0;
/**
 * Keys go by array identity, not content. fetchBanners stores a new array each time and
 * observable.ref keeps it as it is, so a refresh takes the key from 1 to 2, say, and remounts the
 * Swiper on its first page, in step with bannerIndex going back to 0. Changing the array in place
 * would keep the old key.
 */
function pagerKey(banners: readonly MarketBanner[]): number {
  let key = pagerKeys.get(banners);
  if (key === undefined) pagerKeys.set(banners, (key = ++pagerKeySeq));
  return key;
}

const BannerPager = observer(function BannerPager({ c }: { c: C }): ReactNode {
  const banners = c.banners;
  // The same empty box stands for banners not yet loaded, a failed load and an empty reply.
  if (banners.length === 0) return <div className="mh-banner mh-banner-empty" data-testid="market-banners" />;
  // A swipe changes bannerIndex and renders this again for the dots, but the array and so the
  // Swiper's key stay the same, and the pager keeps its place. Item keys include the index because
  // two banners may share an id. A single banner gets no dots.
  return (
    <div className="mh-banner" data-testid="market-banners">
      <Swiper
        key={pagerKey(banners)}
        className="mh-banner-swiper"
        autoplay={false}
        loop={false}
        indicator={false}
        stopPropagation={['mousedown']}
        onIndexChange={(index) => c.setBannerIndex(index)}
      >
        {banners.map((banner, index) => (
          <Swiper.Item key={`${banner.id}-${index}`}>
            <div
              className="mh-banner-page"
              role="button"
              tabIndex={0}
              aria-label={`轮播图${index + 1}`}
              data-testid="market-banner"
              onClick={() => c.goBannerDetail(banner)}
            >
              <MarketImage
                className="mh-banner-image"
                url={banner.image}
                loading={<span className="mh-banner-placeholder" />}
                failed={
                  <span className="mh-banner-placeholder mh-center">
                    <MarketImageIcon size={32} color="rgba(255, 255, 255, 0.9)" />
                  </span>
                }
                empty={<span className="mh-banner-placeholder" />}
              />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      {banners.length > 1 ? (
        <div className="mh-banner-dots" aria-hidden="true">
          {banners.map((banner, index) => (
            <span
              key={`${banner.id}-${index}`}
              className={`mh-banner-dot${index === c.bannerIndex ? ' is-active' : ''}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** One cell of the region grid. */
interface CategoryItemData {
  /**
   * Drives both the highlight and aria-pressed.
   */
  selected: boolean;
  title: string;
  /**
   * Used only when iconText is empty.
   */
  image: string;
  /** Shown in the badge in place of an image. */
  iconText: string;
  onTap: () => void;
}

const RegionGrid = observer(function RegionGrid({ c }: { c: C }): ReactNode {
  // The cell for all regions comes first and does not depend on the reply, so it remains when the
  // regions fail to load. Six regions give seven cells.
  const items: CategoryItemData[] = [
    {
      selected: c.selectedRegionId === '',
      title: '全部专区',
      image: '',
      iconText: '全',
      // The empty id is the controller's value for no filter, so goodsQuery then sends no
      // regionId.
      onTap: () => c.selectRegion(''),
    },
    ...c.regions.map((region) => ({
      selected: region.id === c.selectedRegionId,
      title: region.name,
      image: region.image,
      iconText: '',
      // Tapping the selected region again is harmless: selectRegion returns early for an unchanged
      // id.
      onTap: () => c.selectRegion(region.id),
    })),
  ];
  // The index keeps the keys unique when two regions have the same name.
  return (
    <div className="mh-regions" data-testid="market-regions">
      {items.map((item, index) => (
        <CategoryItem key={`${item.title}-${index}`} item={item} />
      ))}
    </div>
  );
});

/**
 * Needs no observer: RegionGrid has already read the observables and passes plain values in a new
 * item on each render.
 */
function CategoryItem({ item }: { item: CategoryItemData }): ReactNode {
  // A non-empty iconText wins over the image. Region cells pass an empty one, so they show their
  // picture, or the category icon when it fails.
  return (
    <button
      type="button"
      className={`mh-region${item.selected ? ' is-selected' : ''}`}
      aria-label={item.title}
      aria-pressed={item.selected}
      onClick={item.onTap}
    >
      <span className="mh-region-badge">
        {item.iconText !== '' ? (
          <span className="mh-region-text">{item.iconText}</span>
        ) : (
          <MarketImage
            className="mh-region-image"
            url={item.image}
            loading={null}
            failed={
              <span className="mh-center">
                <CategoryIcon size={22} />
              </span>
            }
            empty={null}
          />
        )}
      </span>
      <span className="mh-region-name">{item.title}</span>
    </button>
  );
}
