/**
 * The one owner of the sign-in state: login token, feeding authorisation token, the user record, the account
 * history and a pending invite code. Observable, so views follow sign-in, switch and sign-out.
 */
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { overlay } from '../../framework/overlay';
import { router } from '../../framework/router';
import { debugPrint } from '../../core/debug';
import { openLoginPage } from '../common/utile/login_route';
import { LocalStorage } from './local_storage';
import { AccountModel } from './models/account_model';
import { UserInfoModel } from './models/user_info_model';
import { isJsonMap, type JsonMap } from '../../core/json_read';
import { errorText } from '../../core/error_text';

const TOKEN_KEY = 'token';
const AUTH_KEY = 'auth';
const USER_INFO_KEY = 'userInfo';
const ACCOUNT_KEY = 'account';
const PASSWORD_KEY = 'password';
const ACCOUNT_LIST_KEY = 'account_list';
const INVITE_CODE_KEY = 'invite_code';
const DELETE_ACCOUNT_KEY = 'deleteAccount';

const SUCCESS = 20000;
const HOME_ROUTE = '/home';
/** Sign-in pages that a sign-in ending on them leaves for a fresh home. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['/login', '/login-smscode']);
const APPLY_CANTEEN_DETAIL_ROUTE = '/apply-canteen-detail';
const CANTEEN_INFO_ROUTE = '/canteen-info';
const SHARE_TYPE_APPLICATION = 1;
const SHARE_TYPE_TOP_UP = 3;
const INVITE_PATH = /(?:\/invite\/|\/ulink\/invite\/)([^/?]+)/;
export const INVITE_DONE_TOAST = '邀请码处理完成';

// The requests load with their first use: restoring the state at start-up sends none of them. Once loaded, a
// request is sent in the same turn as its call, so requests started together leave in the order they were made.
type UserApi = typeof import('./api/user_api');
let loadedUserApi: UserApi | undefined;
const loadUserApi = async (): Promise<UserApi> => (loadedUserApi ??= await import('./api/user_api'));

/** Loads the user requests ahead of a screen that sends one together with others at its start. */
export async function loadUserRequests(): Promise<void> {
  await loadUserApi();
}
const canteenApi = () => import('./api/canteen_api');

/** The `items` map under a reply's `data`; anything else is a type error for the caller. */
function itemsMap(reply: unknown): JsonMap {
  const data = isJsonMap(reply) ? reply.data : undefined;
  const items = isJsonMap(data) ? data.items : undefined;
  if (!isJsonMap(items)) throw new TypeError('reply has no items map');
  return items;
}

