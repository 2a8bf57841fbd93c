import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/market-address-edit": a new or edited delivery address. */
export function MarketAddressEditView(): ReactNode {
  return <PlaceholderPage title="MarketAddressEditView" />;
}
