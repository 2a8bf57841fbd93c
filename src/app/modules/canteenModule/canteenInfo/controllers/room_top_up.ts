import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import { PosterShare, type ShareTarget } from '@/app/common/poster/poster_share';
import type { CanteenInfoController } from './canteen_info_controller';
import { topUpPosterRequest } from './canteen_poster';

/** The dried-fish top-up dialog of the room, on its options or its share step, and its poster share. */
export class RoomTopUp {
  showRechargeDialog = false;
  isShareMode = false;
  userDriedFish = 0;
  /** The poster share of the top-up dialog's share step; one runs at a time. */
  readonly posterShare = new PosterShare();

  constructor(private readonly room: CanteenInfoController) {
    makeObservable(this, {
      showRechargeDialog: observable,
      isShareMode: observable,
      userDriedFish: observable,
    });
  }

  /** The top-up dialog on its options step. */
  openCharge(): void {
    this.showRechargeDialogMethod(false);
  }

  /** The top-up dialog on its share step. */
  openShare(): void {
    this.showRechargeDialogMethod(true);
  }

  showRechargeDialogMethod(isShare: boolean): void {
    this.getUserDriedFish();
    runInAction(() => {
      this.isShareMode = isShare;
      this.showRechargeDialog = true;
    });
  }

  getUserDriedFish(): void {
    const fish = UserDataManager.shared.userInfo?.driedFish ?? 0;
    runInAction(() => (this.userDriedFish = fish));
  }

  closeRechargeDialog(): void {
    runInAction(() => (this.showRechargeDialog = false));
  }

  /** The balance is read again from the refreshed user record when the dialog next opens. */
  onRechargeSuccess(): void {
    UserDataManager.shared
      .getUserInfoData()
      .catch((e: unknown) => debugPrint(`User record not refreshed after a top-up: ${String(e)}`));
    this.closeRechargeDialog();
  }

  rechargeCanteen(_driedFish: number): void {}

  /**
   * Shares the top-up dialog's poster of the room now shown to a WeChat chat or to Moments; true once WeChat
   * took it (the dialog then closes itself after `SHARE_CLOSE_DELAY_MS`). A second call while one runs does
   * nothing; `posterShare.sharing` tells the dialog to dim its targets.
   */
  _sharePoster(target: ShareTarget): Promise<boolean> {
    return this.posterShare.share(
      target,
      topUpPosterRequest({ catId: this.room.canteenId, fromUserFish: false, canteen: this.room.canteenItem }),
    );
  }
}
