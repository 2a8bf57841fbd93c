import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/circle-publish": writing and publishing a post. */
export function CirclePublishView(): ReactNode {
  return <PlaceholderPage title="CirclePublishView" />;
}
