import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

export function ProductDetailsView(): ReactNode {
  return <PlaceholderPage title="商品详情" />;
}