/** A non-empty stored text, else undefined. */
function storedText(key: string): string | undefined {
  const value = LocalStorage.getJSON(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A whole number or absent; any other value makes the share record unusable. */
function shareNumber(record: JsonMap, key: string): number | undefined {
  const value = record[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`${key} is not a whole number`);
  return value;
}

interface SignInData {
  user: JsonMap | undefined;
  /** Absent when missing or empty: empty text is no token. */
  token: string | undefined;
  mobile: string | undefined;
}

/** What a sign-in reply's `data` ({token, userInfo}) carries. */
function readSignInData(data: unknown): SignInData {
  const user = isJsonMap(data) && isJsonMap(data.userInfo) ? data.userInfo : undefined;
  const token =
    isJsonMap(data) && typeof data.token === 'string' && data.token !== '' ? data.token : undefined;
  // Empty text is no mobile either: it must not name a history entry.
  const mobile = user ? UserInfoModel._toStringOrNull(user.mobile) : undefined;
  return { user, token, mobile };
}

/** Whether a sign-in reply's `data` signs someone in: a login token and a user record with a mobile. */
export function signsIn(data: unknown): boolean {
  const { user, token, mobile } = readSignInData(data);
  return user !== undefined && token !== undefined && mobile !== undefined;
}

/** The invite code a link carries: its `inviteCode` query value, else the segment after an invite path. */
export function inviteCodeOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('inviteCode') || INVITE_PATH.exec(url.pathname)?.[1];
  return code || undefined;
}

export class UserDataManager {
  private static _shared: UserDataManager | undefined;

  /** The one instance; made on first use, restoring the state from LocalStorage. */
  static get shared(): UserDataManager {
    return (UserDataManager._shared ??= new UserDataManager());
  }

  readonly language = 'zh_CN';
  manufacturer = '';
  isAgreementChecked = false;
  token: string | undefined = undefined;
  auth: string | undefined = undefined;
  userInfo: UserInfoModel | undefined = undefined;
  requestId: string | undefined = undefined;

  private constructor() {
    makeObservable(this, {
      language: observable,
      manufacturer: observable,
      isAgreementChecked: observable,
      token: observable,
      auth: observable,
      userInfo: observable.ref,
      requestId: observable,
    });
    void this.queryUserInfoFromStorage();
  }

  /**
   * Calls `listener` each time another user is held, or none: a sign-in, an account switch, a sign-out (a 402
   * among them); a refreshed record of the same user is no change. Gives the function that stops it.
   */
  onUserInfoChange(listener: (user: UserInfoModel | undefined) => void): () => void {
    return reaction(
      () => (this.userInfo === undefined ? undefined : String(this.userInfo.id ?? '')),
      () => listener(this.userInfo),
    );
  }

  /** The restore. Reads synchronously, so the state is there when the constructor returns. */
  queryUserInfoFromStorage(): Promise<void> {
    const token = storedText(TOKEN_KEY);
    const stored = LocalStorage.getJSON(USER_INFO_KEY);
    const userInfo = isJsonMap(stored) ? UserInfoModel.getUserInfoModel(stored) : undefined;
    const auth = storedText(AUTH_KEY);
    runInAction(() => {
      this.token = token;
      this.userInfo = userInfo;
      this.auth = auth;
    });
    if (auth === undefined && userInfo !== undefined) {
      this.getUserAuthData().catch((e: unknown) => debugPrint(`Auth lookup failed: ${errorText(e)}`));
    }
    return Promise.resolve();
  }

  async getUserInfoData(): Promise<void> {
    const reply = await (loadedUserApi ?? (await loadUserApi())).getCurrentUser();
    await this.updateUserData(itemsMap(reply));
  }

  /** Makes the server's user map the current record and stores the map as received. */
  async updateUserData(map: JsonMap): Promise<void> {
    const record = UserInfoModel.getUserInfoModel(map);
    runInAction(() => (this.userInfo = record));
    await LocalStorage.setJSON(ACCOUNT_KEY, record.mobile ?? '');
    await LocalStorage.setJSON(USER_INFO_KEY, map);
    await this._handleShareInviteCode();
  }

  async getUserAuthData(): Promise<void> {
    const user = this.userInfo;
    if (!user) return;
    if (user.id === undefined) throw new Error('user record has no id');
    const reply = await (loadedUserApi ?? (await loadUserApi())).getUserAuth({ userId: user.id });
    await this.updateUserAuthData(itemsMap(reply));
  }

  async updateUserAuthData(map: JsonMap): Promise<void> {
    const token = typeof map.token === 'string' ? map.token : undefined;
    runInAction(() => (this.auth = token));
    await LocalStorage.setJSON(AUTH_KEY, token ?? '');
  }

  async clearUserAuthData(): Promise<void> {
    runInAction(() => (this.auth = undefined));
    await LocalStorage.remove(AUTH_KEY);
  }

  async updateUserToken(token: string): Promise<void> {
    runInAction(() => (this.token = token));
    await LocalStorage.setJSON(TOKEN_KEY, token);
  }

  /** Memory only. */
  updateUserRequestId(id: string | undefined): void {
    runInAction(() => (this.requestId = id));
  }

  updateIsAgreementChecked(accepted: boolean): void {
    runInAction(() => (this.isAgreementChecked = accepted));
    if (accepted) {
      this.updateManufacturer().catch((e: unknown) => debugPrint(`Device info failed: ${errorText(e)}`));
    }
  }

  async updateManufacturer(): Promise<void> {
    const { device } = await import('../../platform/device');
    const info = await device.getInfo();
    runInAction(() => (this.manufacturer = info.manufacturer));
  }

  /**
   * Ends every kind of sign-in. `data` is the sign-in reply's `data` ({token, userInfo}); `password` the typed
   * password, or empty text when none was typed.
   */
  async loginSuccessCompleted(data: unknown, password: string): Promise<void> {
    const { user, token, mobile } = readSignInData(data);
    if (user === undefined) throw new TypeError('sign-in data has no userInfo map');

    if (token === undefined || mobile === undefined) {
      await this.updateUserData(user);
      await this.clearUserAuthData();
      await this.getUserAuthData();
      return;
    }
    await this.saveAccountToHistory(mobile, password, token);
    await this.updateUserToken(token);
    await this.updateUserData(user);
    await this.clearUserAuthData();
    await this.getUserAuthData();
    await LocalStorage.remove(DELETE_ACCOUNT_KEY);

    // Only the one-tap sign-in is still on a sign-in page here; the other pages went home themselves.
    if (SIGN_IN_ROUTES.has(router.currentRoute)) {
      router.offAllNamed(HOME_ROUTE).catch((e: unknown) => debugPrint(`Home not opened: ${errorText(e)}`));
    }
  }

  /** Puts the account first in the history and makes it current. */
  async saveAccountToHistory(mobile: string, password: string, token: string): Promise<void> {
    try {
      const others = (await this.getAccountList()).filter((a) => a.mobile !== mobile);
      for (const a of others) a.isCurrent = false;
      const entry = new AccountModel({ mobile, password, token, loginTime: new Date(), isCurrent: true });
      await this._storeAccountList([entry, ...others]);
      await LocalStorage.setJSON(ACCOUNT_KEY, mobile);
    } catch (e) {
      debugPrint(`Account history not saved: ${errorText(e)}`);
    }
  }

  /** Newest first; an unreadable history reads as empty. */
  async getAccountList(): Promise<AccountModel[]> {
    try {
      const stored = LocalStorage.getJSON(ACCOUNT_LIST_KEY);
      if (typeof stored !== 'string') return [];
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) return [];
      return list.map((entry) => AccountModel.fromJson(entry));
    } catch (e) {
      debugPrint(`Account history unreadable: ${errorText(e)}`);
      return [];
    }
  }

  async removeAccountFromHistory(mobile: string): Promise<void> {
    try {
      const remaining = (await this.getAccountList()).filter((a) => a.mobile !== mobile);
      if (LocalStorage.getJSON(ACCOUNT_KEY) === mobile && remaining.length > 0) {
        remaining[0].isCurrent = true;
        await LocalStorage.setJSON(ACCOUNT_KEY, remaining[0].mobile ?? '');
      }
      await this._storeAccountList(remaining);
    } catch (e) {
      debugPrint(`Account not removed from history: ${errorText(e)}`);
    }
  }

  /** Makes a stored account current and restores its login token; false when it has none. */
  async switchAccount(mobile: string): Promise<boolean> {
    try {
      const list = await this.getAccountList();
      const entry = list.find((a) => a.mobile === mobile);
      if (!entry?.token) return false;
      for (const a of list) a.isCurrent = a.mobile === mobile;
      await this._storeAccountList(list);
      await LocalStorage.setJSON(ACCOUNT_KEY, mobile);
      await LocalStorage.setJSON(PASSWORD_KEY, entry.password ?? '');
      const token = entry.token;
      runInAction(() => {
        this.token = token;
        this.auth = undefined;
      });
      await LocalStorage.setJSON(TOKEN_KEY, token);
      await LocalStorage.remove(AUTH_KEY);
      return true;
    } catch (e) {
      debugPrint(`Account switch failed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Signs out; the signed-out account leaves the history, the pending invite code stays. The memory is
   * forgotten first, so no screen shows the signed-out user while the stores are written.
   */
  async clearUserData(): Promise<void> {
    runInAction(() => {
      this.token = undefined;
      this.auth = undefined;
      this.userInfo = undefined;
      this.requestId = undefined;
    });
    const account = LocalStorage.getJSON(ACCOUNT_KEY);
    if (typeof account === 'string') await this.removeAccountFromHistory(account);
    if ((await this.getAccountList()).length === 0) await LocalStorage.remove(ACCOUNT_LIST_KEY);
    for (const key of [USER_INFO_KEY, TOKEN_KEY, AUTH_KEY, ACCOUNT_KEY, PASSWORD_KEY]) {
      await LocalStorage.remove(key);
    }
  }

  /** Starts handling the invite code a link carries; a link without one is ignored. Never fails. */
  handleInviteLink(link: string): void {
    const code = inviteCodeOf(link);
    if (code !== undefined) void this._handleInviteCode(code);
  }

  async _handleInviteCode(code: string): Promise<void> {
    try {
      LocalStorage.setJSON(INVITE_CODE_KEY, code).catch((e: unknown) =>
        debugPrint(`Invite code not stored: ${errorText(e)}`),
      );
      if (this.token === undefined) {
        // The code stays pending; the sign-in's user record update handles it.
        openLoginPage();
        return;
      }
      if (this.userInfo === undefined) {
        await this.getUserInfoData();
        return;
      }
      await this._handleShareInviteCode();
      overlay.toast(INVITE_DONE_TOAST);
    } catch (e) {
      debugPrint(`Invite code not handled: ${errorText(e)}`);
    }
  }

  /** Resolves the pending code; it stays pending when the share lookup gives nothing. */
  async _handleShareInviteCode(): Promise<void> {
    try {
      const stored = LocalStorage.getJSON(INVITE_CODE_KEY);
      if (stored === null || stored === undefined) return;
      const code = typeof stored === 'string' ? stored : JSON.stringify(stored);
      if (code === '') return;
      const record = await this._callShareGetShare(code);
      if (!record) return;
      await this._handleShareTypeRouting(record);
      await this._callUserAddInvite(record);
      await LocalStorage.remove(INVITE_CODE_KEY);
    } catch (e) {
      debugPrint(`Share invite not handled: ${errorText(e)}`);
    }
  }

  async _callShareGetShare(code: string): Promise<JsonMap | undefined> {
    try {
      const reply = await (await canteenApi()).shareGetShare({ id: code });
      if (reply.code !== SUCCESS) return undefined;
      return itemsMap(reply);
    } catch (e) {
      debugPrint(`Share lookup failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Opens the shared page above the current one; does not wait for it to close. */
  async _handleShareTypeRouting(record: JsonMap): Promise<void> {
    try {
      const type = shareNumber(record, 'type');
      const catId = shareNumber(record, 'catId');
      shareNumber(record, 'voteId');
      shareNumber(record, 'id');
      let route: string | undefined;
      if (type === SHARE_TYPE_APPLICATION && catId !== undefined && catId >= 1)
        route = APPLY_CANTEEN_DETAIL_ROUTE;
      else if (type === SHARE_TYPE_TOP_UP && catId !== undefined && catId >= 1) route = CANTEEN_INFO_ROUTE;
      if (route === undefined) return;
      router
        .toNamed(route, { id: catId })
        .catch((e: unknown) => debugPrint(`Shared page failed: ${errorText(e)}`));
    } catch (e) {
      debugPrint(`Share routing failed: ${errorText(e)}`);
    }
  }

  /** Registers the sharer as the user's inviter. */
  async _callUserAddInvite(record: JsonMap): Promise<void> {
    try {
      const userId = shareNumber(record, 'userId');
      if (userId === undefined || userId < 1) return;
      const reply = await (await canteenApi()).userAddInvite({ inviterId: userId });
      if (reply.code === SUCCESS) debugPrint('Inviter registered');
    } catch (e) {
      debugPrint(`Inviter not registered: ${errorText(e)}`);
    }
  }

  private async _storeAccountList(list: readonly AccountModel[]): Promise<void> {
    // The list's JSON text is itself stored as a JSON string.
    await LocalStorage.setJSON(ACCOUNT_LIST_KEY, JSON.stringify(list.map((a) => a.toJson())));
  }
}
