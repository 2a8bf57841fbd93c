/*
 * Renders the keyword search page and holds no search state itself: the field, the refresh list
 * and the goods grid all work on one MarketSearchController. A submitted keyword runs
 * submitSearch, a refresh of the list runs refreshData, and the grid is given the same controller.
 * The list's scrollRef goes to the controller's scrollController, which ties the two together.
 */
import type { ReactNode } from 'react';
import { useCloseSelf, useController } from '@/framework';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { MarketPagedGoods } from '../../widgets/market_goods_grid';
import { MarketSearchField } from '../../widgets/market_search_field';
import { MarketSearchController } from '../controllers/market_search_controller';
import './market_search_view.css';
import { ChevronLeftIcon } from '@/app/shared/icons/nav_icons';

/** "/market-search": goods found by a keyword. */
export function MarketSearchView(): ReactNode {
  const c = useController(MarketSearchController);
  // The back button calls this through an arrow function without arguments, so the click event is
  // not passed on.
  const close = useCloseSelf();
  return (
    <div className="ms-page" data-testid="market-search">
      <header className="app-bar ms-bar">
        <div className="app-bar-leading">
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => close()}>
            <ChevronLeftIcon size={22} color="#333333" />
          </button>
        </div>
        <MarketSearchField
          className="ms-search"
          controller={c.searchController}
          onSearch={() => void c.submitSearch()}
        />
      </header>
      <RefreshList
        className="ms-list"
        testId="market-search-scroll"
        scrollRef={c.scrollController.attach}
        onRefresh={() => c.refreshData()}
      >
        <div className="ms-results">
          <MarketPagedGoods controller={c} emptyText="没有找到相关商品" />
        </div>
      </RefreshList>
    </div>
  );
}
