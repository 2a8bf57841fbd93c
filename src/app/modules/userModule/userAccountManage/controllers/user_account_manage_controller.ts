/*
 * Holds the mobile number shown on the account page and opens the two pages reached from it. The
 * text is copied from `UserDataManager` once at start and again at each user info change, until
 * `onClose` ends the subscription. The two navigation methods touch no state here.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { UserDataManager } from '@/app/data/user_data_manager';

export const NO_MOBILE = '暂无';

/** "/user-account-manage": the account held on this phone. */
export class UserAccountManageController extends Controller {
  mobileText = '';

  constructor() {
    super();
    makeObservable(this, { mobileText: observable });
  }

  private stopFollowingUser: (() => void) | undefined;

  override onInit(): void {
    this.stopFollowingUser = UserDataManager.shared.onUserInfoChange(() => this.refreshData());
    this.refreshData();
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = undefined;
  }

  refreshData(): void {
    const mobile = UserDataManager.shared.userInfo?.mobile;
    // A missing user record, a missing mobile and an empty one all show `NO_MOBILE`.
    runInAction(() => (this.mobileText = mobile ? mobile : NO_MOBILE));
  }

  exchangeAccount(): void {
    void router.toNamed('/user-account-switch');
  }

  deleteAccount(): void {
    void router.toNamed('/user-account-deletion');
  }
}
