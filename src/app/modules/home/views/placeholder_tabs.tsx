/**
 * Stand-ins for the five tab views until their modules land; each is replaced on its own in `HOME_TABS`
 * (home_view.tsx) and removed from here.
 */
import type { ReactNode } from 'react';

function TabPlaceholder({ label }: { label: string }): ReactNode {
  return <div className="home-tab-placeholder">{label}</div>;
}

export const UserTabPlaceholder = (): ReactNode => <TabPlaceholder label="我的" />;
