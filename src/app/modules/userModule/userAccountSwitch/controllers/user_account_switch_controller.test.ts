// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetWorld } from '@devserver/control';
import { HTTP } from '@/core/http';
import { overlay, router } from '@/framework';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { AccountModel } from '@/app/data/models/account_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, signInOnThisPhone, type StandInServer } from '@/testing/stand_in';
import {
  _formatTime,
  _getLastFourDigits,
  SWITCH_FAILED_SIGN_IN,
  UserAccountSwitchController,
} from './user_account_switch_controller';

/**
 * After each `beforeEach` this is the signed-in account and `B` the one signed in before it.
 */
const A = '13800000001';
const B = '13800000002';
let standIn: StandInServer;
let users: UserDataManager;

beforeAll(async () => {
  standIn = await listenStandIn();
  await LocalStorage.init(memoryBackends());
  users = UserDataManager.shared;
});
afterAll(() => standIn.close());

const signInHere = (mobile: string) => signInOnThisPhone(standIn, users, mobile);

/**
 * Every controller `open` makes is kept here so that `afterEach` can dispose of it.
 */
const made: UserAccountSwitchController[] = [];
/**
 * `onInit` starts a load that nobody can await, so a second one is awaited here; the list is
 * therefore filled when a test gets the controller.
 */
async function open(): Promise<UserAccountSwitchController> {
  const c = new UserAccountSwitchController(users);
  made.push(c);
  c.onInit();
  await c.loadAccountList();
  return c;
}
const mobiles = (c: UserAccountSwitchController) => c.accountList.map((a) => a.mobile);
/**
 * Reads the stored history itself, which still holds the current account; `mobiles` reads the
 * controller's list, which leaves it out.
 */
const historyMobiles = async () => (await users.getAccountList()).map((a) => a.mobile);
const toastText = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined);

// Clears the user data and the stored history first, so no account of an earlier test is listed.
// The sign-in order matters: B, then A, makes A current and B the one other account.
beforeEach(async () => {
  resetWorld(standIn.app.ctx, 'default');
  // The token is given as a function that reads `users.token` when called, so requests made after
  // a switch can carry the new account's token.
  HTTP.setSession({ token: () => users.token, login: () => {}, signOut: async () => {} });
  await users.clearUserData();
  await LocalStorage.remove('account_list');
  router.reset();
  router.setRoutes(['/home', '/user-account-switch', '/login'].map((name) => ({ name, view: () => null })));
  void router.toNamed('/home');
  void router.toNamed('/user-account-switch');
  await signInHere(B);
  await signInHere(A);
});
afterEach(() => {
  // `splice(0)` empties `made` while handing over its content, so no controller is disposed of
  // twice.
  for (const c of made.splice(0)) c._dispose();
  overlay.hide();
});

describe('switching accounts', () => {
  // The two accounts trade places: current A with list [B] becomes current B with list [A], and
  // the loading flag is down again.
  it('lists the other accounts and switches to one with its stored token', async () => {
    const c = await open();
    expect([c.currentMobile, mobiles(c)]).toEqual([A, [B]]);
    await c.switchToAccount(c.accountList[0]!);
    expect(toastText()).toBe(`已切换到账号 ${B}`);
    expect([c.currentMobile, mobiles(c), c.isLoading]).toEqual([B, [A], false]);
    expect(users.userInfo?.mobile).toBe(B);
    expect(users.auth).toBeTruthy();
    // The server now answers for B: the token in use is B's.
    const me = await standIn.app.inject({
      method: 'GET',
      url: '/apiserver/tovrin/user/getCurrentUser',
      headers: { token: users.token! },
    });
    expect(me.json().data.items.mobile).toBe(B);
  });

  it('sends to the sign-in page for an account whose entry holds no token', async () => {
    // The added entry has a mobile and a sign-in time but no token, and is written straight to
    // storage under the key the history is read from. The switch must then be refused without an
    // exception, and A stays the signed-in user.
    const list = await users.getAccountList();
    list.push(new AccountModel({ mobile: '13800000009', loginTime: new Date() }));
    await LocalStorage.setJSON('account_list', JSON.stringify(list.map((a) => a.toJson())));
    const c = await open();
    await c.switchToAccount(c.accountList.find((a) => a.mobile === '13800000009')!);
    expect(toastText()).toBe(SWITCH_FAILED_SIGN_IN);
    expect(router.currentRoute).toBe('/login');
    expect(users.userInfo?.mobile).toBe(A);
  });

  // Removing B must empty both the shown list and the stored history of it, while A stays in the
  // history and signed in.
  it('forgets an account on this phone only, keeping the current sign-in', async () => {
    const c = await open();
    await c.deleteAccount(c.accountList[0]!);
    expect(toastText()).toBe(`已删除账号 ${B}`);
    expect(mobiles(c)).toEqual([]);
    expect(await historyMobiles()).toEqual([A]);
    expect(users.userInfo?.mobile).toBe(A);
  });

  // Without a user record the current mobile is the empty string, and the list expected after
  // clearing A's data holds B alone.
  it('lists every account with a mobile when no user record is held', async () => {
    await users.clearUserData();
    const c = await open();
    expect([c.currentMobile, mobiles(c)]).toEqual(['', [B]]);
  });
});

describe('the row texts', () => {
  // A fixed clock passed to `_formatTime` keeps the expected texts independent of the day the
  // tests run.
  const now = new Date('2025-06-01T12:00:00');
  // A negative argument gives a time ahead of `now`, as the second row of the table needs.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const DAY = 86_400_000;
  // The rows sit on the edges of the units: 30 days still counts in days and 31 in months, 365
  // days still in months and 366 in years.
  it.each([
    ['59 seconds ago', ago(59_000), '刚刚'],
    ['a minute ahead', ago(-MIN), '刚刚'],
    ['5 minutes ago', ago(5 * MIN), '5分钟前'],
    ['90 minutes ago', ago(90 * MIN), '1小时前'],
    ['30 days ago', ago(30 * DAY), '30天前'],
    ['31 days ago', ago(31 * DAY), '1个月前'],
    ['365 days ago', ago(365 * DAY), '12个月前'],
    ['366 days ago', ago(366 * DAY), '1年前'],
    ['no time', undefined, '未知时间'],
  ])('a sign-in %s reads %s', (_name, time, text) => {
    expect(_formatTime(time, now)).toBe(text);
  });

  // Four characters are just enough to be shown whole; three, or no mobile, give the fallback
  // word.
  it.each([
    ['13800000001', '0001'],
    ['1234', '1234'],
    ['138', '用户'],
    [undefined, '用户'],
  ])('the badge of %s reads %s', (mobile, badge) => {
    expect(_getLastFourDigits(mobile)).toBe(badge);
  });
});
