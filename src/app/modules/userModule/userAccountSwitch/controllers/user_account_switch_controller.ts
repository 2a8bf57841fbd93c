/*
 * Keeps the list of other accounts known on this phone and moves the sign-in from one to another.
 * `UserDataManager` owns the sign-in and the history; the controller copies what the page shows
 * into observable fields, and follows user changes from `onInit` to `onClose`. A switch changes
 * the account first, then fetches its user info and auth data, and reloads the list last, because
 * the list leaves out whoever is current at that moment. Two plain functions at the end make the
 * row texts.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { Controller, overlay } from '@/framework';
import { Global } from '@/global';
import type { AccountModel } from '@/app/data/models/account_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import { errorText } from '@/core/error_text';

export const LOAD_ACCOUNTS_FAILED = '加载账号列表失败';
export const SWITCH_FAILED_SIGN_IN = '切换账号失败，请重新登录';
export const SWITCH_FAILED = '切换账号失败';
export const REMOVE_FAILED = '删除账号失败';

/** "/user-account-switch": the accounts that signed in on this phone, but the current one. */
export class UserAccountSwitchController extends Controller {
  accountList: AccountModel[] = [];
  isLoading = false;
  currentMobile = '';

  /**
   * The manager can be passed in, as the tests do; otherwise the shared one is used. `accountList`
   * is observed shallowly: replacing or changing the array is noticed, a change inside an
   * `AccountModel` is not.
   */
  constructor(private readonly users: UserDataManager = UserDataManager.shared) {
    super();
    makeObservable(this, {
      accountList: observable.shallow,
      isLoading: observable,
      currentMobile: observable,
    });
  }

  private stopFollowingUser: (() => void) | undefined;

  override onInit(): void {
    this.stopFollowingUser = this.users.onUserInfoChange(() => this.updateCurrentUserInfo());
    this.updateCurrentUserInfo();
    void this.loadAccountList();
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = undefined;
  }

  /**
   * Handles its own failure with a log line and a toast and never rejects, so `onInit` can start
   * it without awaiting it.
   */
  async loadAccountList(): Promise<void> {
    try {
      const list = await this.users.getAccountList();
      const mobile = this.users.userInfo?.mobile;
      // With A and B in the history and A signed in, the list becomes [B]. With no user record
      // `mobile` is undefined, so just the entries that lack a mobile are dropped.
      runInAction(() => (this.accountList = list.filter((a) => a.mobile !== mobile)));
      this.updateCurrentUserInfo();
      this.update();
    } catch (e) {
      debugPrint(`Account list failed: ${errorText(e)}`);
      overlay.toast(LOAD_ACCOUNTS_FAILED);
    }
  }

  updateCurrentUserInfo(): void {
    const mobile = this.users.userInfo?.mobile ?? '';
    runInAction(() => (this.currentMobile = mobile));
  }

  async switchToAccount(account: AccountModel): Promise<void> {
    const mobile = account.mobile ?? '';
    // Set before the first await, so the page shows its spinner and refuses further taps from the
    // moment the switch starts.
    runInAction(() => (this.isLoading = true));
    overlay.showLoading();
    try {
      // A false result is an answer and not an error: it leads to the toast and the sign-in page,
      // while the catch below handles what is thrown.
      if (await this.users.switchAccount(mobile)) {
        await this.users.getUserInfoData();
        await this.users.getUserAuthData();
        // Must follow the user info fetch: the filter compares with the mobile of the user record
        // held now, and the old record would leave the wrong account out.
        await this.loadAccountList();
        this.updateCurrentUserInfo();
        this.update();
        overlay.hideLoading();
        overlay.toast(`已切换到账号 ${mobile}`);
      } else {
        overlay.hideLoading();
        overlay.toast(SWITCH_FAILED_SIGN_IN);
        void Global.login();
      }
    } catch (e) {
      debugPrint(`Account switch failed: ${errorText(e)}`);
      overlay.toast(SWITCH_FAILED);
    } finally {
      runInAction(() => (this.isLoading = false));
      // Only the loading overlay: the outcome's toast stays.
      overlay.hideLoading();
      this.update();
    }
  }

  /** Forgets an account on this phone; its data on the server and the current sign-in stay. */
  async deleteAccount(account: AccountModel): Promise<void> {
    const mobile = account.mobile ?? '';
    try {
      await this.users.removeAccountFromHistory(mobile);
      // Runs after the history removal has succeeded, so a failed removal leaves the row in the
      // list.
      runInAction(() => (this.accountList = this.accountList.filter((a) => a.mobile !== account.mobile)));
      this.update();
      overlay.toast(`已删除账号 ${mobile}`);
    } catch (e) {
      debugPrint(`Account not removed: ${errorText(e)}`);
      overlay.toast(REMOVE_FAILED);
    }
  }
}

/** How long ago a sign-in was, against the phone's clock. */
export function _formatTime(time: Date | undefined, now: Date = new Date()): string {
  if (!time) return '未知时间';
  const diffMs = now.getTime() - time.getTime();
  // Each unit is cut, not rounded: 90 minutes give 0 days and 1 hour, so the text is "1小时前". 365
  // days are not above 365 and read as 365 / 30, cut to 12 months; 366 days read as 1 year.
  const days = Math.trunc(diffMs / 86_400_000);
  if (days > 365) return `${Math.trunc(days / 365)}年前`;
  if (days > 30) return `${Math.trunc(days / 30)}个月前`;
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(diffMs / 3_600_000);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(diffMs / 60_000);
  // A time ahead of the clock gives negative numbers that pass every check above and end here as
  // "刚刚"; one minute ahead gives -1.
  return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
}

/** The badge text of a mobile: its last four characters, "用户" when it has fewer. */
export function _getLastFourDigits(mobile: string | undefined): string {
  return mobile !== undefined && mobile.length >= 4 ? mobile.slice(-4) : '用户';
}
