/**
 * The app's named routes, in their fixed order. Every screen but the home page loads its code at its first
 * opening (or in the background, once a screen one tap away from it has shown a while), so later screens
 * never grow the start-up bundle; the table itself is fetched after the first frame.
 */
import type { ComponentType } from 'react';
import { lazyRoute, type RouteDef } from '../../framework';
import { loadUserRequests } from '../data/user_data_manager';
import { HOME_ROUTE } from './home_route';

/**
 * What a route's loader hands to `lazyRoute` once its code is there. `pick` builds it from the two
 * loaded modules, whose types are inferred from the `import()` calls, so a misspelt export in an
 * entry fails to compile. `binding` is optional because the scanner has none. It is passed on as a
 * plain function reference and not called here: the entries give `b.UserBinding.dependencies`
 * without its class, so a `dependencies` written as an ordinary method must not count on `this`
 * being that class.
 */
type Loaded = { view: ComponentType; binding?: () => void };

/** A route whose view and binding modules load together. */
function route<V, B>(
  name: string,
  view: () => Promise<V>,
  binding: () => Promise<B>,
  pick: (v: V, b: B) => Loaded,
): RouteDef {
  // Building the table fetches none of these screens: `view`, `binding` and `pick` are only held
  // by this closure, and the `import()` calls run when the loader is called. That is why each
  // entry passes functions and not promises; a bare `import()` in the table would start its
  // download as soon as the table's module ran. The paths are written out in each entry, not built
  // from the route's name, since a bundler needs a readable path to split a screen into its own
  // file. As the loader is async, a failure in any step comes out as a rejected promise.
  return lazyRoute(name, async () => {
    // The view's request starts now and is deliberately not awaited, so it is already under way
    // during the pause below and while the binding loads. Awaiting it here would put the two
    // downloads one after the other. The promise is kept because its result is collected further
    // down, together with the binding's.
    const viewCode = view();
    // Nothing else listens to this promise until the `Promise.all` below, which is a timer task
    // away. Were the view's import to fail within that gap, the runtime would report an unhandled
    // rejection even though the failure is dealt with later. The empty handler prevents that
    // report and hides nothing from the caller: `catch` returns a new promise, which is dropped
    // here, while `viewCode` itself stays rejected and still makes the loader fail.
    viewCode.catch(() => undefined);
    // Asking for a file costs the page a moment each, so the binding's files are asked for in a task of their
    // own rather than adding to the view's.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `binding()` is first called here, after the pause, which is what puts its requests in their
    // own task. From then on both run side by side: if the view needs 300 ms and the binding 200
    // ms, the wait is about 300 ms, not 500. The results come in the order of the array, whichever
    // finishes first, so `v` and `b` cannot be swapped. The first failure rejects the whole load.
    // For '/canteen-info' the binding's promise also covers `loadUserRequests()`, whose result is
    // dropped, so a failure there fails that route's load too.
    const [v, b] = await Promise.all([viewCode, binding()]);
    // Reached only when both modules have loaded and run, so a view is never handed over without
    // its binding. `pick` is where a route's name meets its exports, and the two need not match:
    // '/market' gives `MarketHomeView`, '/circle-vote-detail' gives `CircleVoteView` and
    // '/pagemy/cardlog/cardlog' gives `CardLogView`. The route table's test lists these three as
    // exceptions to its naming rule, so another such pairing has to be added there as well.
    return pick(v, b);
  });
}

