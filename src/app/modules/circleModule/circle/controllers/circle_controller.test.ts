// @vitest-environment node
// The feed's state against a real stand-in server, signed in through the server's own sessions.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { seedExtraPosts } from '@devserver/world/circle_feed';
import { config } from '@/config';
import { HTTP } from '@/core/http';
import { overlay, router } from '@/framework';
import { CircleBanner, CircleComment, CirclePost } from '@/app/data/models/circle_models';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { gateInFront, type RequestGate } from '@/testing/request_gate';
import { listenStandIn, type StandInServer } from '@/testing/stand_in';
import * as circle_api from '../../api/circle_api';
import { CircleController, isWebAddress, LOAD_MORE_DISTANCE } from './circle_controller';

/**
 * One server serves the whole run and its world is reset before each test. `controller` holds the
 * instance to close afterwards, so a test that builds its own and needs closing must assign it.
 */
let standIn: StandInServer;
let controller: CircleController | undefined;
let toasts: string[] = [];

/**
 * These names are registered with views that draw nothing, so navigation can be checked by route
 * and arguments without the real pages.
 */
const ROUTES = [
  '/home',
  '/circle',
  '/login',
  '/webpage',
  '/circle-vote-detail',
  '/circle-publish',
  '/user-profile',
  '/canteen-info',
];

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
  standIn = await listenStandIn();
  // The token is passed as a function, so a sign-in halfway through a test reaches later requests.
  // The login callback does nothing, so a move to "/login" in a test isn't made through it.
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Each test starts with the default world, signed out, on "/home". Tests that need a user call
  // `signIn` themselves.
  resetWorld(standIn.app.ctx, 'default');
  await UserDataManager.shared.clearUserData();
  router.reset();
  router.setRoutes(ROUTES.map((name) => ({ name, view: () => null })));
  void router.toNamed('/home');
  toasts = [];
  // The real method is bound before the spy replaces it. Calling `overlay.toast` inside the
  // replacement would call the replacement again without end.
  const show = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((text: string, ...rest: unknown[]) => {
    toasts.push(text);
    return (show as (...a: unknown[]) => unknown)(text, ...rest) as never;
  });
});
afterEach(() => {
  // Closing is optional-chained because some tests never set `controller`. Real timers are
  // restored here as well, so a test that fails with fake ones can't stall the next.
  controller?.onClose();
  controller = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
  overlay.hide();
  router.reset();
});

/**
 * Looked up on each call, so a world object replaced by a reset is never kept by a test.
 */
const world = () => standIn.app.ctx.world;

/** Signs a seeded user in; `userInfo` replaces the user record the app holds. */
async function signIn(mobile = '13800000002', userInfo?: Record<string, unknown>): Promise<void> {
  // The mobile picks the user: the numbers ending in 1, 2 and 3 belong to the users with ids 1, 2
  // and 3, which later expectations rely on.
  const res = await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  const login = JSON.parse(res.body) as { token: string; userInfo: Record<string, unknown> };
  await UserDataManager.shared.updateUserToken(login.token);
  await UserDataManager.shared.updateUserData(userInfo ?? login.userInfo);
}

/** The feed as made by its binding, once its first refresh has completed. */
async function open(): Promise<CircleController> {
  const c = new CircleController();
  controller = c;
  // `onInit` doesn't hand back the promise of its first refresh, so the spy is set before it and
  // the promise is taken from the recorded result. This needs `onInit` to call `refreshData`
  // synchronously.
  const refresh = vi.spyOn(c, 'refreshData');
  c.onInit();
  await refresh.mock.results[0]!.value;
  return c;
}

/**
 * Checks count what reached the server, not what the controller meant to send. Query values arrive
 * as text, hence page '1' and not 1.
 */
const requests = (suffix: string) => standIn.app.ctx.log.filter((e) => e.path.endsWith(suffix));
const pagesAsked = () => requests('/catChat/getList').map((e) => e.query.page);
const ids = (c: CircleController) => c.posts.map((p) => p.chatId);
/**
 * `page` is the next page to ask for, so it stands at 2 once the first page is in.
 */
