import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

export function UserOrdersView(): ReactNode {
  return <PlaceholderPage title="我的订单" />;
}
