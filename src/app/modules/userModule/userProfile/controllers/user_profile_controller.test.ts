// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { find, isRegistered, lazyPut, tryFind } from '@/framework';
import { router } from '@/framework/router';
import { UserDataManager } from '@/app/data/user_data_manager';
import { signedInStandIn } from '@/testing/user_session';
import { UserHelpCafeteriaController } from '../../userHelpCafeteria/controllers/user_help_cafeteria_controller';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import { HELP_CAFETERIA_TAG, UserProfileController, _extractMap } from './user_profile_controller';

// A page's code loads at its first opening, which takes seconds on a loaded machine.
const CODE_LOAD = { timeout: 10_000 };
// Longer than the 10 seconds allowed for a code load, so a load that hangs fails in its own
// `waitFor` and not by the test's limit.
vi.setConfig({ testTimeout: 20_000 });

describe('_extractMap', () => {
  const user = { id: 3, nickname: '阿花' };
  // The order of preference shows in the second case, where `data.items` wins over
  // `data.userInfo`. An `items` that is an array is no map, so `data` itself is returned; `data:
  // null` falls back to the whole reply.
  it.each([
    [{ data: { userInfo: user } }, user],
    [{ data: { items: user, userInfo: { id: 9 } } }, user],
    [{ items: user }, user],
    [{ code: 20000, data: { id: 4 } }, { id: 4 }],
    [
      { code: 20000, data: null, id: 5 },
      { code: 20000, data: null, id: 5 },
    ],
    [{ data: { items: [user] } }, { items: [user] }],
    [[user], {}],
    ['text', {}],
    [null, {}],
  ])('%j gives %j', (reply, map) => expect(_extractMap(reply)).toEqual(map));
});

