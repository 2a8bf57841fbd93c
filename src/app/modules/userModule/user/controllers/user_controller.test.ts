// @vitest-environment node
// The "me" tab's state against a real stand-in server, signed in through the server's own sessions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseSleepers } from '@devserver/control';
import { findUserById } from '@devserver/world/users';
import { HTTP } from '@/core/http';
import { find, isRegistered, lazyPut, overlay, router } from '@/framework';
import { CircleComment, CirclePost } from '@/app/data/models/circle_models';
import { UserInfoModel } from '@/app/data/models/user_info_model';
import { UserDataManager } from '@/app/data/user_data_manager';
import { permissions } from '@/platform/permissions';
import { signedInStandIn, signInUserData } from '@/testing/user_session';
import { gateInFront } from '@/testing/request_gate';
import * as circle_api from '@/app/data/api/circle_api';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import { UserHelpCafeteriaController } from '../../userHelpCafeteria/controllers/user_help_cafeteria_controller';
import { UserInfoEditController } from '../../userInfoEdit/controllers/user_info_edit_controller';
import { displayNameOf } from './display_name';
import {
  SIGN_IN_BUSY_TOAST,
  SIGN_IN_FAILED_TOAST,
  SIGNED_TODAY_TOAST,
  UserController,
} from './user_controller';

// A page's code loads at its first opening, which takes seconds on a loaded machine.
const CODE_LOAD = { timeout: 10_000 };
// Longer than the 10 s of `CODE_LOAD`, so a single wait for a page's code can run out and report
// its own failure before the test itself is cut off.
vi.setConfig({ testTimeout: 20_000 });

const server = signedInStandIn(null);
let toasts: string[] = [];

/**
 * The tests only check that the router arrives at these names, so their views render nothing.
 */
const PAGES = [
  '/login',
  '/user-fish-coin',
  '/user-orders',
  '/user-invite-records',
  '/user-feeding-records',
  '/user-setting',
  '/qr-scanner',
  '/canteen-info',
  '/user-profile',
];

