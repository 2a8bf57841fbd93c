import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-invite-records": the users the user invited. */
export function UserInviteRecordsView(): ReactNode {
  return <PlaceholderPage title="UserInviteRecordsView" />;
}
