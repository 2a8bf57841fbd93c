import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/circle-image-mark": the uploaded images of a post being written, with the cats marked on each. */
export function CircleImageMarkView(): ReactNode {
  return <PlaceholderPage title="CircleImageMarkView" />;
}
