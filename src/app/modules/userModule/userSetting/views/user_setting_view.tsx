import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-setting": settings, caches, agreements and sign-out. */
export function UserSettingView(): ReactNode {
  return <PlaceholderPage title="UserSettingView" />;
}