const state = (c: CircleController) => ({
  posts: c.posts.length,
  page: c.page,
  noMore: c.noMore,
  isLoading: c.isLoading,
});

describe('paging', () => {
  it('loads page after page of the seeded posts until the last, then asks for none', async () => {
    const c = await open();
    const total = world().circle.posts.length;
    expect(state(c)).toEqual({ posts: 10, page: 2, noMore: false, isLoading: false });
    expect(c.total).toBe(total);
    expect(c.banners.length).toBe(3);
    // At 10 rows a page, the four requests expected below mean a seeded total between 31 and 40.
    // The set of ids proves that no post is loaded twice, and the extra call after the loop must
    // send nothing.
    while (!c.noMore) await c.loadPosts();
    expect(c.posts.length).toBe(total);
    expect(new Set(ids(c)).size).toBe(total);
    await c.loadPosts();
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    expect(requests('/catChat/getList')[0]!.query).toEqual({ page: '1', limit: '10' });
  });

  it('sends the type and the author of its route', async () => {
    router.reset();
    // The route has to be current before the controller is made, since the filters come from its
    // arguments. Numbers given there are held and sent as text.
    void router.toNamed('/circle', { type: 2, acceptUserId: 2004 });
    const c = await open();
    expect([c.type, c.acceptUserId]).toEqual(['2', '2004']);
    expect(requests('/catChat/getList')[0]!.query).toEqual({
      page: '1',
      limit: '10',
      type: '2',
      acceptUserId: '2004',
    });
    expect(c.posts.every((p) => p.userId === '2004')).toBe(true);
  });

  it('ends paging by the rows and the total of the reply', async () => {
    // Replies the stand-in does not make (no total at all, a total beside a short page) come from a bare server.
    let reply: unknown = {};
    // The handler reads `reply` at the time of each request, so assigning the variable is enough
    // to change the next answer. Port 0 lets the system pick a free port, which is read back
    // below.
    const bare: Server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply));
    });
    await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
    const saved = config.serverBase;
    config.serverBase = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, text: `第${i}条` }));
    try {
      // The rows sit at a different depth in several replies, and all must be found. A full page
      // of 10 goes on when the total is 25 or unreadable, but ends when the total is 10 or absent.
      // Nine rows are fewer than the limit, so they end paging even beside a total of 25.
      const cases: [string, unknown, boolean][] = [
        ['10 rows, total 10', { code: 20000, data: { items: { records: rows(10), total: 10 } } }, true],
        ['10 rows, no total', { code: 20000, data: { records: rows(10) } }, true],
        ['10 rows, total 25', { code: 20000, data: { list: rows(10), total: 25 } }, false],
        ['10 rows, total "abc"', { code: 20000, data: { items: rows(10) }, total: 'abc' }, false],
        ['9 rows, total 25', { code: 20000, data: rows(9), total: 25 }, true],
        ['no rows, code 50000', { code: 50000, msg: '服务繁忙', data: null }, true],
      ];
      // Made without `onInit`, so no first refresh mixes with the cases.
      const c = new CircleController();
      for (const [name, body, noMore] of cases) {
        reply = body;
        // A reset load starts again at page 1, so `page` is 2 after every case, the refused one
        // included.
        await c.loadPosts({ reset: true });
        expect([name, c.noMore, c.page]).toEqual([name, noMore, 2]);
      }
    } finally {
      config.serverBase = saved;
      await new Promise((done) => bare.close(done));
    }
  });

  it('lets a refresh during a next-page load reload the banners only; that load appends and moves on', async () => {
    const c = await open();
    const bannerCalls = requests('/carousel/getList').length;
    // The delay keeps the page 2 request open while the refresh below runs from start to end.
    await standIn.app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/catChat/getList', kind: 'slow', delayMs: 300 },
    });
    const next = c.loadPosts();
    expect(c.isLoading).toBe(true);
    // The refresh sets `page` back to 1 and reloads the banners, but starts no second list load
    // while one is running, so the 10 posts stay.
    await c.refreshData();
    expect([c.page, c.noMore, c.posts.length]).toEqual([1, false, 10]);
    expect(requests('/carousel/getList').length).toBe(bannerCalls + 1);
    await next;
    // The finished load moves on from the page it asked for, 2, and so ends at 3. Counting from
    // the reset value of 1 would give 2 and load page 2 again.
    expect(state(c)).toEqual({ posts: 20, page: 3, noMore: false, isLoading: false });
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('stops paging after a failed load, keeping the posts, until a refresh', async () => {
    const c = await open();
    await standIn.failNext({ path: '/catChat/getList', kind: 'http500' });
    await c.loadPosts();
    // A failure sets `noMore` but leaves `page` at 2. The flag keeps a scroll at the end of the
    // list from repeating a failing request, and a refresh clears it.
    expect(state(c)).toEqual({ posts: 10, page: 2, noMore: true, isLoading: false });
    await c.loadPosts();
    expect(pagesAsked()).toEqual(['1', '2']);
    await c.refreshData();
    expect(state(c)).toEqual({ posts: 10, page: 2, noMore: false, isLoading: false });
    await c.loadPosts();
    expect(c.posts.length).toBe(20);
  });

  it('empties the list and the carousel when a refresh fails', async () => {
    const c = await open();
    // Each rule hits one path, so both halves of the refresh fail. A body that isn't JSON counts
    // as a failed load just like an HTTP error.
    await standIn.failNext({ path: '/catChat/getList', kind: 'nonjson' });
    await standIn.failNext({ path: '/carousel/getList', kind: 'http500' });
    await c.refreshData();
    expect([c.posts.length, c.banners.length, c.noMore]).toEqual([0, 0, true]);
  });

  it('loads the next page when a scroll comes within reach of the end, and not otherwise', async () => {
    const c = await open();
    // A minimal scroll element: 3000 high with 690 visible gives a largest offset of 2310. It
    // keeps listeners whatever their type, and `scrollTo` calls them as a browser would.
    const element = {
      scrollTop: 0,
      scrollHeight: 3000,
      clientHeight: 690,
      isConnected: true,
      listeners: [] as (() => void)[],
      addEventListener(_type: string, fn: () => void) {
        this.listeners.push(fn);
      },
      removeEventListener() {},
    };
    c.scrollController.attach(element as unknown as HTMLElement);
    const scrollTo = (top: number) => {
      element.scrollTop = top;
      for (const fn of element.listeners) fn();
    };
    const max = element.scrollHeight - element.clientHeight;
    // The limit is exclusive: exactly LOAD_MORE_DISTANCE from the end loads nothing, one pixel
    // nearer does. The later scroll to the very end falls within the running load and must not add
    // a request.
    scrollTo(max - LOAD_MORE_DISTANCE);
    expect(c.isLoading).toBe(false);
    scrollTo(max - LOAD_MORE_DISTANCE + 1);
    expect(c.isLoading).toBe(true);
    scrollTo(max);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(pagesAsked()).toEqual(['1', '2']);
    // With `noMore` set by hand, even the end of the list starts no load.
    runInAction(() => (c.noMore = true));
    scrollTo(max);
    expect(c.isLoading).toBe(false);
  });
});

