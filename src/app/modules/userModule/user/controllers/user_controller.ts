import { makeObservable, observable, runInAction } from 'mobx';
import { overlay, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { Global } from '@/global';
import { CirclePost } from '@/app/data/models/circle_models';
import { circleList, isJsonMap } from '@/core/json_read';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as circle_api from '@/app/data/api/circle_api';
import { CirclePostListController } from '@/app/shared/circle_post/circle_post_list_controller';
import * as user_api from '@/app/data/api/user_api';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import * as qr_scan from '../../qrScanner/qr_scan_start';
import { showUserHelpCafeteriaDialog } from '../../userHelpCafeteria/bindings/user_help_cafeteria_dialog';
import { displayNameOf } from './display_name';

export const SIGN_IN_BUSY_TOAST = '签到进行中，请稍候...';
export const SIGNED_TODAY_TOAST = '今日已签到，请明日再来';
export const SIGN_IN_FAILED_TOAST = '签到失败，请重试';

/** Thrown inside the sign-in when its reply does not read as one. */
class SignInReplyError extends Error {}

const idText = (user: UserInfoModel | undefined): string =>
  user?.id === undefined || user.id === null ? '' : String(user.id);

/** Whether the user a list was asked for is still the one held: a reply for another user is dropped. */
const isHeld = (id: string): boolean =>
  UserDataManager.shared.userInfo !== undefined && idText(UserDataManager.shared.userInfo) === id;

/**
 * The "me" tab (home tab 4 and "/user"): the signed-in user's record, the daily sign-in, the entries to the
 * other user-centre pages, and the user's own posts and latest feeding records.
 */
export class UserController extends CirclePostListController {
  user = new UserInfoModel();
  displayName = '未登录';
  /** 1: own posts, 2: feeding records. */
  tabIndex = 1;
  feedingRecords: FeedingRecordModel[] = [];
  isSigningIn = false;
  /** Both lists have been loaded for the held user. */
  listsLoaded = false;
  /** A load of both lists is running. */
  listsLoading = false;
  readonly signDays: readonly string[] = ['1', '2', '3', '4', '5', '6', '7'];

  /** The user the lists were last loaded for: another held user loads them again. */
  private listsUserId: string | undefined = undefined;
  private editOpening = false;
  private stopFollowingUser: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      user: observable.ref,
      displayName: observable,
      tabIndex: observable,
      feedingRecords: observable.ref,
      isSigningIn: observable,
    });
  }

  override onInit(): void {
    // A sign-in, a sign-out, a 402 or an account switch shows at once, not only at the next visibility report.
    this.stopFollowingUser = UserDataManager.shared.onUserInfoChange(() => this.refreshShown());
    this.refreshShown();
  }

  override onClose(): void {
    this.stopFollowingUser?.();
    this.stopFollowingUser = undefined;
    this.disposePostList();
  }

  private refreshShown(): void {
    void this.refreshData().catch((e: unknown) => debugPrint(`Me tab not loaded: ${String(e)}`));
  }

  /** Shows the held record (no request for it); loads the lists once per held user. */
  async refreshData(): Promise<void> {
    const held = UserDataManager.shared.userInfo;
    if (!held) {
      this.listsLoaded = false;
      this.listsUserId = undefined;
      runInAction(() => {
        this.user = new UserInfoModel();
        this.displayName = '未登录';
        this.posts = [];
        this.feedingRecords = [];
      });
      return;
    }
    runInAction(() => (this.user = held));
    this.updateNickName();
    if (this.listsUserId !== idText(held)) {
      // Another user's lists never show under this one's record.
      this.listsLoaded = false;
      runInAction(() => {
        this.posts = [];
        this.feedingRecords = [];
      });
    }
    if (!this.listsLoaded) await this.refreshProfileLists();
  }

  /** Pull-to-refresh, and after a sign-in: the record from the server, then both lists. */
  onRefresh(): Promise<void> {
    return this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    if (!Global.checkLogin()) return;
    const reply = await user_api.getCurrentUser();
    if (reply.data === undefined || reply.data === null) return;
    const map = isJsonMap(reply.data) ? reply.data.items : undefined;
    // The shown and stored records are only ever replaced by a user map.
    if (!isJsonMap(map)) return;
    runInAction(() => (this.user = UserInfoModel.fromJson(map)));
    this.updateNickName();
    await UserDataManager.shared.updateUserData(map);
    this.listsLoaded = false;
    await this.refreshProfileLists();
  }

  updateNickName(): void {
    runInAction(() => (this.displayName = displayNameOf(this.user)));
  }

  /** Both lists together; one load at a time. Each list catches its own failure, which counts as loaded. */
  async refreshProfileLists(): Promise<void> {
    const held = UserDataManager.shared.userInfo;
    if (!held || this.listsLoading) return;
    const id = idText(held);
    this.listsLoading = true;
    this.listsUserId = id;
    try {
      await Promise.all([this.getCat(), this.getFeedingLog()]);
      this.listsLoaded = isHeld(id);
    } finally {
      this.listsLoading = false;
    }
    // The held user changed during the load, which dropped what came: the lists of the one held now.
    if (!this.listsLoaded && UserDataManager.shared.userInfo && !this.isClosed)
      await this.refreshProfileLists();
  }

  /** The user's own posts (first 20). */
  async getCat(): Promise<void> {
    if (!Global.checkLogin()) return;
    const id = idText(UserDataManager.shared.userInfo);
    try {
      const params: Record<string, unknown> = { page: 1, limit: 20, type: 1 };
      if (id !== '') params.acceptUserId = id;
      const reply = await circle_api.getCircleChatList(params);
      const rows = circleList(reply).map((row) => CirclePost.fromJson(row));
      if (isHeld(id)) runInAction(() => (this.posts = rows));
    } catch {
      if (isHeld(id)) runInAction(() => (this.posts = []));
    }
  }

  /** The user's latest 30 feedings, newest first. */
  async getFeedingLog(): Promise<void> {
    if (!Global.checkLogin()) return;
    const id = idText(UserDataManager.shared.userInfo);
    try {
      const reply = await user_api.tovrinUserDriedFishGetFeedLog({
        current: 1,
        size: 30,
        page: 1,
        limit: 30,
      });
      const rows = circleList(reply).map((row) => FeedingRecordModel.fromJson(row));
      if (isHeld(id)) runInAction(() => (this.feedingRecords = FeedingRecordModel.sortNewestFirst(rows)));
    } catch {
      if (isHeld(id)) runInAction(() => (this.feedingRecords = []));
    }
  }

  /** Shows a list and reloads it. */
  changeItem(index: number): void {
    if (!Global.checkLogin()) return;
    runInAction(() => (this.tabIndex = index));
    void (index === 1 ? this.getCat() : this.getFeedingLog());
  }

  /** Whether day circle `i` (from 0) is filled: the user has signed in more than `i` days in a row. */
  isSignDayFilled(i: number): boolean {
    const days = this.user.sigin;
    return days !== undefined && i < days;
  }

  checkIn(): void {
    if (!Global.checkLogin()) return;
    if (this.isSigningIn) {
      overlay.toast(SIGN_IN_BUSY_TOAST);
      return;
    }
    if (this.user.siginType === 1) {
      overlay.toast(SIGNED_TODAY_TOAST);
      return;
    }
    void this.checkInRequest();
  }

  async checkInRequest(): Promise<void> {
    if (!Global.checkLogin()) return;
    runInAction(() => (this.isSigningIn = true));
    let reward: number | undefined;
    try {
      const reply = await user_api.tovrinUserSign();
      runInAction(() => (this.isSigningIn = false));
      const found = this.readReward(reply);
      if (found === null) return;
      reward = found;
    } catch {
      runInAction(() => (this.isSigningIn = false));
      overlay.toast(SIGN_IN_FAILED_TOAST);
      return;
    }
    if (reward !== undefined) overlay.toast(`小鱼干+${reward}`);
    this.onRefresh().catch((e: unknown) => debugPrint(`Record not reloaded: ${String(e)}`));
  }

  /**
   * The reward at data → items → data → items: a whole number, or undefined when absent. Null when a level is
   * missing (the sign-in stops quietly); a level or reward of the wrong kind throws.
   */
  private readReward(reply: Record<string, unknown>): number | undefined | null {
    let level: unknown = reply;
    for (const key of ['data', 'items', 'data']) {
      const next = (level as Record<string, unknown>)[key];
      if (next === undefined || next === null) return null;
      if (!isJsonMap(next)) throw new SignInReplyError(key);
      level = next;
    }
    const reward = (level as Record<string, unknown>).items;
    if (reward === undefined || reward === null) return undefined;
    if (typeof reward !== 'number' || !Number.isInteger(reward)) throw new SignInReplyError('reward');
    return reward;
  }

  /** Profile editing as a sheet; its controller lives as long as this tab's route, beyond the sheet. */
  editUserInfo(): void {
    if (!Global.checkLogin()) return;
    if (this.editOpening) return;
    this.editOpening = true;
    this.showEditDialog()
      .catch((e: unknown) => debugPrint(`Profile editing not opened: ${String(e)}`))
      .finally(() => (this.editOpening = false));
  }

  private async showEditDialog(): Promise<void> {
    // Loaded at the first opening, so the editing's code never weighs on the start.
    const { showUserInfoEditSheet } = await import('../../userInfoEdit/views/user_info_edit_sheet');
    if (this.isClosed) return;
    showUserInfoEditSheet(() => {
      this.getUserInfo().catch((e: unknown) => debugPrint(`Record not reloaded: ${String(e)}`));
    });
  }

  openHelpCafeteria(): void {
    if (!Global.checkLogin()) return;
    showUserHelpCafeteriaDialog().catch((e: unknown) => debugPrint(`Canteens not shown: ${String(e)}`));
  }

  /** The avatar and the name ask a signed-out user to sign in, and do nothing more. */
  tapAvatar(): void {
    Global.checkLogin();
  }

  goFish(): void {
    this.open('/user-fish-coin');
  }

  goMyOrder(): void {
    this.open('/user-orders');
  }

  goInvest(): void {
    this.open('/user-invite-records');
  }

  goOrder(): void {
    this.open('/user-feeding-records');
  }

  goMsgSetShow(): void {
    this.open('/user-setting');
  }

  /** The QR icon's scan of an invite code: sign-in check, camera permission, the scanner page, its text. */
  scanQRCode(): Promise<void> {
    return qr_scan.scanQRCode();
  }

  _cameraPermission(): Promise<boolean> {
    return qr_scan.cameraPermission();
  }

  _handleScanResult(text: string): void {
    qr_scan.handleScanResult(text);
  }

  /** A feeding's canteen opens its live room. */
  onCatHouseNameTap(record: FeedingRecordModel): void {
    if (!Global.checkLogin()) return;
    if (record.feedingId <= 0) return;
    this.open('/canteen-info', { id: record.feedingId }, false);
  }

  openUser(post: CirclePost): void {
    if (!Global.checkLogin()) return;
    if (post.userId === '') return;
    this.open('/user-profile', { userId: post.userId, user: post.user.raw }, false);
  }

  private open(name: string, args?: Record<string, unknown>, check = true): void {
    if (check && !Global.checkLogin()) return;
    router.toNamed(name, args).catch((e: unknown) => debugPrint(`${name} not opened: ${String(e)}`));
  }
}
