import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import { useCloseSelf, useController } from '../../../../../framework';
import { ChevronLeftIcon } from '../../../canteenModule/common/canteen_icons';
import { RefreshList } from '../../../canteenModule/common/refresh_list';
import { MarketGoodsGrid, MarketLoadState } from '../../widgets/market_goods_grid';
import { SearchIcon } from '../../widgets/market_icons';
import { MarketSearchController } from '../controllers/market_search_controller';
import './market_search_view.css';

type C = MarketSearchController;

/** "/market-search": goods found by a keyword. */
export function MarketSearchView(): ReactNode {
  const c = useController(MarketSearchController);
  const close = useCloseSelf();
  return (
    <div className="ms-page" data-testid="market-search">
      <header className="app-bar ms-bar">
        <div className="app-bar-leading">
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => close()}>
            <ChevronLeftIcon size={22} color="#333333" />
          </button>
        </div>
        <form
          className="ms-search"
          role="search"
          onSubmit={(e: FormEvent) => {
            e.preventDefault();
            void c.submitSearch();
          }}
        >
          <SearchIcon size={16} />
          <SearchInput c={c} />
        </form>
      </header>
      <RefreshList
        className="ms-list"
        testId="market-search-scroll"
        scrollRef={c.scrollController.attach}
        onRefresh={() => c.refreshData()}
      >
        <Results c={c} />
      </RefreshList>
    </div>
  );
}

const SearchInput = observer(function SearchInput({ c }: { c: C }): ReactNode {
  return (
    <input
      className="ms-search-input"
      type="search"
      enterKeyHint="search"
      placeholder="搜索商品..."
      aria-label="搜索商品"
      value={c.searchController.text}
      onChange={(e) => c.searchController.setText(e.target.value)}
    />
  );
});

const Results = observer(function Results({ c }: { c: C }): ReactNode {
  return (
    <div className="ms-results">
      <MarketGoodsGrid
        goods={c.goods}
        loading={c.loading}
        emptyText="没有找到相关商品"
        onTap={(good) => c.goDetail(good)}
      />
      <MarketLoadState goods={c.goods} loading={c.loading} noMore={c.noMore} />
    </div>
  );
});