describe('likes', () => {
  const findIndex = (c: CircleController, id: string) => c.posts.findIndex((p) => p.chatId === id);
  // Reads the server's own record, a list of user ids, to tell a stored like from one that is
  // merely shown.
  const likes = (id: string) => world().circle.posts.find((p) => String(p.id) === id)!.likes;

  it('shows a like at once and keeps it when the server takes it; a second tap takes it back', async () => {
    await signIn('13800000002');
    const c = await open();
    const i = c.posts.findIndex((p) => !p.userPraise);
    const post = c.posts[i]!;
    // The promise is left pending on purpose: the flag, count and name must change before the
    // server answers.
    const done = c.toggleLike(post);
    expect([c.posts[i]!.userPraise, c.posts[i]!.praiseCount]).toEqual([true, post.praiseCount + 1]);
    expect(c.posts[i]!.praiseList.map((p) => p.nickname)).toEqual([
      ...post.praiseList.map((p) => p.nickname),
      '阿白',
    ]);
    await done;
    expect(likes(post.chatId)).toContain(2);
    // The post is read from the list again because a toggle puts a new object there. The old
    // `post` keeps its first values and serves as the reference for both checks.
    await c.toggleLike(c.posts[i]!);
    expect(c.posts[i]!.praiseList).toEqual(post.praiseList);
    expect([c.posts[i]!.userPraise, c.posts[i]!.praiseCount]).toEqual([false, post.praiseCount]);
    expect(likes(post.chatId)).not.toContain(2);
  });

  it.each([
    ['a refused reply', { kind: 'code', code: 50000, msg: '操作失败' }],
    ['a transport failure', { kind: 'http500' }],
  ] as const)('puts the post back as it was after %s', async (_name, rule) => {
    await signIn('13800000002');
    const c = await open();
    const post = c.posts[1]!;
    // The rule applies to the next matching request. The like shown meanwhile must be undone in
    // full, so the whole post is compared by value.
    await standIn.failNext({ path: '/catChat/likeChat', ...rule });
    await c.toggleLike(post);
    expect(c.posts[1]).toEqual(post);
  });

  it('keeps the count at 0 when unliking a post that shows none', async () => {
    await signIn('13800000002');
    const c = await open();
    // The server can report a liked post with a count of 0. Taking one away must stop at 0 and not
    // show -1.
    const post = c.posts[1]!.copyWith({ praiseCount: 0, userPraise: true });
    runInAction(() => (c.posts = c.posts.map((p, i) => (i === 1 ? post : p))));
    await c.toggleLike(post);
    expect([c.posts[1]!.userPraise, c.posts[1]!.praiseCount]).toEqual([false, 0]);
  });

  it('changes the count and the flag but not the likers for a user without a name', async () => {
    // The token is valid but the stored user has just an id. With no name to show, the list of
    // likers stays as it is, while the count still goes up by one.
    await signIn('13800000002', { id: 2 });
    const c = await open();
    const i = c.posts.findIndex((p) => !p.userPraise);
    const post = c.posts[i]!;
    await c.toggleLike(post);
    expect(c.posts[i]!.praiseList).toEqual(post.praiseList);
    expect([c.posts[i]!.userPraise, c.posts[i]!.praiseCount]).toEqual([true, post.praiseCount + 1]);
  });

  it('opens the sign-in page instead while signed out', async () => {
    const c = await open();
    const post = c.posts[0]!;
    await c.toggleLike(post);
    expect(router.currentRoute).toBe('/login');
    // The check for a user comes before the shown change and the request, so the post is untouched
    // and the log stays empty.
    expect([c.posts[0], requests('/likeChat')]).toEqual([post, []]);
    expect(findIndex(c, post.chatId)).toBe(0);
  });
});

