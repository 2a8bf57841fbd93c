import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/circle-vote-detail": one vote, its result, the recommended canteens and the share. */
export function CircleVoteView(): ReactNode {
  return <PlaceholderPage title="CircleVoteView" />;
}
