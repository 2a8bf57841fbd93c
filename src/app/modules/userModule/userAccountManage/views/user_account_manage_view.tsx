import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-account-manage": the account held on this phone. */
export function UserAccountManageView(): ReactNode {
  return <PlaceholderPage title="UserAccountManageView" />;
}