describe('comments', () => {
  /** Opens the bar on post `index` (answering `reply`), types `text` and sends it. */
  async function send(c: CircleController, index: number, text: string, reply?: CircleComment) {
    // An index past the end stands for a post that is no longer in the feed. The text is set after
    // `startComment`, because opening the bar clears the input.
    c.startComment(c.posts[index] ?? CirclePost.fromJson({ id: 'gone' }), { reply });
    c.commentController.setText(text);
    await c.submitComment();
  }

  it('opens the bar for a post or a reply, with the replied name, and focuses the input a moment later', async () => {
    // Just the timeout functions are faked, so the promises and sockets that the sign-in needs
    // keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await signIn();
    const c = new CircleController();
    controller = c;
    const focus = vi.spyOn(c.commentFocusNode, 'requestFocus');
    c.commentController.setText('旧的');
    const reply = new CircleComment('7', '3', '三花猫', '', '好', '', [], {});
    c.startComment(CirclePost.fromJson({ id: '44' }), { reply });
    expect([c.showCommentBar, c.replyName, c.commentChatId, c.commentController.text]).toEqual([
      true,
      '三花猫',
      '44',
      '',
    ]);
    // Focus is asked for at 80 ms: nothing at 79, one call a millisecond later.
    vi.advanceTimersByTime(79);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    // Cancelling drops the reply and its name but leaves `commentChatId` at the last post. The
    // next `startComment` sets it anew.
    c.cancelComment();
    expect([c.showCommentBar, c.replyName, c.replyComment, c.commentChatId]).toEqual([
      false,
      '',
      undefined,
      '44',
    ]);
    c.startComment(CirclePost.fromJson({ id: '45' }));
    expect(c.replyName).toBe('');
  });

  it('adds a comment from the record the server answers, and closes the bar', async () => {
    await signIn('13800000003');
    const c = await open();
    const post = c.posts[1]!;
    // The spaces around the text are trimmed before sending. The id shown is the one the server
    // stored, and the post id goes out under two parameter names.
    await send(c, 1, '  真可爱  ');
    const added = c.posts[1]!.comments.at(-1)!;
    const stored = world().circle.comments.at(-1)!;
    expect([added.id, added.content, added.nickname]).toEqual([String(stored.id), '真可爱', '三花猫']);
    expect(c.posts[1]!.commentCount).toBe(post.commentCount + 1);
    expect(requests('/catChatComment/comment')[0]!.query).toEqual({
      chat_id: post.chatId,
      chatId: post.chatId,
      content: '真可爱',
    });
    expect([c.showCommentBar, c.commentController.text]).toEqual([false, '']);
  });

  it('shows a reply without a record as a local comment of the user under the comment it answers', async () => {
    await signIn('13800000003');
    const c = await open();
    const i = c.posts.findIndex((p) => p.comments.length > 0);
    const top = c.posts[i]!.comments[0]!;
    // With no record in the answer, the controller builds the comment itself and uses the current
    // time in milliseconds as its id. The two readings of the clock bound that value.
    const before = Date.now();
    await send(c, i, '我也觉得', top);
    const shown = c.posts[i]!.comments[0]!;
    const local = shown.children.at(-1)!;
    expect([local.userId, local.nickname, local.username, local.content, local.replyId]).toEqual([
      '3',
      '三花猫',
      '三花猫',
      '我也觉得',
      top.id,
    ]);
    expect(Number(local.id)).toBeGreaterThanOrEqual(before);
    expect(Number(local.id)).toBeLessThanOrEqual(Date.now());
    expect(shown.children.slice(0, -1)).toEqual(top.children);
    expect(requests('/catChatComment/comment')[0]!.query).toMatchObject({
      reply_id: top.id,
      replyId: top.id,
    });
  });

  it('puts a reply to a reply at the top level of the post', async () => {
    await signIn('13800000003');
    const c = await open();
    const i = c.posts.findIndex((p) => p.comments.some((m) => m.children.length > 0));
    const before = c.posts[i]!.comments;
    // The answered comment is itself a child, so no top-level comment has its id. The new one goes
    // to the end of the top level and still keeps the `replyId` it answers.
    const answered = before.find((m) => m.children.length > 0)!.children[0]!;
    await send(c, i, '同上', answered);
    const after = c.posts[i]!.comments;
    expect(after.slice(0, -1)).toEqual(before);
    expect([after.at(-1)!.content, after.at(-1)!.replyId]).toEqual(['同上', answered.id]);
  });

  it('places a reply record under the top-level comment it names', async () => {
    const c = await open();
    const top = new CircleComment('5', '1', '小橘', '', '好', '', [], {});
    runInAction(() => (c.posts = [c.posts[0]!.copyWith({ comments: [top], commentCount: 1 })]));
    const chatId = c.posts[0]!.chatId;
    // The record names comment 5 and so lands among its children; the next one names none and is
    // added at the top level. Both raise the count, from 1 to 3, so nested replies are counted
    // too.
    c._appendComment(chatId, new CircleComment('9', '2', '阿白', '', '嗯', '5', [], {}));
    c._appendComment(chatId, new CircleComment('10', '2', '阿白', '', '啊', '', [], {}));
    expect(c.posts[0]!.comments.map((m) => [m.id, m.children.map((r) => r.id)])).toEqual([
      ['5', ['9']],
      ['10', []],
    ]);
    expect(c.posts[0]!.commentCount).toBe(3);
  });

  it('keeps the bar open with its text when the server refuses or cannot be reached', async () => {
    await signIn();
    const c = await open();
    const post = c.posts[0]!;
    for (const rule of [{ kind: 'code', code: 50000, msg: '评论失败' }, { kind: 'http500' }] as const) {
      // Checked for a refusal and for a transport failure. The text must survive so the user can
      // send it again, and `toBe` shows that the post wasn't even replaced.
      await standIn.failNext({ path: '/catChatComment/comment', ...rule });
      await send(c, 0, '试试');
      expect([c.showCommentBar, c.commentController.text]).toEqual([true, '试试']);
      expect(c.posts[0]).toBe(post);
    }
    expect(toasts).toContain('评论失败');
  });

  it('closes the bar on empty text, sends nothing for a post no longer there, and sends a comment once', async () => {
    await signIn();
    const c = await open();
    // Blank text closes the bar without a request. A post that has left the feed also sends
    // nothing, but there the bar stays open.
    await send(c, 0, '   ');
    expect(c.showCommentBar).toBe(false);
    await send(c, 99, '丢了');
    expect(c.showCommentBar).toBe(true);
    c.startComment(c.posts[0]!);
    c.commentController.setText('只发一次');
    // Both calls start before the first is answered, as with a double tap. The second must notice
    // the one in progress, leaving a single request in the log.
    await Promise.all([c.submitComment(), c.submitComment()]);
    expect(requests('/catChatComment/comment').map((e) => e.query.content)).toEqual(['只发一次']);
  });

  it('asks for a sign-in before opening the bar', async () => {
    const c = await open();
    c.startComment(c.posts[0]!);
    expect([c.showCommentBar, router.currentRoute]).toEqual([false, '/login']);
  });
});

