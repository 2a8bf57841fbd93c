import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/market-address-list": the delivery addresses. */
export function MarketAddressListView(): ReactNode {
  return <PlaceholderPage title="MarketAddressListView" />;
}
