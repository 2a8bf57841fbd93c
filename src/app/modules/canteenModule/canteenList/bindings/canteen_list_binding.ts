import { lazyPut } from '@/framework';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { CanteenListController } from '../controllers/canteen_list_controller';

/** "/canteen-list": the canteen list and the card controller whose floating button lies over it. */
export const CanteenListBinding = {
  dependencies(): void {
    lazyPut(CanteenListController, () => new CanteenListController());
    lazyPut(VipCardController, () => new VipCardController());
  },
};