describe('banners', () => {
  it('keeps the banners with an image, in order', async () => {
    const c = await open();
    expect(c.banners.map((b) => [b.title, b.isVote, b.voteId])).toEqual([
      ['给新食堂投票', true, '1'],
      ['领养日活动', false, ''],
      ['第二场投票', true, '2'],
    ]);
  });

  it('opens a vote after a sign-in check and toasts a vote without an id', async () => {
    const c = await open();
    // A vote needs a user, so while signed out the same kind of tap leads to the sign-in page
    // instead.
    c.openBanner(c.banners[0]!);
    expect(router.currentRoute).toBe('/login');
    router.back();
    await signIn();
    c.openBanner(c.banners[2]!);
    expect([router.currentRoute, router.arguments]).toEqual([
      '/circle-vote-detail',
      { id: '2', title: '第二场投票' },
    ]);
    router.back();
    // A vote banner with an empty id never reaches the detail page: the route stays "/home" and
    // the toast is the sole effect.
    c.openBanner(new CircleBanner('投票', 'https://x/a.png', '', 'vote', ''));
    expect([router.currentRoute, toasts]).toEqual(['/home', ['投票信息不存在']]);
  });

  it('opens the web page only for an http or https address', async () => {
    const c = await open();
    c.openBanner(c.banners[1]!);
    expect(router.currentRoute).toBe('/webpage');
    expect(router.arguments).toEqual({ url: c.banners[1]!.url, title: '领养日活动' });
    router.back();
    for (const url of ['', 'javascript:alert(1)', 'file:///etc/passwd', '/pages/a.html', 'https://']) {
      c.openBanner(new CircleBanner('t', 'https://x/a.png', url, 'web', ''));
      expect([url, router.currentRoute]).toEqual([url, '/home']);
    }
    expect(['HTTPS://example.com/a', 'http://example.com'].map(isWebAddress)).toEqual([true, true]);
  });
});

