import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-account-deletion": removing the account from this phone. */
export function UserAccountDeletionView(): ReactNode {
  return <PlaceholderPage title="UserAccountDeletionView" />;
}
