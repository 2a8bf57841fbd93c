import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../../framework';
import { CanteenInfoController } from '../controllers/canteen_info_controller';

export const CanteenInfoView = observer(function CanteenInfoView(): ReactElement {
  const c = useController(CanteenInfoController);
  return <div className="canteen-info">{c.canteenItem?.CAT_HOUSE_NAME ?? ''}</div>;
});
