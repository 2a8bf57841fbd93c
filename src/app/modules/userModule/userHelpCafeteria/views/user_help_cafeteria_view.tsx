import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/pages/placeholder_page';

/** The canteens the user supported (shown as a dialog). */
export function UserHelpCafeteriaView(): ReactNode {
  return <PlaceholderPage title="UserHelpCafeteriaView" />;
}
