import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/market-search": goods found by a keyword. */
export function MarketSearchView(): ReactNode {
  return <PlaceholderPage title="MarketSearchView" />;
}
