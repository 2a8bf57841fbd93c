import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

export function PetitListView(): ReactNode {
  return <PlaceholderPage title="购买记录" />;
}
