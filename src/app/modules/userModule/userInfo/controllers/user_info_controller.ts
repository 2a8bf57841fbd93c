import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { Global } from '@/global';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import { showUserHelpCafeteriaDialog } from '../../userHelpCafeteria/bindings/user_help_cafeteria_dialog';
import { displayNameOf } from '../../user/controllers/display_name';

/** "/user-info": the signed-in user's own record, as held when the page opened or another user was held. */
export class UserInfoController extends Controller {
  userInfo = new UserInfoModel();
  displayName = '未登录';

  constructor() {
    super();
    makeObservable(this, { userInfo: observable.ref, displayName: observable });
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
    const held = UserDataManager.shared.userInfo;
    runInAction(() => (this.userInfo = held ?? new UserInfoModel()));
    this.updateNickName();
  }

  updateNickName(): void {
    runInAction(() => (this.displayName = displayNameOf(this.userInfo)));
  }

  /** A further "/user-info" page; while this page is the current one the route layer opens nothing. */
  openAvatar(): void {
    if (!Global.checkLogin()) return;
    void router.toNamed('/user-info');
  }

  openHelpCafeteria(): void {
    if (!Global.checkLogin()) return;
    showUserHelpCafeteriaDialog().catch((e: unknown) => debugPrint(`Canteens not shown: ${String(e)}`));
  }
}
