import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-account-switch": the accounts of this phone. */
export function UserAccountSwitchView(): ReactNode {
  return <PlaceholderPage title="UserAccountSwitchView" />;
}
