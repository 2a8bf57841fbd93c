/*
 * Renders the search page: a bar with the text field on top, and below it a spinner, the
 * suggestions, the results or an empty notice. The field's text lives in local state and is copied
 * to the controller on every edit, whereas searches started from a chip change only the
 * controller. Submitting the form or pressing the search button sends the trimmed text to
 * `searchDevices`. The parts that read controller state are MobX observers and re-render by
 * themselves when it changes.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent, type ReactNode } from 'react';
import { Spinner, useCloseSelf, useController, useStackEntry } from '@/framework';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { CanteenTileGrid } from '../../common/canteen_tile';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { isJsonMap } from '@/core/json_read';
import { CanteenSearchController } from '../controllers/canteen_search_controller';
import './canteen_search_view.css';
import { ChevronLeftIcon, ClearIcon, CloseIcon, RefreshIcon } from '@/app/shared/icons/nav_icons';

type C = CanteenSearchController;

/** The `searchText` of the route's arguments, or empty text. */
function argumentText(args: unknown): string {
  // Applies the same test as the controller's start-up, so the field and the controller begin with
  // the same text.
  return isJsonMap(args) && typeof args.searchText === 'string' ? args.searchText : '';
}

/**
 * Not an observer itself: it reads no observable while rendering and hands the controller to
 * children that do. A new search or a new reply therefore does not re-render the field.
 */
export function CanteenSearchView(): ReactNode {
  const c = useController(CanteenSearchController);
  const entry = useStackEntry();
  // The editor starts with the route's text; the controller searches it.
  const [text, setText] = useState(() => argumentText(entry?.args));

  const performSearch = (value: string): void => {
    // Trims for the search only. For ' 东门 ' the controller gets '东门' while the field keeps its
    // spaces; blank text starts nothing.
    const term = value.trim();
    if (term !== '') void c.searchDevices(term);
  };

  return (
    <div className="cs-page">
      <header className="cs-app-bar">
        <form
          className="cs-search-bar"
          role="search"
          onSubmit={(e: FormEvent) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            performSearch(text);
          }}
        >
          <BackButton />
          <input
            className="cs-search-input"
            type="search"
            enterKeyHint="search"
            placeholder="搜索食堂名称..."
            aria-label="搜索食堂名称"
            autoFocus
            value={text}
            onChange={(e) => {
              // Both copies need the edit: the local one is what the field shows, and the
              // controller's one decides on the clear icon and is what a refresh searches.
              setText(e.target.value);
              c.setSearchText(e.target.value);
            }}
          />
          <ClearButton
            c={c}
            onClear={() => {
              // Empties both copies but leaves the results alone, unlike `clearSearch`, which
              // drops the results and does not touch the local text.
              setText('');
              c.setSearchText('');
            }}
          />
          <button
            type="button"
            className="cs-icon-button"
            aria-label="搜索"
            onClick={() => performSearch(text)}
          >
            <LoadAssetImage name="canteen/canteen_search" width={18} height={18} />
          </button>
        </form>
      </header>
      <SearchBody c={c} />
    </div>
  );
}

function BackButton(): ReactNode {
  const close = useCloseSelf();
  return (
    <button type="button" className="cs-icon-button cs-back" aria-label="返回" onClick={() => close()}>
      <ChevronLeftIcon size={20} color="#333333" />
    </button>
  );
}

const ClearButton = observer(function ClearButton({ c, onClear }: { c: C; onClear: () => void }): ReactNode {
  // Follows the controller's text, not the field's, so it also reacts when a chip starts a search.
  // A span takes the button's place while there is nothing to clear.
  if (c.searchText === '') return <span className="cs-clear-gap" />;
  return (
    <button type="button" className="cs-icon-button" aria-label="清空输入" onClick={onClear}>
      <ClearIcon size={16} />
    </button>
  );
});

const SearchBody = observer(function SearchBody({ c }: { c: C }): ReactNode {
  // The order of these checks matters. The spinner shows only while no rows are there, so it must
  // come before the empty notice, which would otherwise appear during every first load. A
  // load-more does not set `isLoading`, and its rows stay visible.
  if (c.isLoading && c.searchResults.length === 0) {
    return (
      <div className="cs-searching">
        <Spinner color="primary" />
        <span>搜索中...</span>
      </div>
    );
  }
  // Checked before the rows, as an empty list alone cannot tell "not searched yet" from "nothing
  // found".
  if (!c.hasSearched) return <Suggestions c={c} />;
  if (c.searchResults.length > 0) return <Results c={c} />;
  return (
    <div className="cs-empty">
      <div className="cs-empty-title">暂无搜索结果</div>
      <div className="cs-empty-hint">换个关键词试试吧</div>
      <button type="button" className="cs-empty-button" onClick={() => c.clearSearch()}>
        重新搜索
      </button>
    </div>
  );
});

