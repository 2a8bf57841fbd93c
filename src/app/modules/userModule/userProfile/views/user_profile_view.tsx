import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

export function UserProfileView(): ReactNode {
  return <PlaceholderPage title="个人主页" />;
}
