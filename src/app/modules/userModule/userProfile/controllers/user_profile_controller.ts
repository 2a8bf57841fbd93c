import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { Global } from '@/global';
import { ScrollController } from '@/app/common/utile/scroll_controller';
import { CircleCatHouse, CirclePost } from '@/app/data/models/circle_models';
import { circleList, firstCircleText, isJsonMap, type JsonMap } from '@/core/json_read';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as apply_api from '@/app/data/api/apply_api';
import * as circle_api from '@/app/data/api/circle_api';
import { CirclePostListController } from '@/app/shared/circle_post/circle_post_list_controller';
import * as user_api from '@/app/data/api/user_api';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import { showUserHelpCafeteriaDialog } from '../../userHelpCafeteria/bindings/user_help_cafeteria_dialog';

export const TAB_POSTS = 0;
export const TAB_FEEDING = 1;
export const HELP_CAFETERIA_TAG = 'user_profile_help_cafeteria_';

/**
 * The user map in a user lookup's reply: `data` → `items`, else `data` → `userInfo`, else `data`; without a
 * `data` map, the reply's `items`, else the reply itself. Anything but a map gives an empty map.
 */
export function _extractMap(reply: unknown): JsonMap {
  if (!isJsonMap(reply)) return {};
  const data = reply.data;
  let found: JsonMap;
  if (isJsonMap(data)) {
    found = isJsonMap(data.items) ? data.items : isJsonMap(data.userInfo) ? data.userInfo : data;
  } else {
    found = isJsonMap(reply.items) ? reply.items : reply;
  }
  return { ...found };
}