describe('UserProfileController against the stand-in', () => {
  // Called without an argument, this signs in the user with id 1, which the tests of the own page
  // rely on.
  const server = signedInStandIn();

  // Cuts the common prefix to keep the paths short. Query values are logged as text, hence '1' and
  // not 1 in the expectations.
  const requests = () =>
    server().app.ctx.log.map((e) => ({ path: e.path.replace('/apiserver/tovrin', ''), query: e.query }));
  const asked = (part: string) => requests().filter((r) => r.path.includes(part));

  /** A controller opened with these route arguments, its first loads done. */
  async function open(args: unknown): Promise<UserProfileController> {
    const c = new UserProfileController();
    // Takes the place of `onInit`, which reads the router's arguments and does not hand back the
    // promise of its loads.
    c._readArguments(args);
    await c.refreshData();
    return c;
  }

  // `userId` wins over `id`, surrounding spaces are trimmed, and a bare number or text is taken as
  // the id itself. The id inside `user` is used when the outer map names none.
  it.each([
    [{ user_id: '42' }, '42'],
    [{ id: 42 }, '42'],
    [{ userId: ' 42 ', id: 7 }, '42'],
    [42, '42'],
    ['42', '42'],
    [{ user: { userId: 42 } }, '42'],
  ])('the arguments %j show user %s', (args, id) => {
    const c = new UserProfileController();
    c._readArguments(args);
    expect([c.targetUserId, c.isSelf]).toEqual([id, false]);
  });

  it('shows the seed user at once and asks for no lookup, but for the posts, feedings and canteens', async () => {
    const c = new UserProfileController();
    c._readArguments({ user: { id: 2001, nickname: '喵星观察员' } });
    expect([c.targetUserId, c.hasSeedUser, c.displayName]).toEqual(['2001', true, '喵星观察员']);
    await c.refreshData();
    // For another user a seed record is enough, so `fetchUserInfo` returns before any request.
    expect(asked('/user/getUserInfo')).toEqual([]);
    expect(asked('/catChat/getList').map((r) => r.query)).toEqual([
      { page: '1', limit: '20', type: '1', acceptUserId: '2001' },
    ]);
    // The feeding and canteen requests name the user under three keys, while the posts request
    // above uses `acceptUserId` alone.
    const other = { acceptUserId: '2001', accept_user_id: '2001', userId: '2001' };
    expect(asked('/getFeedLog').map((r) => r.query)).toEqual([
      { current: '1', size: '30', page: '1', limit: '30', ...other },
    ]);
    expect(asked('/getBuildACanteen').map((r) => r.query)).toEqual([
      { type: '5', current: '1', size: '50', ...other },
    ]);
    expect(c.posts.length).toBeGreaterThan(0);
    expect(c.posts.every((p) => p.userId === '2001')).toBe(true);
    expect(c.feedingRecords).toHaveLength(5);
    const times = c.feedingRecords.map((r) => r.createTime);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the array it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect([c.catHouses.length, c.litCanteenCount, c.isLoading]).toEqual([3, 3, false]);
  });

  // The three ids are answered in three reply shapes, so each case takes another branch of
  // `_extractMap`.
  it.each([
    ['an account, read from data → userInfo', '2', '阿白'],
    ['a circle author, read from data → items', '2002', '东门猫舍'],
    ['a feeder, read from the top-level items', '1005', '小鱼干'],
  ])('looks up %s when no seed came', async (_name, id, name) => {
    const c = await open({ userId: id });
    expect(asked('/user/getUserInfo').map((r) => r.path)).toEqual([`/user/getUserInfo/${id}`]);
    expect([c.displayName, c.user.jointime! > 0]).toEqual([name, true]);
  });

  it('takes the own page’s record from the sign-in state and names no user in the lists’ requests', async () => {
    // The seed's old name is set first and then replaced by the stored record when the page loads.
    const c = await open({ userId: '1', user: { id: 1, nickname: '旧名字' } });
    expect([c.isSelf, c.displayName]).toEqual([true, '小橘']);
    // `toBe` checks that the page shows the very object of the sign-in state, not a copy.
    expect(c.user).toBe(UserDataManager.shared.userInfo);
    expect(asked('/user/getUserInfo')).toEqual([]);
    expect(asked('/getFeedLog').map((r) => r.query)).toEqual([
      { current: '1', size: '30', page: '1', limit: '30' },
    ]);
    expect(asked('/getBuildACanteen').map((r) => r.query)).toEqual([{ type: '5', current: '1', size: '50' }]);
    // A full page: the request asks for 30 and no second page follows.
    expect(c.feedingRecords).toHaveLength(30);
  });

  it('opens the signed-in user’s page when no id is given', async () => {
    // `undefined` gives no id, so `_readArguments` falls back to the stored one.
    const c = await open(undefined);
    expect([c.targetUserId, c.isSelf]).toEqual(['1', true]);
  });

  it('without an id and signed out asks for nothing and shows “用户”', async () => {
    // Must come before `open`, since the stored id is read together with the arguments. With no id
    // on either side `isSelf` stays false, and `refreshData` returns before its loads.
    await UserDataManager.shared.clearUserData();
    const c = await open({});
    expect([c.targetUserId, c.isSelf, c.displayName, c.isLoading]).toEqual(['', false, '用户', false]);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['2001', 3],
    ['2004', 10],
  ])('user %s with powerCatHouse 10 shows %i lit canteens', async (id, shown) => {
    // The record's count of 10 is only a fallback: three listed canteens win over it, and it shows
    // when the list is empty.
    const c = await open({ user: { id, nickname: '某人', powerCatHouse: 10 } });
    expect(c.litCanteenCount).toBe(shown);
  });

  it('empties only the list whose load failed, and keeps the seed when the lookup fails', async () => {
    // Each load catches its own error, so one failure neither rejects the joint wait nor touches
    // the other lists.
    await server().failNext({ path: '/catChat/getList', kind: 'http500' });
    await server().failNext({ path: '/user/getUserInfo/2', kind: 'nonjson' });
    const c = await open({ userId: '2' });
    // No seed came and the lookup failed, so the record is still blank and the general name is
    // shown.
    expect([c.posts.length, c.displayName]).toEqual([0, '用户']);
    expect(c.feedingRecords).toHaveLength(7);
    await server().failNext({ path: '/getFeedLog', kind: 'code', code: 50000 });
    await server().failNext({ path: '/getBuildACanteen', kind: 'http500' });
    // The second refresh asks for everything again: posts and lookup now succeed, while the two
    // lists just set to fail are emptied although they held rows before.
    await c.refreshData();
    expect(c.posts.length).toBeGreaterThan(0);
    expect([c.feedingRecords, c.catHouses, c.displayName]).toEqual([[], [], '阿白']);
  });

  it('opens the live room of a record’s canteen, not for a canteen id of 0', async () => {
    // Replaces the navigation, so the test sees the call without a page being opened.
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    const c = new UserProfileController();
    const record = (id: number) => FeedingRecordModel.fromJson({ feeding_id: id });
    c.onFeedingRecordTap(record(0));
    // Negative ids are refused like 0, since the check is `feedingId <= 0`.
    c.onFeedingRecordTap(record(-2));
    expect(toNamed).not.toHaveBeenCalled();
    c.onFeedingRecordTap(record(8));
    expect(toNamed).toHaveBeenCalledWith('/canteen-info', { id: 8 });
  });

  it('asks for no page of the user it already shows', async () => {
    const c = await open({ userId: '2' });
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    const own = c.posts[0]!;
    c.openUser(own);
    expect(toNamed).not.toHaveBeenCalled();
    // A second controller for user 3 supplies a post whose author is not the user shown by `c`.
    const other = (await open({ userId: '3' })).posts[0]!;
    c.openUser(other);
    // The author's raw map travels along as the seed, which spares the next page its lookup.
    expect(toNamed).toHaveBeenCalledWith('/user-profile', { userId: '3', user: other.user.raw });
  });

  it('likes at once and takes the like back when the server refuses it; a post off the list sends nothing', async () => {
    const c = await open({ userId: '2' });
    const post = c.posts[0]!;
    // 20000 is the code of a successful reply, so this like stands; the 500 further down is the
    // refusal.
    await server().failNext({ path: '/catChat/likeChat', kind: 'code', code: 20000 });
    await c.toggleLike(post);
    // The expected values come from the post held since before the tap, which works because the
    // list gets a new object and the old one stays unchanged.
    expect([c.posts[0]!.userPraise, c.posts[0]!.praiseCount]).toEqual([
      !post.userPraise,
      post.praiseCount + 1,
    ]);
    expect(c.posts[0]!.praiseList.map((p) => p.nickname)).toContain('小橘');
    const liked = c.posts[0]!;
    await server().failNext({ path: '/catChat/likeChat', kind: 'code', code: 500 });
    await c.toggleLike(liked);
    // The refused tap was an unlike, so the post must be liked again. Comparing it whole covers
    // the flag, the count and the list of names.
    expect(c.posts[0]).toEqual(liked);
    const before = requests().length;
    // Takes the post off the list while the test still holds it, as after a reload. Both calls
    // must then return without adding to the request log.
    c.posts = c.posts.filter((p) => p.chatId !== liked.chatId);
    await c.toggleLike(liked);
    await c.deletePost(liked);
    expect(requests().length).toBe(before);
  });

  it('opens and closes the comment bar on this page’s posts', async () => {
    const c = await open({ userId: '2' });
    // The first comment found on any post; the expectations below also hold if there is none, with
    // an empty name and no reply.
    const reply = c.posts.flatMap((p) => p.comments)[0];
    c.startComment(c.posts[0]!, { reply });
    expect([c.showCommentBar, c.commentChatId, c.replyName, c.replyComment]).toEqual([
      true,
      c.posts[0]!.chatId,
      reply?.nickname ?? '',
      reply,
    ]);
    // Text is typed first, so the check after cancelling shows that it was cleared.
    c.commentController.setText('好可爱');
    c.cancelComment();
    expect([c.showCommentBar, c.replyName, c.commentController.text, c.replyComment]).toEqual([
      false,
      '',
      '',
      undefined,
    ]);
  });

  // The own page passes an empty target to the panel, although its own `targetUserId` is '1'.
  it.each([
    ['another user’s', { userId: '2001' }, '2001', 'TA点亮的食堂', '暂无点亮记录'],
    ['the own', { userId: '1' }, '', '我助力的食堂', '暂无助力记录'],
  ])('shows %s lit canteens in a dialog with a list of its own', async (_n, args, target, title, empty) => {
    const c = new UserProfileController();
    c._readArguments(args);
    // Not awaited yet: the promise completes when the dialog closes, which happens further down.
    const closed = c.openCatHouseList();
    // The panel's code loads at the first opening.
    await vi.waitFor(() => expect(isRegistered(UserHelpCafeteriaController)).toBe(true), CODE_LOAD);
    const list = tryFind(UserHelpCafeteriaController)!;
    expect([list.targetUserId, list.title, list.emptyText]).toEqual([target, title, empty]);
    // The dialog's name carries the page's user id even on the own page, where the panel's target
    // is empty.
    expect(router.stack.map((e) => [e.kind, e.name])).toEqual([
      ['dialog', HELP_CAFETERIA_TAG + c.targetUserId],
    ]);
    router.close(router.top!.key);
    // The controller is checked after this wait, because closing the dialog must also unregister
    // and close it.
    await closed;
    expect([isRegistered(UserHelpCafeteriaController), list.isClosed]).toEqual([false, true]);
  });

  it('shows this user’s list in place of a panel controller still registered', async () => {
    lazyPut(UserHelpCafeteriaController, () => new UserHelpCafeteriaController());
    // `find` builds the instance from the factory, so there is a live controller to be replaced.
    const stale = find(UserHelpCafeteriaController);
    const c = new UserProfileController();
    c._readArguments({ userId: '2001' });
    const closed = c.openCatHouseList();
    // Waiting for registration would prove nothing here, as one is registered from the start; the
    // old controller's closing marks the exchange.
    await vi.waitFor(() => expect(stale.isClosed).toBe(true));
    expect(tryFind(UserHelpCafeteriaController)!.targetUserId).toBe('2001');
    // Closes the dialog so that `closed` can complete and nothing stays open after the test.
    router.close(router.top!.key);
    await closed;
  });
});
