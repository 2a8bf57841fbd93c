import type { ReactElement } from 'react';
import type { CanteenInfoController } from '../controllers/canteen_info_controller';

// Placeholder until this region is built.
export function WxGroupOverlay(_props: { c: CanteenInfoController }): ReactElement | null {
  return null;
}