/** The text of a user id held by the sign-in state, or empty text. */
function storedUserId(): string {
  const id = UserDataManager.shared.userInfo?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * "/user-profile": one user's home page with the user's posts, feeding records and lit canteens. It also
 * serves the signed-in user, when the id given is their own or none is given.
 */
export class UserProfileController extends CirclePostListController {
  targetUserId = '';
  isSelf = false;
  hasSeedUser = false;
  user: UserInfoModel = new UserInfoModel();
  feedingRecords: FeedingRecordModel[] = [];
  catHouses: CircleCatHouse[] = [];
  isLoading = false;
  tabIndex = TAB_POSTS;
  readonly scrollController = new ScrollController();

  constructor() {
    super();
    makeObservable(this, {
      user: observable.ref,
      feedingRecords: observable.ref,
      catHouses: observable.ref,
      isLoading: observable,
      tabIndex: observable,
      displayName: computed,
      switchTab: action,
      _readArguments: action,
    });
  }

  override onInit(): void {
    this._readArguments(router.arguments);
    void this.refreshData();
  }

  override onClose(): void {
    this.disposePostList();
    this.scrollController.dispose();
  }

  /** The record's nickname, else its username, else "未登录" on the own page and "用户" on another's. */
  get displayName(): string {
    const name = firstCircleText([this.user.nickName, this.user.username]);
    if (name !== '') return name;
    return this.isSelf ? '未登录' : '用户';
  }

  /** "累计点亮食堂": the lit canteens listed, else the record's count. */
  get litCanteenCount(): number {
    return this.catHouses.length > 0 ? this.catHouses.length : (this.user.powerCatHouse ?? 0);
  }

  _readArguments(args: unknown): void {
    let target = '';
    if (isJsonMap(args)) {
      target = firstCircleText([args.userId, args.user_id, args.id]);
      if (isJsonMap(args.user)) {
        const seed: JsonMap = { ...args.user };
        if (target === '') target = firstCircleText([seed.id, seed.userId]);
        this.user = UserInfoModel.fromJson(seed);
        this.hasSeedUser = true;
      }
    } else {
      target = firstCircleText([args]);
    }
    const own = storedUserId();
    if (target === '' && own !== '') target = own;
    this.targetUserId = target;
    this.isSelf = own !== '' && own === target;
  }

  /** The four loads together; the pull-to-refresh runs it too. */
  async refreshData(): Promise<void> {
    if (this.targetUserId === '') {
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      await Promise.all([
        this.fetchUserInfo(),
        this.fetchPosts(),
        this.fetchFeedingRecords(),
        this.fetchCatHouses(),
      ]);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async fetchUserInfo(): Promise<void> {
    const stored = UserDataManager.shared.userInfo;
    if (this.isSelf && stored) {
      runInAction(() => (this.user = stored));
      return;
    }
    if (!this.isSelf && this.hasSeedUser) return;
    try {
      const reply = this.isSelf
        ? await user_api.getCurrentUser()
        : await user_api.getUserInfoById(this.targetUserId);
      const map = _extractMap(reply);
      if (Object.keys(map).length > 0) runInAction(() => (this.user = UserInfoModel.fromJson(map)));
    } catch {
      // The client has shown its toast; the record shown stays.
    }
  }

  async fetchPosts(): Promise<void> {
    const params: Record<string, unknown> = { page: 1, limit: 20, type: 1 };
    if (this.targetUserId !== '') params.acceptUserId = this.targetUserId;
    let posts: CirclePost[] = [];
    try {
      posts = circleList(await circle_api.getCircleChatList(params)).map((row) => CirclePost.fromJson(row));
    } catch {
      posts = [];
    }
    runInAction(() => (this.posts = posts));
  }

  async fetchFeedingRecords(): Promise<void> {
    const params = this._withOtherUser({ current: 1, size: 30, page: 1, limit: 30 });
    let records: FeedingRecordModel[] = [];
    try {
      const rows = circleList(await user_api.tovrinUserDriedFishGetFeedLog(params));
      records = FeedingRecordModel.sortNewestFirst(rows.map((row) => FeedingRecordModel.fromJson(row)));
    } catch {
      records = [];
    }
    runInAction(() => (this.feedingRecords = records));
  }

  async fetchCatHouses(): Promise<void> {
    const params = this._withOtherUser({ type: 5, current: 1, size: 50 });
    let houses: CircleCatHouse[] = [];
    try {
      houses = circleList(await apply_api.tovrinDeviceListBuildList(params)).map((row) =>
        CircleCatHouse.fromJson(row),
      );
    } catch {
      houses = [];
    }
    runInAction(() => (this.catHouses = houses));
  }

  switchTab(index: number): void {
    this.tabIndex = index;
  }

  onFeedingRecordTap(record: FeedingRecordModel): void {
    if (record.feedingId <= 0) return;
    void router.toNamed('/canteen-info', { id: record.feedingId });
  }

  /** The lit canteens of this page's user, in the supported canteens' dialog; completes when it has closed. */
  async openCatHouseList(): Promise<void> {
    const options = this.isSelf
      ? { targetUserId: '', title: '我助力的食堂', emptyText: '暂无助力记录' }
      : { targetUserId: this.targetUserId, title: 'TA点亮的食堂', emptyText: '暂无点亮记录' };
    await showUserHelpCafeteriaDialog({ ...options, tag: HELP_CAFETERIA_TAG + this.targetUserId }).catch(
      (e: unknown) => debugPrint(`Lit canteens not shown: ${String(e)}`),
    );
  }

  /** The page already shows this user; any other opens nothing while this page is the current route. */
  openUser(post: CirclePost): void {
    if (!Global.checkLogin()) return;
    if (post.userId === '' || post.userId === this.targetUserId) return;
    void router.toNamed('/user-profile', { userId: post.userId, user: post.user.raw });
  }

  /** Another user's page names that user under the three keys the server knows. */
  private _withOtherUser(params: Record<string, unknown>): Record<string, unknown> {
    if (this.isSelf) return params;
    const id = this.targetUserId;
    return { ...params, acceptUserId: id, accept_user_id: id, userId: id };
  }
}