/** The dialog on top once it shows; closes it with `answer`. */
const answerDialog = async (answer: boolean | undefined) => {
  // The wait covers a dialog that opens a moment after the call. Going back with a value closes it
  // and gives that value as its answer; undefined stands for a tap outside.
  await vi.waitFor(() => expect(router.top?.kind).toBe('dialog'));
  router.back(answer);
};

describe('a feed reordered while a request is on its way', () => {
  // The gate sits in front of the server and holds a chosen request until released. That fixes the
  // order of a refresh and a reply without relying on delays.
  let gate: RequestGate | undefined;
  afterEach(async () => {
    await gate?.close();
    gate = undefined;
  });

  /** The signed-in user publishes a post and the feed refreshes: every post moves one place down. */
  async function publishAndRefresh(c: CircleController, text: string): Promise<void> {
    // Published through the API and not through the controller, which therefore learns of the new
    // post from the refresh alone.
    const reply = await circle_api.releaseCircleChat({ text, type: '0', fileId: '' });
    expect(circle_api.isCircleSuccess(reply)).toBe(true);
    await c.refreshData();
  }

  it('undoes a refused like on the post that was tapped, wherever it has moved', async () => {
    await signIn('13800000002');
    const c = await open();
    gate = await gateInFront();
    const i = c.posts.findIndex((p, at) => at > 0 && !p.userPraise);
    const post = c.posts[i]!;
    await standIn.failNext({ path: '/catChat/likeChat', kind: 'code', code: 50000, msg: '操作失败' });
    // The hold is placed before the tap, and `arrived` is awaited before publishing. The refresh
    // then runs while the like is on its way but not yet taken by the server.
    const held = gate.hold('/catChat/likeChat');
    const liking = c.toggleLike(post);
    await held.arrived;
    await publishAndRefresh(c, '新来的猫');
    const reloaded = c.posts;
    expect(reloaded[i + 1]!.chatId).toBe(post.chatId);
    held.release();
    await liking;
    expect(ids(c)).toEqual(reloaded.map((p) => p.chatId));
    // The post now at the old index must be the very object the refresh made, so an undo by index
    // would fail here.
    expect(c.posts[i]).toBe(reloaded[i]);
    // The reloaded post never contained the like, so the undo has to restore the saved values.
    // Subtracting one from the reloaded count would leave it one too low.
    expect(c.posts[i + 1]).toMatchObject({ userPraise: false, praiseCount: post.praiseCount });
  });

  it('sends a comment for the post it was started on and shows it there alone', async () => {
    await signIn('13800000003');
    const c = await open();
    gate = await gateInFront();
    const post = c.posts[1]!;
    c.startComment(post);
    c.commentController.setText('给你的');
    // The feed moves twice, once between opening the bar and sending, and once between sending and
    // the answer. The post goes from index 1 to 3, so the comment can reach it only by its id.
    await publishAndRefresh(c, '第一条新帖');
    const held = gate.hold('/catChatComment/comment');
    const sending = c.submitComment();
    await held.arrived;
    await publishAndRefresh(c, '第二条新帖');
    held.release();
    await sending;
    expect(requests('/catChatComment/comment').map((e) => e.query)).toEqual([
      { chat_id: post.chatId, chatId: post.chatId, content: '给你的' },
    ]);
    const commented = c.posts.filter((p) => p.comments.some((m) => m.content === '给你的'));
    expect(commented.map((p) => p.chatId)).toEqual([post.chatId]);
    expect(c.showCommentBar).toBe(false);
  });

  it('takes the deleted post out of the feed, not the one that took its place', async () => {
    await signIn('13800000001');
    const c = await open();
    gate = await gateInFront();
    const post = c.posts.find((p) => p.userId === '1')!;
    const held = gate.hold('/catChat/chatDelete');
    const deleting = c.deletePost(post);
    await answerDialog(true);
    await held.arrived;
    await publishAndRefresh(c, '又一条');
    // The delete is still held, so the refreshed feed contains the post again. Once it is
    // released, that id alone must go and the order of the rest must stay.
    const reloaded = ids(c);
    expect(reloaded).toContain(post.chatId);
    held.release();
    await deleting;
    expect(ids(c)).toEqual(reloaded.filter((id) => id !== post.chatId));
  });
});

