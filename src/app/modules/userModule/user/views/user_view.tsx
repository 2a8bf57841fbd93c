import type { ReactNode } from 'react';
import { AppBar } from '../../../../common/widgets/app_bar';

/** The "me" tab: home tab 4 and "/user". */
export function UserView(): ReactNode {
  return <AppBar title="我的" hideBack />;
}
