import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/circle-choose-cat": the cats of a canteen, marked or unmarked on one image. */
export function CircleChooseCatView(): ReactNode {
  return <PlaceholderPage title="CircleChooseCatView" />;
}
