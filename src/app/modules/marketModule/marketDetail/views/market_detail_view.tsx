import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/market-detail": one goods, its SKUs, fee and the buy sheet. */
export function MarketDetailView(): ReactNode {
  return <PlaceholderPage title="MarketDetailView" />;
}
