// Journeys state their world in one line: these hooks let them start signed in without the sign-in pages.
import { router } from '../framework';
import { UserDataManager } from './data/user_data_manager';

export function installAppTestHooks(): void {
  const w = window as unknown as { __velmora?: Record<string, unknown> };
  w.__velmora = w.__velmora ?? {};
  w.__velmora.signIn = (data: Record<string, unknown>) =>
    UserDataManager.shared.loginSuccessCompleted(data, '');
  w.__velmora.signedIn = () => Boolean(UserDataManager.shared.token);
  // Screens whose opener lands in a later release (the live room opens the statistics page) are reached this way.
  w.__velmora.openRoute = (name: string, args?: unknown) => void router.toNamed(name, args);
  // The live room's buttons and its top-up dialog land in other changes; till then journeys reach the goods
  // overlay and the dialog's poster share through the room's controller.
  w.__velmora.openLiveGoods = async () => {
    const { find } = await import('../framework');
    const { CanteenInfoController } =
      await import('./modules/canteenModule/canteenInfo/controllers/canteen_info_controller');
    find(CanteenInfoController).showPetitgoodOverlay();
  };
  w.__velmora.shareTopUpPoster = async (
    target: 'friend' | 'timeline',
    opts: { catId: number; fromUserFish: boolean; canteen?: Record<string, unknown> },
  ) => {
    const [{ PosterShare }, { topUpPosterRequest }, { CanteenItem }] = await Promise.all([
      import('./common/poster/poster_share'),
      import('./modules/canteenModule/canteenInfo/controllers/canteen_poster'),
      import('./modules/canteenModule/canteenInfo/models/live_room_records'),
    ]);
    const canteen = opts.canteen ? CanteenItem.fromJson(opts.canteen) : null;
    return new PosterShare().share(target, topUpPosterRequest({ ...opts, canteen }));
  };
}
