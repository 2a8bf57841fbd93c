import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

export function ApplyCanteenDetailView(): ReactNode {
  return <PlaceholderPage title="食堂详情" />;
}