describe('deleting, authors and publishing', () => {
  it("deletes the user's own post after the dialog's yes, and nothing after no or a tap outside", async () => {
    await signIn('13800000001');
    const c = await open();
    const i = c.posts.findIndex((p) => p.userId === '1');
    const post = c.posts[i]!;
    // Both a no and a closed dialog must end before any request, which the empty log proves for
    // the two rounds together.
    for (const answer of [false, undefined]) {
      const done = c.deletePost(post);
      await answerDialog(answer);
      await done;
    }
    expect(requests('/chatDelete')).toEqual([]);
    const done = c.deletePost(post);
    await answerDialog(true);
    await done;
    expect(ids(c)).not.toContain(post.chatId);
    // The feed goes from 10 posts to 9 with no reload to fill the gap. On the server the post is
    // marked as deleted, not removed.
    expect(c.posts.length).toBe(9);
    expect(world().circle.posts.find((p) => String(p.id) === post.chatId)!.deleted).toBe(true);
  });

  it("leaves another user's post in place when the server refuses it", async () => {
    await signIn('13800000001');
    const c = await open();
    const i = c.posts.findIndex((p) => p.userId !== '1');
    const done = c.deletePost(c.posts[i]!);
    // The dialog is confirmed here, so the request does go out. The post leaves the list only
    // after the server agrees, and on a refusal its message is shown as a toast.
    await answerDialog(true);
    await done;
    expect(c.posts.length).toBe(10);
    expect(toasts).toContain('只能删除自己的动态');
  });

  it("opens an author's page with the author's map, but none for a system post or while signed out", async () => {
    const c = await open();
    // Picks a post with an author and a type other than 1, the type the controller treats as
    // having no author page.
    const ordinary = c.posts.find((p) => p.type !== 1 && p.userId !== '')!;
    c.openUser(ordinary);
    expect(router.currentRoute).toBe('/login');
    router.back();
    await signIn();
    c.openUser(c.posts.find((p) => p.type === 1)!);
    expect(router.currentRoute).toBe('/home');
    c.openUser(ordinary);
    expect([router.currentRoute, router.arguments]).toEqual([
      '/user-profile',
      { userId: ordinary.userId, user: ordinary.user.raw },
    ]);
  });

  it('refreshes after the publish page closes with true only', async () => {
    await signIn();
    const c = await open();
    // The log shows one list request from `open` and one after the result true. The result false
    // adds none.
    for (const result of [false, true]) {
      const done = c.openPublish();
      expect(router.currentRoute).toBe('/circle-publish');
      router.back(result);
      await done;
    }
    expect(pagesAsked()).toEqual(['1', '1']);
  });
});

describe('a feed of many posts', () => {
  it('pages through 300 posts in 30 requests', async () => {
    const area = world().circle;
    seedExtraPosts(area, [1, 2, 3], 300, Math.floor(Date.now() / 1000), true);
    const c = await open();
    // At 10 a page, the 30th reply brings the count level with the total of 300. Paging ends on
    // that full page, without a 31st request for an empty one.
    while (!c.noMore) await c.loadPosts();
    expect([c.posts.length, pagesAsked().length, c.total]).toEqual([300, 30, 300]);
  });
});
