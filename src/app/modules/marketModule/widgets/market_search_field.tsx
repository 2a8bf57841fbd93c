/*
 * Keeps the search text in the caller's controller: typing writes to it, and the observer draws
 * the input again from it. Submitting the form passes no text to the callback, so the caller reads
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import type { TextInputController } from '@/app/common/utile/text_input_controller';
import './market_widgets.css';
import { SearchIcon } from '@/app/shared/icons/nav_icons';

export interface MarketSearchFieldProps {
  controller: TextInputController;
  /** The keyboard's search action. */
  onSearch: () => void;
  className?: string;
}

/** The market's search field: a search icon and the input, whose search key runs `onSearch`. */
export const MarketSearchField = observer(function MarketSearchField({
  controller,
  onSearch,
  className,
}: MarketSearchFieldProps): ReactNode {
  return (
    <form
      className={`market-search-field ${className ?? ''}`}
      role="search"
      onSubmit={(e: FormEvent) => {
        // The browser's own submit would load a page and drop the running app's state, so it is
        // stopped before the search runs.
        e.preventDefault();
        onSearch();
      }}
    >
      <SearchIcon size={16} />
      <input
        className="market-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索商品..."
        aria-label="搜索商品"
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
      />
    </form>
  );
});
