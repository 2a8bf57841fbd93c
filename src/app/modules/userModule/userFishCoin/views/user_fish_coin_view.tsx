import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-fish-coin": the dried-fish balance and its log. */
export function UserFishCoinView(): ReactNode {
  return <PlaceholderPage title="UserFishCoinView" />;
}
