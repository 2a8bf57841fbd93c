import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/order-detail": one order, its payment, cancellation and receipt. */
export function OrderDetailView(): ReactNode {
  return <PlaceholderPage title="OrderDetailView" />;
}
