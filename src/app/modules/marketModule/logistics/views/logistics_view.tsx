import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/logistics": the tracking states of a shipped order. */
export function LogisticsView(): ReactNode {
  return <PlaceholderPage title="LogisticsView" />;
}
