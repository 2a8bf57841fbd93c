import { isMade, lazyPut, tryFind } from '@/framework';
import type { CanteenListController } from '../../canteenModule/canteenList/controllers/canteen_list_controller';
import { HomeController } from '../controllers/home_controller';

/** The canteen list controller's class, once the canteen tab's code is in. */
let canteenList: typeof CanteenListController | undefined;

/** Called by the canteen tab when its code is in; from then on the shell finds the list's controller. */
export function canteenListLoaded(type: typeof CanteenListController): void {
  canteenList = type;
}

/**
 * Registers the shell's controller of "/home". Each tab registers its own controllers (and the canteen tab
 * the card's) under this route once its code is in, so the start-up bundle carries none of them.
 */
export const HomeBinding = {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
    HomeController.registerCanteenTab(
      () => (canteenList ? tryFind(canteenList) : undefined),
      () => (canteenList ? isMade(canteenList) : false),
    );
  },
};