/** The 48 named routes in their fixed order; "/qr-scanner" alone has no binding. */
export const AppPages: { readonly routes: readonly RouteDef[] } = {
  routes: [
    HOME_ROUTE,
    route(
      '/user',
      () => import('../modules/userModule/user/views/user_view'),
      () => import('../modules/userModule/user/bindings/user_binding'),
      (v, b) => ({ view: v.UserView, binding: b.UserBinding.dependencies }),
    ),
    route(
      '/login-smscode',
      () => import('../modules/loginModule/loginSmscode/views/login_smscode_view'),
      () => import('../modules/loginModule/loginSmscode/bindings/login_smscode_binding'),
      (v, b) => ({ view: v.LoginSmscodeView, binding: b.LoginSmscodeBinding.dependencies }),
    ),
    route(
      '/login',
      () => import('../modules/loginModule/login/views/login_view'),
      () => import('../modules/loginModule/login/bindings/login_binding'),
      (v, b) => ({ view: v.LoginView, binding: b.LoginBinding.dependencies }),
    ),
    route(
      '/login-register',
      () => import('../modules/loginModule/loginRegister/views/login_register_view'),
      () => import('../modules/loginModule/loginRegister/bindings/login_register_binding'),
      (v, b) => ({ view: v.LoginRegisterView, binding: b.LoginRegisterBinding.dependencies }),
    ),
    route(
      '/login-reset-password',
      () => import('../modules/loginModule/loginResetPassword/views/login_reset_password_view'),
      () => import('../modules/loginModule/loginResetPassword/bindings/login_reset_password_binding'),
      (v, b) => ({ view: v.LoginResetPasswordView, binding: b.LoginResetPasswordBinding.dependencies }),
    ),
    route(
      '/imagecode-dialog',
      () => import('../modules/loginModule/imagecodeDialog/views/imagecode_dialog_view'),
      () => import('../modules/loginModule/imagecodeDialog/bindings/imagecode_dialog_binding'),
      (v, b) => ({ view: v.ImagecodeDialogView, binding: b.ImagecodeDialogBinding.dependencies }),
    ),
    route(
      '/user-info-edit',
      () => import('../modules/userModule/userInfoEdit/views/user_info_edit_view'),
      () => import('../modules/userModule/userInfoEdit/bindings/user_info_edit_binding'),
      (v, b) => ({ view: v.UserInfoEditView, binding: b.UserInfoEditBinding.dependencies }),
    ),
    route(
      '/user-invite-records',
      () => import('../modules/userModule/userInviteRecords/views/user_invite_records_view'),
      () => import('../modules/userModule/userInviteRecords/bindings/user_invite_records_binding'),
      (v, b) => ({ view: v.UserInviteRecordsView, binding: b.UserInviteRecordsBinding.dependencies }),
    ),
    route(
      '/user-feeding-records',
      () => import('../modules/userModule/userFeedingRecords/views/user_feeding_records_view'),
      () => import('../modules/userModule/userFeedingRecords/bindings/user_feeding_records_binding'),
      (v, b) => ({ view: v.UserFeedingRecordsView, binding: b.UserFeedingRecordsBinding.dependencies }),
    ),
    route(
      '/user-notifi-setting',
      () => import('../modules/userModule/userNotifiSetting/views/user_notifi_setting_view'),
      () => import('../modules/userModule/userNotifiSetting/bindings/user_notifi_setting_binding'),
      (v, b) => ({ view: v.UserNotifiSettingView, binding: b.UserNotifiSettingBinding.dependencies }),
    ),
    route(
      '/user-fish-coin',
      () => import('../modules/userModule/userFishCoin/views/user_fish_coin_view'),
      () => import('../modules/userModule/userFishCoin/bindings/user_fish_coin_binding'),
      (v, b) => ({ view: v.UserFishCoinView, binding: b.UserFishCoinBinding.dependencies }),
    ),
    route(
      '/user-setting',
      () => import('../modules/userModule/userSetting/views/user_setting_view'),
      () => import('../modules/userModule/userSetting/bindings/user_setting_binding'),
      (v, b) => ({ view: v.UserSettingView, binding: b.UserSettingBinding.dependencies }),
    ),
    route(
      '/user-info',
      () => import('../modules/userModule/userInfo/views/user_info_view'),
      () => import('../modules/userModule/userInfo/bindings/user_info_binding'),
      (v, b) => ({ view: v.UserInfoView, binding: b.UserInfoBinding.dependencies }),
    ),
    route(
      '/user-profile',
      () => import('../modules/userModule/userProfile/views/user_profile_view'),
      () => import('../modules/userModule/userProfile/bindings/user_profile_binding'),
      (v, b) => ({ view: v.UserProfileView, binding: b.UserProfileBinding.dependencies }),
    ),
    route(
      '/user-invite-shared',
      () => import('../modules/userModule/userInviteShared/views/user_invite_shared_view'),
      () => import('../modules/userModule/userInviteShared/bindings/user_invite_shared_binding'),
      (v, b) => ({ view: v.UserInviteSharedView, binding: b.UserInviteSharedBinding.dependencies }),
    ),
    route(
      '/user-help-cafeteria',
      () => import('../modules/userModule/userHelpCafeteria/views/user_help_cafeteria_view'),
      () => import('../modules/userModule/userHelpCafeteria/bindings/user_help_cafeteria_binding'),
      (v, b) => ({ view: v.UserHelpCafeteriaView, binding: b.UserHelpCafeteriaBinding.dependencies }),
    ),
    route(
      '/canteen-list',
      () => import('../modules/canteenModule/canteenList/views/canteen_list_view'),
      () => import('../modules/canteenModule/canteenList/bindings/canteen_list_binding'),
      (v, b) => ({ view: v.CanteenListView, binding: b.CanteenListBinding.dependencies }),
    ),
    route(
      '/apply-canteen',
      () => import('../modules/applyModule/applyCanteen/views/apply_canteen_view'),
      () => import('../modules/applyModule/applyCanteen/bindings/apply_canteen_binding'),
      (v, b) => ({ view: v.ApplyCanteenView, binding: b.ApplyCanteenBinding.dependencies }),
    ),
    route(
      '/apply-canteen-config',
      () => import('../modules/applyModule/applyCanteenConfig/views/apply_canteen_config_view'),
      () => import('../modules/applyModule/applyCanteenConfig/bindings/apply_canteen_config_binding'),
      (v, b) => ({ view: v.ApplyCanteenConfigView, binding: b.ApplyCanteenConfigBinding.dependencies }),
    ),
    route(
      '/apply-canteen-detail',
      () => import('../modules/applyModule/applyCanteenDetail/views/apply_canteen_detail_view'),
      () => import('../modules/applyModule/applyCanteenDetail/bindings/apply_canteen_detail_binding'),
      (v, b) => ({ view: v.ApplyCanteenDetailView, binding: b.ApplyCanteenDetailBinding.dependencies }),
    ),
    route(
      '/canteen-info',
      () => import('../modules/canteenModule/canteenInfo/views/canteen_info_view'),
      // The room asks for the user record among its first requests, in their order: its code comes with the room's.
      () =>
        Promise.all([
          import('../modules/canteenModule/canteenInfo/bindings/canteen_info_binding'),
          loadUserRequests(),
        ]).then(([binding]) => binding),
      (v, b) => ({ view: v.CanteenInfoView, binding: b.CanteenInfoBinding.dependencies }),
    ),
    route(
      '/canteen-subscripted',
      () => import('../modules/canteenModule/canteenSubscripted/views/canteen_subscripted_view'),
      () => import('../modules/canteenModule/canteenSubscripted/bindings/canteen_subscripted_binding'),
      (v, b) => ({ view: v.CanteenSubscriptedView, binding: b.CanteenSubscriptedBinding.dependencies }),
    ),
    route(
      '/canteen-search',
      () => import('../modules/canteenModule/canteenSearch/views/canteen_search_view'),
      () => import('../modules/canteenModule/canteenSearch/bindings/canteen_search_binding'),
      (v, b) => ({ view: v.CanteenSearchView, binding: b.CanteenSearchBinding.dependencies }),
    ),
    route(
      '/user-account-manage',
      () => import('../modules/userModule/userAccountManage/views/user_account_manage_view'),
      () => import('../modules/userModule/userAccountManage/bindings/user_account_manage_binding'),
      (v, b) => ({ view: v.UserAccountManageView, binding: b.UserAccountManageBinding.dependencies }),
    ),
    route(
      '/user-account-deletion',
      () => import('../modules/userModule/userAccountDeletion/views/user_account_deletion_view'),
      () => import('../modules/userModule/userAccountDeletion/bindings/user_account_deletion_binding'),
      (v, b) => ({ view: v.UserAccountDeletionView, binding: b.UserAccountDeletionBinding.dependencies }),
    ),
    route(
      '/canteen-statistics',
      () => import('../modules/canteenModule/canteenStatistics/views/canteen_statistics_view'),
      () => import('../modules/canteenModule/canteenStatistics/bindings/canteen_statistics_binding'),
      (v, b) => ({ view: v.CanteenStatisticsView, binding: b.CanteenStatisticsBinding.dependencies }),
    ),
    route(
      '/canteen-statistics-more',
      () => import('../modules/canteenModule/canteenStatisticsMore/views/canteen_statistics_more_view'),
      () => import('../modules/canteenModule/canteenStatisticsMore/bindings/canteen_statistics_more_binding'),
      (v, b) => ({ view: v.CanteenStatisticsMoreView, binding: b.CanteenStatisticsMoreBinding.dependencies }),
    ),
    route(
      '/user-about',
      () => import('../modules/userModule/userAbout/views/user_about_view'),
      () => import('../modules/userModule/userAbout/bindings/user_about_binding'),
      (v, b) => ({ view: v.UserAboutView, binding: b.UserAboutBinding.dependencies }),
    ),
    route(
      '/webpage',
      () => import('../modules/webpage/views/webpage_view'),
      () => import('../modules/webpage/bindings/webpage_binding'),
      (v, b) => ({ view: v.WebpageView, binding: b.WebpageBinding.dependencies }),
    ),
    route(
      '/user-account-switch',
      () => import('../modules/userModule/userAccountSwitch/views/user_account_switch_view'),
      () => import('../modules/userModule/userAccountSwitch/bindings/user_account_switch_binding'),
      (v, b) => ({ view: v.UserAccountSwitchView, binding: b.UserAccountSwitchBinding.dependencies }),
    ),
    route(
      '/pagemy/cardlog/cardlog',
      () => import('../modules/canteenModule/vipCard/views/card_log_view'),
      () => import('../modules/canteenModule/vipCard/bindings/card_log_binding'),
      (v, b) => ({ view: v.CardLogView, binding: b.CardLogBinding.dependencies }),
    ),
    lazyRoute('/qr-scanner', async () => {
      // Calls `lazyRoute` directly because there is a single module to fetch: with no binding to
      // request there is nothing to move into a second task, so the pause in `route` would only
      // add delay. The import is awaited at once, so a failure rejects the loader straight away
      // and needs no handler of its own.
      const v = await import('../modules/userModule/qrScanner/views/qr_scanner_view');
      // Leaving `binding` out makes it undefined, which the route table's test expects of this
      // route and of no other. A binding added here would need that test changed, and the entry
      // could then use `route` like its neighbours. Its place in the array matters too, since the
      // test compares the names in order.
      return { view: v.QrScannerView };
    }),
    route(
      '/product-details',
      () => import('../modules/canteenModule/productDetails/views/product_details_view'),
      () => import('../modules/canteenModule/productDetails/bindings/product_details_binding'),
      (v, b) => ({ view: v.ProductDetailsView, binding: b.ProductDetailsBinding.dependencies }),
    ),
    route(
      '/user-orders',
      () => import('../modules/marketModule/userOrders/views/user_orders_view'),
      () => import('../modules/marketModule/userOrders/bindings/user_orders_binding'),
      (v, b) => ({ view: v.UserOrdersView, binding: b.UserOrdersBinding.dependencies }),
    ),
    route(
      '/order-detail',
      () => import('../modules/marketModule/orderDetail/views/order_detail_view'),
      () => import('../modules/marketModule/orderDetail/bindings/order_detail_binding'),
      (v, b) => ({ view: v.OrderDetailView, binding: b.OrderDetailBinding.dependencies }),
    ),
    route(
      '/logistics',
      () => import('../modules/marketModule/logistics/views/logistics_view'),
      () => import('../modules/marketModule/logistics/bindings/logistics_binding'),
      (v, b) => ({ view: v.LogisticsView, binding: b.LogisticsBinding.dependencies }),
    ),
    route(
      '/petit-list',
      () => import('../modules/canteenModule/petitList/views/petit_list_view'),
      () => import('../modules/canteenModule/petitList/bindings/petit_list_binding'),
      (v, b) => ({ view: v.PetitListView, binding: b.PetitListBinding.dependencies }),
    ),
    route(
      '/market',
      () => import('../modules/marketModule/marketHome/views/market_home_view'),
      () => import('../modules/marketModule/marketHome/bindings/market_home_binding'),
      (v, b) => ({ view: v.MarketHomeView, binding: b.MarketHomeBinding.dependencies }),
    ),
    route(
      '/market-detail',
      () => import('../modules/marketModule/marketDetail/views/market_detail_view'),
      () => import('../modules/marketModule/marketDetail/bindings/market_detail_binding'),
      (v, b) => ({ view: v.MarketDetailView, binding: b.MarketDetailBinding.dependencies }),
    ),
    route(
      '/market-search',
      () => import('../modules/marketModule/marketSearch/views/market_search_view'),
      () => import('../modules/marketModule/marketSearch/bindings/market_search_binding'),
      (v, b) => ({ view: v.MarketSearchView, binding: b.MarketSearchBinding.dependencies }),
    ),
    route(
      '/market-address-list',
      () => import('../modules/marketModule/marketAddressList/views/market_address_list_view'),
      () => import('../modules/marketModule/marketAddressList/bindings/market_address_list_binding'),
      (v, b) => ({ view: v.MarketAddressListView, binding: b.MarketAddressListBinding.dependencies }),
    ),
    route(
      '/market-address-edit',
      () => import('../modules/marketModule/marketAddressEdit/views/market_address_edit_view'),
      () => import('../modules/marketModule/marketAddressEdit/bindings/market_address_edit_binding'),
      (v, b) => ({ view: v.MarketAddressEditView, binding: b.MarketAddressEditBinding.dependencies }),
    ),
    route(
      '/circle',
      () => import('../modules/circleModule/circle/views/circle_view'),
      () => import('../modules/circleModule/circle/bindings/circle_binding'),
      (v, b) => ({ view: v.CircleView, binding: b.CircleBinding.dependencies }),
    ),
    route(
      '/circle-publish',
      () => import('../modules/circleModule/circlePublish/views/circle_publish_view'),
      () => import('../modules/circleModule/circlePublish/bindings/circle_publish_binding'),
      (v, b) => ({ view: v.CirclePublishView, binding: b.CirclePublishBinding.dependencies }),
    ),
    route(
      '/circle-image-mark',
      () => import('../modules/circleModule/circleImageMark/views/circle_image_mark_view'),
      () => import('../modules/circleModule/circleImageMark/bindings/circle_image_mark_binding'),
      (v, b) => ({ view: v.CircleImageMarkView, binding: b.CircleImageMarkBinding.dependencies }),
    ),
    route(
      '/circle-choose-cat',
      () => import('../modules/circleModule/circleChooseCat/views/circle_choose_cat_view'),
      () => import('../modules/circleModule/circleChooseCat/bindings/circle_choose_cat_binding'),
      (v, b) => ({ view: v.CircleChooseCatView, binding: b.CircleChooseCatBinding.dependencies }),
    ),
    route(
      '/circle-vote-detail',
      () => import('../modules/circleModule/circleVote/views/circle_vote_view'),
      () => import('../modules/circleModule/circleVote/bindings/circle_vote_binding'),
      (v, b) => ({ view: v.CircleVoteView, binding: b.CircleVoteBinding.dependencies }),
    ),
  ],
};