function SectionTitle(props: { title: string; action: ReactNode }): ReactNode {
  return (
    <div className="cs-section-title">
      <h2>{props.title}</h2>
      {props.action}
    </div>
  );
}

/**
 * Shows history, trending keywords and recommendations, each section only when it has entries. A
 * history chip is a div with a button role because it contains the delete button, and HTML does
 * not allow a button inside a button. History terms can serve as keys since adding a term removes
 * its earlier entry; trending text may repeat a word, so those keys include the index.
 */
const Suggestions = observer(function Suggestions({ c }: { c: C }): ReactNode {
  return (
    <div className="cs-suggestions">
      {c.searchHistory.length > 0 ? (
        <section className="cs-section">
          <SectionTitle
            title="搜索历史"
            action={
              <button
                type="button"
                className="cs-icon-button"
                aria-label="清空搜索历史"
                onClick={() => void c.clearSearchHistory()}
              >
                <CloseIcon size={16} color="#999999" />
              </button>
            }
          />
          <div className="cs-chips">
            {c.searchHistory.map((term) => (
              <div
                key={term}
                className="cs-chip cs-chip-outlined"
                role="button"
                tabIndex={0}
                onClick={() => void c.searchDevices(term)}
              >
                <span>{term}</span>
                <button
                  type="button"
                  className="cs-chip-close"
                  aria-label={`删除 ${term}`}
                  onClick={(e) => {
                    // Without this the click would bubble up to the chip and search the very term
                    // being deleted, which would also put it back into the history.
                    e.stopPropagation();
                    void c.removeSearchHistory(term);
                  }}
                >
                  <CloseIcon size={10} color="#999999" />
                </button>
              </div>
            ))}
          </div>
        </section>
      ) : null}
      {c.hotKeywords.length > 0 ? (
        <section className="cs-section">
          <SectionTitle
            title="热门搜索"
            action={
              <button
                type="button"
                className="cs-icon-button"
                aria-label="换一批热门搜索"
                onClick={() => c.refreshRandomKeywords()}
              >
                <RefreshIcon size={16} color="#999999" />
              </button>
            }
          />
          <div className="cs-chips">
            {c.hotKeywords.map((term, i) => (
              <button
                type="button"
                key={`${term}-${i}`}
                className="cs-chip"
                onClick={() => void c.searchDevices(term)}
              >
                {term}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {c.recommendList.length > 0 ? (
        <section className="cs-section">
          <SectionTitle
            title="热门推荐"
            action={
              <button
                type="button"
                className="cs-icon-button"
                aria-label="换一批热门推荐"
                onClick={() => void c.refreshSearchTextsRecommend()}
              >
                <RefreshIcon size={16} color="#999999" />
              </button>
            }
          />
          <CanteenTileGrid
            records={c.recommendList}
            showSubscribers={false}
            onTap={(id) => c.goToCanteenInfo(id)}
          />
        </section>
      ) : null}
    </div>
  );
});

/**
 * The count in the header is the total reported by the server, not the number of rows loaded so
 * far, so it can be larger than what the grid shows. Both pull handlers return the controller's
 * promise to `RefreshList`, and the clear button leads back to the suggestions.
 */
const Results = observer(function Results({ c }: { c: C }): ReactNode {
  return (
    <div className="cs-results">
      <div className="cs-results-header">
        <span>{`找到 ${c.total} 个结果`}</span>
        <button type="button" className="cs-results-clear" onClick={() => c.clearSearch()}>
          清除搜索
        </button>
      </div>
      <RefreshList
        className="cs-results-list"
        onRefresh={() => c.onRefreshData()}
        onLoadMore={() => c.onLoadMoreData()}
      >
        <div className="cs-results-grid">
          <CanteenTileGrid records={c.searchResults} showSubscribers onTap={(id) => c.goToCanteenInfo(id)} />
        </div>
      </RefreshList>
    </div>
  );
});
