import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-notifi-setting": how to be told when a cat shows up. */
export function UserNotifiSettingView(): ReactNode {
  return <PlaceholderPage title="UserNotifiSettingView" />;
}
