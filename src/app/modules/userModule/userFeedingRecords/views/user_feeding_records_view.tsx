import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-feeding-records": the user's feedings, page by page. */
export function UserFeedingRecordsView(): ReactNode {
  return <PlaceholderPage title="UserFeedingRecordsView" />;
}
