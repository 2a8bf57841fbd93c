import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** The "me" tab: home tab 4 and "/user". */
export function UserView(): ReactNode {
  return <PlaceholderPage title="UserView" />;
}
