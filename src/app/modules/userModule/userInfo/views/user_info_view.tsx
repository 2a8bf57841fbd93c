import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-info": the signed-in user's own record. */
export function UserInfoView(): ReactNode {
  return <PlaceholderPage title="UserInfoView" />;
}
