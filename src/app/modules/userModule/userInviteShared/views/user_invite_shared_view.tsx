import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-invite-shared": a placeholder page. */
export function UserInviteSharedView(): ReactNode {
  return <PlaceholderPage title="UserInviteSharedView" />;
}
