import { isMade, lazyPut, tryFind } from '../../../../framework';
import { ApplyCanteenController } from '../../applyModule/applyCanteen/controllers/apply_canteen_controller';
import { CanteenListController } from '../../canteenModule/canteenList/controllers/canteen_list_controller';
import { CircleController } from '../../circleModule/circle/controllers/circle_controller';
import { MarketHomeController } from '../../marketModule/marketHome/controllers/market_home_controller';
import { UserController } from '../../userModule/user/controllers/user_controller';
import { VipCardController } from '../../canteenModule/vipCard/controllers/vip_card_controller';
import { HomeController } from '../controllers/home_controller';

/**
 * Registers the controllers of "/home", each made on its first lookup and living as long as the route.
 * Order matters: the shell, then the card controller, then the five tabs in bar order.
 */
export const HomeBinding = {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
    registerCardAndTabControllers();
  },
};

/**
 * The card and tab controllers, in this order: VipCardController, CanteenListController (also
 * `HomeController.registerCanteenTab`), CircleController, MarketHomeController, ApplyCanteenController,
 * UserController.
 */
function registerCardAndTabControllers(): void {
  lazyPut(VipCardController, () => new VipCardController());
  lazyPut(CanteenListController, () => new CanteenListController());
  HomeController.registerCanteenTab(
    () => tryFind(CanteenListController),
    () => isMade(CanteenListController),
  );
  lazyPut(CircleController, () => new CircleController());
  lazyPut(MarketHomeController, () => new MarketHomeController());
  lazyPut(ApplyCanteenController, () => new ApplyCanteenController());
  lazyPut(UserController, () => new UserController());
}
