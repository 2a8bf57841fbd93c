import type { ReactNode } from 'react';
import { AppBar } from '../../../../common/widgets/app_bar';

/** The market: home tab 2 and "/market". */
export function MarketHomeView(): ReactNode {
  return <AppBar title="集市" hideBack />;
}
