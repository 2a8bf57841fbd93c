import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** Profile editing: the avatar and the nickname (shown as a dialog). */
export function UserInfoEditView(): ReactNode {
  return <PlaceholderPage title="UserInfoEditView" />;
}