beforeEach(() => {
  router.reset();
  router.setRoutes([
    { name: '/home', view: () => null, binding: () => lazyPut(UserController, () => new UserController()) },
    ...PAGES.map((name) => ({ name, view: () => null })),
  ]);
  toasts = [];
  // Bound before the spy goes in, so that the mock can record the text and still show the toast.
  // Taken afterwards, it would be the mock itself, which would then call itself without end.
  const show = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((text: string, ...rest: unknown[]) => {
    toasts.push(text);
    return (show as (...a: unknown[]) => unknown)(text, ...rest) as never;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The spy passes toasts on to the real overlay, so one left by a test is hidden before the next
  // test starts.
  overlay.hide();
  router.reset();
});

const world = () => server().app.ctx.world;
/**
 * Matches the end of the path and returns a new array, a snapshot of the log. A check that waits
 * for a request must therefore call this again inside `vi.waitFor`.
 */
const requests = (suffix: string) => server().app.ctx.log.filter((e) => e.path.endsWith(suffix));

/** Signs a seeded user in; `userInfo` replaces the user record the app holds. */
const signIn = (mobile = '13800000001', userInfo?: Record<string, unknown>): Promise<void> =>
  signInUserData(server(), mobile, userInfo);

/** The tab's controller as the home route registers it, once its first refresh has completed. */
async function open(): Promise<UserController> {
  // The spy sits on the prototype because the controller does not exist yet, and it still runs the
  // real method. `results[0]` is read without a wait, so the first refresh must have begun by the
  // time `find` returns; its value is the promise to await. The spy then goes, and later calls run
  // unwatched.
  const refresh = vi.spyOn(UserController.prototype, 'refreshData');
  void router.toNamed('/home');
  const c = find(UserController);
  await refresh.mock.results[0]!.value;
  refresh.mockRestore();
  return c;
}

/** The dialog on top once it shows; closes it with `answer`. */
async function answerDialog(answer: boolean | undefined): Promise<void> {
  // The dialog appears some time after the call that asks for it, so it is awaited before the
  // answer goes back. `undefined` plays the tap outside.
  await vi.waitFor(() => expect(router.top?.kind).toBe('dialog'), CODE_LOAD);
  router.back(answer);
}

describe('the shown record and the lists', () => {
  it('shows the empty record signed out, and every control asks for a sign-in and does nothing more', async () => {
    const c = await open();
    expect([c.displayName, c.user.id, c.posts, c.feedingRecords]).toEqual(['未登录', undefined, [], []]);
    const controls: Array<[string, () => unknown]> = [
      ['checkIn', () => c.checkIn()],
      ['editUserInfo', () => c.editUserInfo()],
      ['openHelpCafeteria', () => c.openHelpCafeteria()],
      ['goFish', () => c.goFish()],
      ['goMyOrder', () => c.goMyOrder()],
      ['goInvest', () => c.goInvest()],
      ['goOrder', () => c.goOrder()],
      ['goMsgSetShow', () => c.goMsgSetShow()],
      ['tapAvatar', () => c.tapAvatar()],
      ['scanQRCode', () => c.scanQRCode()],
      ['changeItem', () => c.changeItem(2)],
      ['onCatHouseNameTap', () => c.onCatHouseNameTap(FeedingRecordModel.fromJson({ feeding_id: 4 }))],
      ['onRefresh', () => c.onRefresh()],
    ];
    // Awaiting works for the plain and the asynchronous controls alike. The name is compared along
    // with the stack so that a failure tells which control broke, and `back` removes the login
    // page so the next control starts from '/home' again.
    for (const [name, tap] of controls) {
      await tap();
      expect([name, router.stack.map((e) => e.name)]).toEqual([name, ['/home', '/login']]);
      router.back();
    }
    // `changeItem(2)` was among the taps, so the index still being 1 shows it was refused. The
    // empty log covers the whole test: neither opening the tab nor a tap sent a request.
    expect(c.tabIndex).toBe(1);
    expect(server().app.ctx.log).toEqual([]);
  });

  it("shows the held record without asking for it, with the user's own posts and feedings, newest first", async () => {
    await signIn('13800000001');
    const c = await open();
    expect([c.displayName, c.user.id, c.user.powerCatHouse]).toEqual(['小橘', 1, 12]);
    // The sign-in has already put the record in `UserDataManager`, so opening the tab must read it
    // from there.
    expect(requests('/getCurrentUser')).toEqual([]);
    expect(requests('/catChat/getList').map((e) => e.query)).toEqual([
      { page: '1', limit: '20', type: '1', acceptUserId: '1' },
    ]);
    expect(requests('/getFeedLog').map((e) => e.query)).toEqual([
      { current: '1', size: '30', page: '1', limit: '30' },
    ]);
    // The request asks for 20 posts at most, so this equality holds only while the seeded user has
    // no more than that.
    expect(c.posts.length).toBe(world().circle.posts.filter((p) => p.userId === 1).length);
    expect(new Set(c.posts.map((p) => p.userId))).toEqual(new Set(['1']));
    const times = c.feedingRecords.map((r) => r.createTime);
    // The latest 30 of more.
    expect(world().canteen.feeds.filter((f) => f.feederId === 1).length).toBeGreaterThan(30);
    expect(c.feedingRecords).toHaveLength(30);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(c.feedingRecords.every((r) => r.catHouseName !== '' && r.feedingId > 0)).toBe(true);
  });

  it('loads the lists once per held user: becoming visible again reloads nothing, another user reloads', async () => {
    await signIn('13800000001');
    const c = await open();
    // The lists are already loaded for this user, so two more visibility reports must leave the
    // request count at 1.
    await Promise.all([c.refreshData(), c.refreshData()]);
    expect(requests('/catChat/getList').length).toBe(1);
    // Another held user shows at once, and its lists load without a visibility report.
    await signIn('13800000002');
    // Read straight after the sign-in: the name already belongs to the new user while the old
    // posts are gone, so one user's posts are not shown under another's name.
    expect([c.displayName, c.posts, c.listsLoaded]).toEqual(['阿白', [], false]);
    await vi.waitFor(() => expect(c.listsLoaded).toBe(true));
    await Promise.all([c.refreshData(), c.refreshData()]);
    expect([c.displayName, requests('/catChat/getList').length]).toEqual(['阿白', 2]);
    expect(requests('/catChat/getList')[1]!.query.acceptUserId).toBe('2');
  });

  it('starts one load of the lists for two visibility reports during the first', async () => {
    await signIn('13800000001');
    // Opens the tab by hand because `open` returns only after the first refresh has finished, and
    // here the two extra calls have to arrive while it is still running. All three are awaited
    // together, and one request per list shows that they shared a load.
    const refresh = vi.spyOn(UserController.prototype, 'refreshData');
    void router.toNamed('/home');
    const c = find(UserController);
    await Promise.all([c.refreshData(), c.refreshData(), refresh.mock.results[0]!.value]);
    expect([requests('/catChat/getList').length, requests('/getFeedLog').length]).toEqual([1, 1]);
    expect(c.listsLoaded).toBe(true);
  });

  it('empties the record and both lists after a sign-out', async () => {
    await signIn('13800000001');
    const c = await open();
    await UserDataManager.shared.clearUserData();
    // A refresh after the sign-out must leave the tab empty rather than fill it again.
    await c.refreshData();
    expect([c.displayName, c.user.id, c.posts, c.feedingRecords, c.listsLoaded]).toEqual([
      '未登录',
      undefined,
      [],
      [],
      false,
    ]);
  });

  it('empties a list that fails to load and shows nothing', async () => {
    await signIn('13800000001');
    // Set before the tab opens, so that the failure hits the feeding request of the first load.
    await server().failNext({ path: '/getFeedLog', kind: 'http500' });
    const c = await open();
    // A failed list still counts as loaded, here with posts present and feedings empty. Switching
    // to tab 2 is what fetches the feedings again below.
    expect([c.feedingRecords.length > 0, c.posts.length > 0, c.listsLoaded]).toEqual([false, true, true]);
    c.changeItem(2);
    await vi.waitFor(() => expect(c.feedingRecords.length).toBeGreaterThan(0));
    expect(c.tabIndex).toBe(2);
  });

  it.each([
    [{ nickName: '小橘', username: 'u1', mobile: '138' }, '小橘'],
    [{ nickName: '', username: 'u1', mobile: '138' }, 'u1'],
    [{ nickName: ' ', username: '', mobile: '138' }, '138'],
    [{}, '未登录'],
  ])('names the user %j as %s', (map, name) => {
    // `displayNameOf` skips only undefined and the empty string, so the row with a single space as
    // nickname relies on `fromJson` not keeping that space. Otherwise the page would show a blank
    // name instead of '138'.
    expect(displayNameOf(UserInfoModel.fromJson(map))).toBe(name);
  });

  it('takes the record from the server on a pull, stores it and reloads both lists', async () => {
    await signIn('13800000001');
    const c = await open();
    // Changes the record on the server behind the app's back, so the new name can appear only if
    // the pull really fetches it.
    findUserById(world().users, 1)!.nickName = '大橘';
    await c.onRefresh();
    expect([c.displayName, UserDataManager.shared.userInfo?.nickName]).toEqual(['大橘', '大橘']);
    // One request each from opening the tab and one each from the pull.
    expect([requests('/catChat/getList').length, requests('/getFeedLog').length]).toEqual([2, 2]);
  });

  it('keeps the record and the lists on a reply without data', async () => {
    await signIn('13800000001');
    const c = await open();
    const user = c.user;
    await server().failNext({ path: '/getCurrentUser', kind: 'code', code: 50000, msg: '服务繁忙' });
    await c.onRefresh();
    // `toBe` asks for the very same object: a reply without data must not even replace the record
    // by an equal one. The lists stay untouched as well, so the count remains at the 1 from
    // opening.
    expect(c.user).toBe(user);
    expect(requests('/catChat/getList').length).toBe(1);
  });
});

describe('following the sign-in state', () => {
  const shown = (c: UserController) => [c.displayName, c.user.id, c.posts, c.feedingRecords];

  it('shows a sign-in made while it is open at once, then loads that user’s lists', async () => {
    const c = await open();
    await signIn('13800000001');
    expect(c.displayName).toBe('小橘');
    // The sign-in alone has to start the load; the test makes no refresh call of its own.
    await vi.waitFor(() => expect(c.listsLoaded).toBe(true));
    expect(c.posts.length).toBe(world().circle.posts.filter((p) => p.userId === 1).length);
    expect(c.feedingRecords.length).toBeGreaterThan(0);
  });

  it('shows the signed-out tab as a sign-out starts, before the stores are written', async () => {
    await signIn('13800000001');
    const c = await open();
    expect(c.posts.length).toBeGreaterThan(0);
    // The promise is kept and awaited only after the check, so the check runs before the sign-out
    // has finished. It passes only if the tab is emptied synchronously, as the call is made.
    const out = UserDataManager.shared.clearUserData();
    expect(shown(c)).toEqual(['未登录', undefined, [], []]);
    await out;
  });

  it('empties when a 402 signs the user out', async () => {
    await signIn('13800000001');
    const c = await open();
    // Wires the HTTP layer's sign-out to the user store, so that the 402 reply to the pull ends in
    // `clearUserData` and the controller can follow from there.
    HTTP.setSession({
      token: () => UserDataManager.shared.token,
      login: () => {},
      signOut: () => UserDataManager.shared.clearUserData(),
    });
    await server().failNext({ path: '/getCurrentUser', kind: 'code', code: 402, msg: '登录已过期' });
    await c.onRefresh();
    expect(shown(c)).toEqual(['未登录', undefined, [], []]);
    expect(UserDataManager.shared.token).toBeUndefined();
  });

  it.each<[string, string | null, string[]]>([
    ['a sign-out', null, []],
    ['a switch to another account', '13800000002', ['2']],
  ])('drops the posts of a user no longer held when they come after %s', async (_, next, owners) => {
    await signIn('13800000001');
    // The delay is longer than the test's time limit on purpose: the reply is held until
    // `releaseSleepers` lets it go, which puts it after the change of user.
    await server().failNext({ path: '/catChat/getList', kind: 'slow', delayMs: 60_000 });
    void router.toNamed('/home');
    const c = find(UserController);
    // Waits until the first user's request has reached the server; changing the user earlier would
    // leave no late reply to drop.
    await vi.waitFor(() => expect(requests('/catChat/getList')).toHaveLength(1));
    if (next === null) await UserDataManager.shared.clearUserData();
    else await signIn(next);
    releaseSleepers();
    // One request belongs to the first user, plus one for the next user if there is one: 1 after a
    // sign-out, 2 after a switch.
    await vi.waitFor(() => expect(requests('/catChat/getList')).toHaveLength(owners.length + 1));
    // After a sign-out `listsLoaded` stays false, so the end of the old load is seen by
    // `listsLoading` instead. Either way the late reply has had its chance to spoil the list
    // before the posts are checked.
    if (next !== null) await vi.waitFor(() => expect(c.listsLoaded).toBe(true));
    else await vi.waitFor(() => expect(c.listsLoading).toBe(false));
    expect(new Set(c.posts.map((p) => p.userId))).toEqual(new Set(owners));
    expect(c.posts.length).toBe(world().circle.posts.filter((p) => owners.includes(String(p.userId))).length);
    expect(c.displayName).toBe(next === null ? '未登录' : '阿白');
  });
});

describe('daily sign-in', () => {
  it('gives its reward once, reloads the record, and tells of a sign-in already made', async () => {
    await signIn('13800000001');
    const c = await open();
    // Kept as a number before the check-in, because the record is reloaded and the reward is
    // measured as a difference of 5.
    const fish = c.user.driedFish!;
    c.checkIn();
    await vi.waitFor(() => expect(c.user.siginType).toBe(1));
    expect(toasts).toContain('小鱼干+5');
    // One day running fills the circle at index 0 and leaves index 1 open.
    expect([c.user.sigin, c.user.driedFish, c.isSignDayFilled(0), c.isSignDayFilled(1)]).toEqual([
      1,
      fish + 5,
      true,
      false,
    ]);
    // The feeding list is requested once on opening and once by the reload, so a count of 2 means
    // the reload has got that far.
    await vi.waitFor(() => expect(requests('/getFeedLog').length).toBe(2));
    c.checkIn();
    // The second tap is answered from the held record, without a wait, and the log still shows a
    // single sign-in request.
    expect(toasts.at(-1)).toBe(SIGNED_TODAY_TOAST);
    expect(requests('/user/sign').length).toBe(1);
  });

  it('tells of a sign-in still running instead of sending another', async () => {
    await signIn('13800000001');
    const c = await open();
    await server().failNext({ path: '/user/sign', kind: 'slow', delayMs: 300 });
    c.checkIn();
    // The flag must be up as soon as the call returns, since a second tap may follow directly;
    // setting it only after the reply would let both taps send a request.
    expect(c.isSigningIn).toBe(true);
    c.checkIn();
    expect(toasts.at(-1)).toBe(SIGN_IN_BUSY_TOAST);
    await vi.waitFor(() => expect(c.isSigningIn).toBe(false));
    expect(requests('/user/sign').length).toBe(1);
    // The reload that follows, before the next test's world.
    await vi.waitFor(() => expect(requests('/getFeedLog').length).toBe(2));
  });

  it.each([
    ['data that is not a map', { code: 20000, data: 'ok' }],
    ['items that is not a map', { code: 20000, data: { items: [5] } }],
    ['an inner data that is not a map', { code: 20000, data: { items: { data: 5 } } }],
    ['a reward given as text', { code: 20000, data: { items: { data: { items: '5' } } } }],
    ['a reward that is no whole number', { code: 20000, data: { items: { data: { items: 2.5 } } } }],
  ])('fails on %s without reloading the record', async (_name, body) => {
    await signIn('13800000001');
    const c = await open();
    // Queues the body as the server's reply to the next sign-in. Awaiting `checkInRequest` itself,
    // rather than calling `checkIn`, lets the outcome be checked without polling.
    world().userMe.signReplies.push(body);
    await c.checkInRequest();
    expect([toasts.at(-1), c.isSigningIn, requests('/getCurrentUser')]).toEqual([
      SIGN_IN_FAILED_TOAST,
      false,
      [],
    ]);
  });

  it('fails when the request fails', async () => {
    await signIn('13800000001');
    const c = await open();
    await server().failNext({ path: '/user/sign', kind: 'http500' });
    await c.checkInRequest();
    expect([toasts.at(-1), c.isSigningIn, requests('/getCurrentUser')]).toEqual([
      SIGN_IN_FAILED_TOAST,
      false,
      [],
    ]);
  });

  // Missing parts are told apart from parts of the wrong type, which fail with a toast in the
  // table above. Only the last row reloads: its reply has the inner data and lacks just the
  // reward, so the record is fetched again with no reward announced.
  it.each([
    ['no data', { code: 40000, msg: '今日已签到', data: null }, false],
    ['no items', { code: 20000, data: {} }, false],
    ['no inner data', { code: 20000, data: { items: {} } }, false],
    ['no reward', { code: 20000, data: { items: { data: {} } } }, true],
  ])('stops quietly on a reply with %s (reloading: %s)', async (_name, body, reloads) => {
    await signIn('13800000001');
    const c = await open();
    world().userMe.signReplies.push(body);
    await c.checkInRequest();
    await vi.waitFor(() => expect(requests('/getFeedLog').length).toBe(reloads ? 2 : 1));
    expect(requests('/getCurrentUser').length).toBe(reloads ? 1 : 0);
    // Looks only for the failure and reward texts, so another toast, such as one with the server's
    // own message, would not fail the test.
    expect(toasts.filter((t) => t === SIGN_IN_FAILED_TOAST || t.startsWith('小鱼干+'))).toEqual([]);
  });

  it.each([
    [3, [true, true, true, false, false, false, false]],
    [0, [false, false, false, false, false, false, false]],
    [undefined, [false, false, false, false, false, false, false]],
    [9, [true, true, true, true, true, true, true]],
  ])('fills the day circles for %s days running', async (sigin, filled) => {
    const c = await open();
    // Sets the record directly, so no sign-in is needed. A circle is filled when its index is
    // below the day count: 3 fills indexes 0 to 2, a missing count fills none, and 9 fills all
    // seven without going past the end.
    c.user = UserInfoModel.fromJson(sigin === undefined ? {} : { sigin });
    expect(c.signDays.map((_, i) => c.isSignDayFilled(i))).toEqual(filled);
  });
});

describe('own posts', () => {
  it('shows a like at once and takes it back when the server refuses it', async () => {
    await signIn('13800000001');
    const c = await open();
    const post = c.posts[0]!;
    const done = c.toggleLike(post);
    // Checked before `done` is awaited, so the change must show ahead of the reply. The comparison
    // also relies on `toggleLike` replacing the list entry and leaving `post` as it was: with 4
    // likes and no own one, `post` still says 4 while the list says 5.
    expect([c.posts[0]!.userPraise, c.posts[0]!.praiseCount]).toEqual([
      !post.userPraise,
      post.praiseCount + (post.userPraise ? -1 : 1),
    ]);
    await done;
    expect(
      world()
        .circle.posts.find((p) => String(p.id) === post.chatId)!
        .likes.includes(1),
    ).toBe(!post.userPraise);
    const liked = c.posts[0]!;
    await server().failNext({ path: '/catChat/likeChat', kind: 'code', code: 500 });
    await c.toggleLike(liked);
    // Compares the whole post, so the flag, the count and the list of likers must all return to
    // what they were.
    expect(c.posts[0]).toEqual(liked);
  });

  it('adds and removes the own name among the likers', async () => {
    await signIn('13800000001');
    const c = await open();
    // Forces a known start, not liked and with no likers, whatever the seeded post holds. It is
    // also put into `c.posts`, because a like acts on the listed post.
    const post = c.posts[0]!.copyWith({ userPraise: false, praiseList: [] });
    c.posts = [post, ...c.posts.slice(1)];
    await c.toggleLike(post);
    expect(c.posts[0]!.praiseList.map((p) => p.nickname)).toEqual(['小橘']);
    // Passes the current entry and not `post`, which still says the post is not liked.
    await c.toggleLike(c.posts[0]!);
    expect(c.posts[0]!.praiseList).toEqual([]);
  });

  it('deletes a post after the dialog says yes, and keeps it after no or a tap outside', async () => {
    await signIn('13800000001');
    const c = await open();
    const post = c.posts[1]!;
    for (const answer of [false, undefined]) {
      // Not awaited yet: the call finishes only once the dialog is answered, so awaiting it here
      // would block the test for good.
      const done = c.deletePost(post);
      await answerDialog(answer);
      await done;
    }
    expect(requests('/chatDelete')).toEqual([]);
    const done = c.deletePost(post);
    await answerDialog(true);
    await done;
    expect(c.posts.map((p) => p.chatId)).not.toContain(post.chatId);
    // The server keeps a deleted post and marks it, so it can still be found here.
    expect(world().circle.posts.find((p) => String(p.id) === post.chatId)!.deleted).toBe(true);
  });

  it('removes the deleted post, not the one in its place after a publish reloads the list', async () => {
    await signIn('13800000001');
    const c = await open();
    const gate = await gateInFront();
    try {
      const post = c.posts[0]!;
      // Holds the delete request on its way, which gives the test time to change the list between
      // the user's yes and the server's reply.
      const held = gate.hold('/catChat/chatDelete');
      const deleting = c.deletePost(post);
      await answerDialog(true);
      await held.arrived;
      const published = await circle_api.releaseCircleChat({ text: '刚发的', type: '0', fileId: '' });
      expect(circle_api.isCircleSuccess(published)).toBe(true);
      await c.getCat();
      const reloaded = c.posts.map((p) => p.chatId);
      // The new post goes to the front, so the one being deleted has moved from index 0 to index
      // 1. Removing by the index remembered at the tap would now take out the new post; the
      // removal has to go by `chatId`.
      expect(reloaded.indexOf(post.chatId)).toBe(1);
      held.release();
      await deleting;
      expect(c.posts.map((p) => p.chatId)).toEqual(reloaded.filter((id) => id !== post.chatId));
    } finally {
      // Closed even when a check fails, so that the gate does not stay in front of the server for
      // later tests.
      await gate.close();
    }
  });

  it('asks nothing for a post that is no longer listed or has no id', async () => {
    await signIn('13800000001');
    const c = await open();
    await c.deletePost(CirclePost.fromJson({ id: 'gone' }));
    await c.deletePost(CirclePost.fromJson({}));
    await c.toggleLike(CirclePost.fromJson({ id: 'gone' }));
    await c.toggleLike(CirclePost.fromJson({}));
    // A top entry of kind 'page' shows that no confirmation dialog was opened, and the empty logs
    // show that neither action reached the server.
    expect([router.top?.kind, requests('/chatDelete'), requests('/likeChat')]).toEqual(['page', [], []]);
  });

  it('adds a comment from its record, and a reply without one under the comment it answers', async () => {
    await signIn('13800000001');
    const c = await open();
    const index = c.posts.findIndex((p) => p.comments.length > 0);
    const parent = c.posts[index]!.comments[0]!;
    const count = c.posts[index]!.commentCount;
    c.startComment(c.posts[index]!, { reply: parent });
    expect([c.showCommentBar, c.replyName]).toEqual([true, parent.nickname]);
    // The spaces around the text are there to be trimmed; the comment is expected without them.
    c.commentController.setText('  也想去喂  ');
    await c.submitComment();
    const top = c.posts[index]!.comments[0]!;
    expect(top.children.at(-1)!.content).toBe('也想去喂');
    expect(top.children.at(-1)!.nickname).toBe('小橘');
    expect([c.showCommentBar, c.replyName, c.commentController.text]).toEqual([false, '', '']);

    // Without `reply` the comment goes to the end of the post's top level instead of under a
    // parent.
    c.startComment(c.posts[index]!);
    c.commentController.setText('第一条');
    await c.submitComment();
    expect(c.posts[index]!.comments.at(-1)!.content).toBe('第一条');
    // Replies count as well: one reply and one top-level comment make 2 more.
    expect(c.posts[index]!.commentCount).toBe(count + 2);
  });

  it('puts a reply to a reply at the top level', async () => {
    await signIn('13800000001');
    const c = await open();
    const index = c.posts.findIndex((p) => p.comments.length > 0);
    // This reply is built but not added to the post, so its id matches no top-level comment there.
    // The comment appended below names it as its parent and, finding none to go under, must land
    // at the top level rather than be lost.
    const child = new CircleComment(
      '999999',
      '2',
      '阿白',
      '阿白',
      '回复',
      c.posts[index]!.comments[0]!.id,
      [],
      {},
    );
    const before = c.posts[index]!.comments.length;
    c._appendComment(
      c.posts[index]!.chatId,
      new CircleComment('1', '1', '小橘', '小橘', '再回复', child.id, [], {}),
    );
    expect(c.posts[index]!.comments.length).toBe(before + 1);
  });

  it('keeps the bar open with its text when the comment is refused, and closes it on empty text', async () => {
    await signIn('13800000001');
    const c = await open();
    c.startComment(c.posts[0]!);
    c.commentController.setText('写点什么');
    await server().failNext({ path: '/catChatComment/comment', kind: 'code', code: 50000 });
    await c.submitComment();
    expect([c.showCommentBar, c.commentController.text]).toEqual([true, '写点什么']);
    // Blank text counts as empty: submitting it closes the bar, whereas the refused comment before
    // it kept the bar and the typed text for another try.
    c.commentController.setText('   ');
    await c.submitComment();
    expect(c.showCommentBar).toBe(false);
  });

  it("opens an author's page with the author's map, and none for a post without an author", async () => {
    await signIn('13800000001');
    const c = await open();
    // This post carries no author, so the call must leave the route where it is.
    c.openUser(CirclePost.fromJson({ id: 5 }));
    expect(router.currentRoute).toBe('/home');
    const post = c.posts[0]!;
    c.openUser(post);
    expect([router.currentRoute, router.arguments]).toEqual([
      '/user-profile',
      { userId: post.userId, user: post.user.raw },
    ]);
  });
});

describe('pages it opens', () => {
  it.each([
    ['goFish', '/user-fish-coin'],
    ['goMyOrder', '/user-orders'],
    ['goInvest', '/user-invite-records'],
    ['goOrder', '/user-feeding-records'],
    ['goMsgSetShow', '/user-setting'],
  ] as const)('%s opens %s', async (action, route) => {
    await signIn('13800000001');
    const c = await open();
    // `as const` on the table narrows `action` to the listed method names, which is what allows
    // the indexed call to type-check.
    c[action]();
    expect(router.currentRoute).toBe(route);
  });

  it.each([
    ['an invite link of another host', 'https://link.example.org/invite/?inviteCode=1', '不是有效的邀请链接'],
    ['plain text', 'hello', '不是有效的邀请链接'],
  ])('scans with the camera allowed: the scanner page, then %s is refused', async (_n, text, toast) => {
    await signIn('13800000001');
    const c = await open();
    vi.spyOn(permissions, 'status').mockResolvedValue('granted');
    // Left pending because the scan waits for the scanner page to close; `router.back(text)`
    // delivers the scanned text as that page's result.
    const scan = c.scanQRCode();
    await vi.waitFor(() => expect(router.currentRoute).toBe('/qr-scanner'));
    router.back(text);
    await scan;
    expect(toasts).toEqual([toast]);
  });

  it('leaving the scanner by its back arrow says nothing', async () => {
    await signIn('13800000001');
    const c = await open();
    vi.spyOn(permissions, 'status').mockResolvedValue('granted');
    expect(await c._cameraPermission()).toBe(true);
    const scan = c.scanQRCode();
    await vi.waitFor(() => expect(router.currentRoute).toBe('/qr-scanner'));
    // Going back without a value means nothing was scanned, which must not be reported as an
    // invalid link.
    router.back();
    await scan;
    expect([router.currentRoute, toasts]).toEqual(['/home', []]);
  });

  it("opens a feeding's canteen only for a canteen id above 0", async () => {
    await signIn('13800000001');
    const c = await open();
    c.onCatHouseNameTap(FeedingRecordModel.fromJson({ d_id: 0 }));
    expect(router.currentRoute).toBe('/home');
    // The id arrives as text here and must reach the page as the number 42.
    c.onCatHouseNameTap(FeedingRecordModel.fromJson({ d_id: '42' }));
    expect([router.currentRoute, router.arguments]).toEqual(['/canteen-info', { id: 42 }]);
  });

  it('edits the profile in a modal sheet whose controller lives as long as the tab', async () => {
    await signIn('13800000001');
    const c = await open();
    c.editUserInfo();
    await vi.waitFor(() => expect(router.top?.kind).toBe('sheet'), CODE_LOAD);
    expect(router.top!.barrierDismissible).toBe(false);
    const edit = find(UserInfoEditController);
    router.back();
    // Closing the sheet must not end its controller, so the second opening finds the same
    // instance. It goes only when the reset removes the tab's own page.
    expect(isRegistered(UserInfoEditController)).toBe(true);
    c.editUserInfo();
    await vi.waitFor(() => expect(router.top?.kind).toBe('sheet'), CODE_LOAD);
    expect(find(UserInfoEditController)).toBe(edit);
    // Stands in for a finished save: the callback has to reload the record once and both lists a
    // second time.
    edit.onSaved!();
    await vi.waitFor(() => expect(requests('/getFeedLog').length).toBe(2));
    expect(requests('/getCurrentUser').length).toBe(1);
    router.reset();
    expect([isRegistered(UserInfoEditController), edit.isClosed]).toEqual([false, true]);
  });

  it('shows the supported canteens in a dialog that a tap outside closes, afresh at each opening', async () => {
    await signIn('13800000001');
    const c = await open();
    c.openHelpCafeteria();
    await vi.waitFor(() => expect(router.top?.kind).toBe('dialog'));
    expect(router.top!.barrierDismissible).toBe(true);
    const panel = find(UserHelpCafeteriaController);
    expect([panel.title, panel.emptyText, panel.targetUserId]).toEqual(['我助力的食堂', '暂无助力记录', '']);
    router.back();
    // Unlike the edit sheet's controller, this one ends with its dialog, so the next opening
    // starts with a new instance and carries nothing over.
    expect([isRegistered(UserHelpCafeteriaController), panel.isClosed]).toEqual([false, true]);
    c.openHelpCafeteria();
    await vi.waitFor(() => expect(router.top?.kind).toBe('dialog'));
    expect(find(UserHelpCafeteriaController)).not.toBe(panel);
  });
});
