/** The two-column goods grid of the market home and the search, and its card. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Spinner } from '@/framework';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import type { MarketGoodsPagingController } from '../common/market_goods_paging';
import { formatPrice } from '../models/market_price';
import type { MarketGood } from '../models/market_models';
import { MarketImage } from './market_image';
import './market_widgets.css';
import { MarketBrokenImageIcon, MarketImageIcon } from '@/app/shared/icons/image_icons';

export interface MarketGoodsGridProps {
  /**
   * A good's place in this list is part of its card's key, so order matters as well as content.
   */
  goods: readonly MarketGood[];
  loading: boolean;
  /** Shown alone when there are no goods and none are loading. */
  emptyText: string;
  /**
   * Called with the good itself, both on a click and when Enter is pressed on a focused card.
   */
  onTap: (good: MarketGood) => void;
}

/**
 * Cards are keyed by id and index together, so a good that turns up twice still gets distinct
 * keys: id 7 at places 0 and 3 gives "7-0" and "7-3". The price is that putting goods in front
 * shifts the later keys and remounts those cards, whose images then start again from their loading
 * view.
 */
export function MarketGoodsGrid({ goods, loading, emptyText, onTap }: MarketGoodsGridProps): ReactNode {
  if (goods.length === 0 && !loading) {
    return (
      <div className="market-goods-empty" data-testid="market-goods-empty">
        {emptyText}
      </div>
    );
  }
  // While a first page loads the grid is there, empty.
  return (
    <div className="market-goods-grid" data-testid="market-goods-grid">
      {goods.map((good, index) => (
        <MarketGoodsCard key={`${good.id}-${index}`} good={good} onTap={onTap} />
      ))}
    </div>
  );
}

/**
 * The whole card acts as one button. It is a div, so the role, the tab stop and the key handler
 * have to be supplied by hand. The fish tag is left out for a count of zero or less.
 */
function MarketGoodsCard({
  good,
  onTap,
}: {
  good: MarketGood;
  onTap: (good: MarketGood) => void;
}): ReactNode {
  return (
    <div
      className="market-goods-card"
      role="button"
      tabIndex={0}
      aria-label={good.name}
      data-testid="market-goods-card"
      onClick={() => onTap(good)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard by itself; without this, a focused card could not
        // be opened with Enter.
        if (e.key === 'Enter') onTap(good);
      }}
    >
      <MarketImage
        className="market-goods-card-image"
        url={good.image}
        loading={
          <span className="market-image-center">
            <Spinner color="default" size="18px" />
          </span>
        }
        failed={
          <span className="market-image-center">
            <MarketBrokenImageIcon size={30} />
          </span>
        }
        empty={
          <span className="market-image-center">
            <MarketImageIcon size={30} />
          </span>
        }
      />
      <div className="market-goods-card-body">
        <div className="market-goods-card-name">{good.name}</div>
        <div className="market-goods-card-footer">
          <span className="market-goods-card-price">
            <span className="market-goods-card-yen">￥</span>
            {formatPrice(good.price)}
          </span>
          {good.driedFish > 0 ? <FishTag count={good.driedFish} /> : null}
        </div>
      </div>
    </div>
  );
}

/** The dried fish a goods brings as a gift. */
function FishTag({ count }: { count: number }): ReactNode {
  // The words and the count form one string, so a count of 5 reads "赠送5".
  return (
    <span className="market-fish-tag" data-testid="market-fish-tag">
      <span>{`赠送${count}`}</span>
      <LoadAssetImage name="canteen/fish" width={14} height={14} />
    </span>
  );
}

/** The goods of a paged list in the grid, and under them the line that tells how far the paging is. */
export const MarketPagedGoods = observer(function MarketPagedGoods({
  controller,
  emptyText,
}: {
  controller: MarketGoodsPagingController;
  emptyText: string;
}): ReactNode {
  // These are read while the observer renders, so a change to an observable one draws the list
  // again; the grid below is no observer and gets the values as props. For the line under the
  // goods, loading wins over noMore, and the pull-up hint is what remains when both are false.
  // Without goods that line is left out.
  const { goods, loading, noMore } = controller;
  return (
    <>
      <MarketGoodsGrid
        goods={goods}
        loading={loading}
        emptyText={emptyText}
        onTap={(good) => controller.goDetail(good)}
      />
      {goods.length === 0 ? null : (
        <div className="market-load-state" data-testid="market-load-state">
          {loading ? '加载中...' : noMore ? '没有更多了' : '上拉继续浏览'}
        </div>
      )}
    </>
  );
});
