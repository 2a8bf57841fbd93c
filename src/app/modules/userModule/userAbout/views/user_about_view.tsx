import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** "/user-about": the about page. */
export function UserAboutView(): ReactNode {
  return <PlaceholderPage title="UserAboutView" />;
}
