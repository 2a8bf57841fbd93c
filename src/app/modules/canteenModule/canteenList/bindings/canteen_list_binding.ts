import { lazyPut } from '@/framework';
import { CanteenListController } from '../controllers/canteen_list_controller';

/** "/canteen-list": the canteen list (the membership card's controller comes with its buttons, in the view). */
export const CanteenListBinding = {
  dependencies(): void {
    lazyPut(CanteenListController, () => new CanteenListController());
  },
};
