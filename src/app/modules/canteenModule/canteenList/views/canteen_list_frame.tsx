/**
 * The canteen tab's page frame with its top picture. The list builds inside it; the home shell shows it alone
 * while the list's code is on its way, so the largest picture of the first screen does not wait for that code.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/app/common/widgets/image_utils';
import './canteen_list_frame.css';

export const CANTEEN_TOP_BACKGROUND = 'assets/canteen/canteen_topBg.png';

export function CanteenTopBackground(): ReactNode {
  return <img className="canteen-list-top-bg" src={assetUrl(CANTEEN_TOP_BACKGROUND)} alt="" />;
}

/** The empty page: its background and the top picture where the list puts it. */
export function CanteenListFrame(): ReactNode {
  return (
    <div className="canteen-list-page">
      <div className="canteen-list-body">
        <CanteenTopBackground />
      </div>
    </div>
  );
}
