// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { autorun, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer as createStandIn } from '@devserver/server';
import type { FailureRule } from '@devserver/context';
import { resetWorld } from '@devserver/control';
import { createSession, findUserByMobile } from '@devserver/world/users';
import { config } from '@/config';
import { HTTP } from '@/core/http';
import { put, router } from '@/framework';
import { resetRegistry } from '@/framework/di';
import { overlay } from '@/framework/overlay';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { requestsSettled } from '@/testing/stand_in';
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { PlayerController, type PlayerMedia } from '@/platform/player';
import { CanteenInfoController } from './canteen_info_controller';

/**
 * One server serves the whole file; its world is reset before each test.
 */
let standIn: FastifyInstance;
let token: string | undefined;
/**
 * Kept so that `afterAll` can put the address back.
 */
const savedBase = config.serverBase;

beforeAll(async () => {
  standIn = await createStandIn({ settings: { control: true, printSms: false } });
  config.serverBase = await standIn.listen({ port: 0, host: '127.0.0.1' });
  // Storage is held in memory, so the tests need no browser storage.
  await LocalStorage.init(memoryBackends());
  HTTP.setSession({ token: () => token, login: () => {}, signOut: async () => {} });
});

afterAll(async () => {
  config.serverBase = savedBase;
  HTTP.setSession({ token: () => undefined, login: () => {}, signOut: async () => {} });
  await standIn.close();
});

/**
 * The controllers built by the tests, kept so that `afterEach` can dispose them even when a test
 * stops halfway.
 */
const open: CanteenInfoController[] = [];

beforeEach(() => {
  resetWorld(standIn.ctx, 'default');
  // Read after the reset, so the session is created among the users the test will meet.
  const users = standIn.ctx.world.users;
  token = createSession(users, findUserByMobile(users, '13800000003')!, 0);
  // The views are empty, since the tests look only at the route stack. No support route is listed,
  // which the test of a missing one relies on.
  router.setRoutes(
    ['/home', '/canteen-info', '/user-profile', '/canteen-statistics'].map((name) => ({
      name,
      view: () => null,
    })),
  );
  // Puts a page below the room, so that going back has somewhere to land.
  void router.toNamed('/home');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no controller is met again
  // after the next test. Some have already been disposed or closed by their test, so disposing
  // must bear a repeat.
  for (const c of open.splice(0)) c._dispose();
  resetRegistry();
  router.reset();
  overlay.hide();
});

/** Opens the live room route with the given arguments and starts its controller, as the binding does. */
function enter(args?: unknown): CanteenInfoController {
  // The route has to be opened first: the controller is built without parameters and can get its
  // arguments only from the router. Pushing it to `open` before `onInit` means it is disposed even
  // if `onInit` throws.
  void router.toNamed('/canteen-info', args);
  const c = new CanteenInfoController();
  open.push(c);
  c.onInit();
  return c;
}

/** The API paths the stand-in has answered since the world was reset. */
const paths = (): string[] => standIn.ctx.log.map((e) => e.path.replace('/apiserver/tovrin/', ''));

/**
 * Queues a failure for the next `times` requests that match the rule, so it must be called before
 * the request that should fail is sent.
 */
const failNext = (rule: Omit<FailureRule, 'remaining'>, times = 1): void => {
  standIn.ctx.failures.push({ ...rule, remaining: times });
};

/** Waits until the start-up has loaded the live list (or given up on it). */
async function settled(c: CanteenInfoController, until: () => boolean = () => c.liveList.length > 1) {
  // The default condition asks for more than one entry because the first is there at once, as the
  // placeholder of the room itself. Where the list may not grow, the test has to pass its own
  // condition, or the poll times out.
  await expect.poll(until, { interval: 10 }).toBe(true);
  // The remaining loads of the same batch.
  await requestsSettled();
  return c;
}

describe('entering a room', () => {
  it('shows the placeholder at once, then the room, its owner, its application and the pager', async () => {
    const c = enter({ id: 1 });
    // Nothing has been awaited since `enter`, so this is what `onInit` sets before a reply can
    // arrive.
    expect(c.canteenItem?.CAT_HOUSE_NAME).toBe('加载中...');
    expect(c.liveList.map((e) => [e.catHouseName, e.id])).toEqual([['当前食堂', 1]]);
    await settled(c);
    expect(c.canteenItem?.CAT_HOUSE_NAME).toBe('朝阳公园东门食堂');
    expect(c.userLives.map((r) => r.id)).toEqual([1, 2, 3, 5, 6, 7]);
    // The application has an id of its own: room 1 goes with application 101.
    expect([c.cathouseDetail?.id, c.cathouseDetail?.completePer]).toEqual([101, 66.6]);
    expect(c.liveList[0]!.id).toBe(1);
    expect(c._currentLiveIndex).toBe(0);
    // Only the end of the address is compared, because the server's port is not fixed.
    expect(c.getCachedLiveUrl(1)).toMatch(/\/media\/live\/1\/live\.m3u8$/);
    // `arrayContaining` leaves the order open and allows further requests, so the test does not
    // depend on how the loads overlap.
    expect(paths()).toEqual(
      expect.arrayContaining([
        'deviceList/newLiveroom',
        'deviceList/getUserLives',
        'deviceList/getCathouseDetailNew',
        'user/getCurrentUser',
        'deviceList/livelist',
      ]),
    );
  });

  // Each row is a room id and the notice expected for it; null means the room has nothing to
  // report.
  it.each<[number, string | null]>([
    [1, null],
    // No stream.
    [4, '设备维护中，请稍后再试'],
    [11, '设备维护中，请稍后再试'],
    [16, '正在重连网络，请稍后再试'],
  ])('room %i says why it cannot play only once its detail has come', async (id, notice) => {
    const c = enter({ id });
    expect(c.shownRoomNotice).toBeNull();
    // The name is checked along with the id, so that the placeholder cannot end the wait.
    await settled(c, () => c.canteenItem?.ID === id && c.canteenItem.CAT_HOUSE_NAME !== '加载中...');
    expect(c.shownRoomNotice).toBe(notice);
  });

  it("says nothing for a room switched to until that room's detail has come", async () => {
    const c = await settled(enter({ id: 4 }));
    expect(c.shownRoomNotice).toBe('设备维护中，请稍后再试');
    const next = c.liveList[1]!.id;
    // Removes the detail that may have been loaded ahead, so the switch has to pass through the
    // placeholder and a request.
    c.pager._canteenCache.delete(next);
    c.switchToLive(1);
    // Room 4's notice must vanish with the switch itself, before the placeholder has appeared; it
    // must also stay away while the placeholder shows.
    expect(c.shownRoomNotice).toBeNull();
    await expect.poll(() => c.canteenItem?.CAT_HOUSE_NAME, { timeout: 3000, interval: 10 }).toBe('加载中...');
    expect(c.shownRoomNotice).toBeNull();
    await expect
      .poll(() => c.canteenItem?.ID === next && c.canteenItem.CAT_HOUSE_NAME !== '加载中...', {
        timeout: 3000,
        interval: 10,
      })
      .toBe(true);
    expect(c.shownRoomNotice).toBeNull();
  });

  it('puts a room the pager list lacks in front, under its loaded name', async () => {
    // Room 4 is offline, so the server's list of live rooms leaves it out.
    const c = await settled(enter({ id: 4 }));
    // This entry began as '当前食堂' and takes the room's own name once its detail is in.
    expect(c.liveList[0]!.catHouseName).toBe('西湖边橘猫食堂');
    expect(c.liveList[0]!.id).toBe(4);
    expect(c.liveList.slice(1).some((e) => e.id === 4)).toBe(false);
  });

  // Each row gives the arguments, the name shown and the number of pager entries. The integer 0 is
  // accepted as an id, which gives the placeholder entry, while the text '1' is not and leaves the
  // list empty.
  it.each<[string, unknown, string | null, number]>([
    ['an id of 0 shows the placeholder but loads nothing', { id: 0 }, '加载中...', 1],
    ['no arguments leave the page empty', undefined, null, 0],
    ['arguments that are not a map leave it empty', 'id=1', null, 0],
    ['an id that is not an integer leaves it empty', { id: '1' }, null, 0],
  ])('%s', async (_name, args, name, entries) => {
    const c = enter(args);
    // Lets requests that might be under way finish, so the empty list below means that none was
    // sent.
    await requestsSettled();
    expect(c.canteenItem?.CAT_HOUSE_NAME ?? null).toBe(name);
    expect(c.liveList).toHaveLength(entries);
    expect(paths().filter((p) => p.startsWith('deviceList/'))).toEqual([]);
  });

  it('keeps loading the pager when the user record fails, but not when the owner rooms fail', async () => {
    failNext({ kind: 'http500', path: '/user/getCurrentUser' });
    const first = await settled(enter({ id: 1 }));
    expect(first.liveList.length).toBeGreaterThan(1);
    // Disposed before the reset, so the first controller is finished when the second half starts
    // with a new log.
    first._dispose();

    resetWorld(standIn.ctx, 'default');
    failNext({ kind: 'http500', path: '/deviceList/getUserLives' });
    const second = enter({ id: 1 });
    // The pager list stays at one entry in this case, so the wait is for the application request
    // instead.
    await settled(second, () => paths().includes('deviceList/getCathouseDetailNew'));
    expect(second.canteenItem?.CAT_HOUSE_NAME).toBe('朝阳公园东门食堂');
    expect(second.liveList).toHaveLength(1);
    // `settled` has already waited for the open requests, so the path is absent and not merely
    // late.
    expect(paths()).not.toContain('deviceList/livelist');
  });

  it('caches a detail that arrives after the room changed without showing it', async () => {
    failNext({ kind: 'slow', path: '/deviceList/newLiveroom', delayMs: 150 });
    const c = enter({ id: 1 });
    // Room 1's reply is held back for 150 ms, so the room changes while it is on its way.
    c.canteenId = 2;
    await expect.poll(() => c.pager._canteenCache.has(1), { interval: 10 }).toBe(true);
    // The late detail is stored under its own id, 1, but must not replace what is shown for room
    // 2.
    expect(c.canteenItem?.CAT_HOUSE_NAME).toBe('加载中...');
    expect(c.pager._canteenCache.get(1)?.CAT_HOUSE_NAME).toBe('朝阳公园东门食堂');
  });
});

describe("the shown room's stream", () => {
  it('starts with the entry detail, and a refresh keeps that player', async () => {
    const c = await settled(enter({ id: 1 }));
    const player = c.getPreloadedController(1);
    expect(player?.url).toBe(c.getCachedLiveUrl(1));
    await c.loads._refreshFetchCanteenData();
    // `toBe` compares the object itself, so a new player for the same address would fail.
    expect(c.getPreloadedController(1)).toBe(player);
  });

  /** Whether the controller's wait for the first stream has ended by the next turn. */
  async function opened(c: CanteenInfoController): Promise<boolean> {
    let done = false;
    void c.streamOpened.then(() => (done = true));
    // A resolved promise runs its `then` callback before the next timer, so one turn is enough to
    // tell an ended wait from an open one.
    await new Promise((r) => setTimeout(r, 0));
    return done;
  }

  it('says its stream has opened once the detail has started it, not before', async () => {
    failNext({ kind: 'slow', path: '/deviceList/newLiveroom', delayMs: 150 });
    const c = enter({ id: 1 });
    expect(await opened(c)).toBe(false);
    await c.streamOpened;
    expect(c.getPreloadedController(1)?.url).toBe(c.getCachedLiveUrl(1));
  });

  // Whoever awaits `streamOpened` must not hang when no stream will come, so the wait has to end
  // in each of these cases. `arrange` runs before `enter`, as a failure must be queued before the
  // entry requests go out.
  it.each<[string, () => void, unknown]>([
    ['the detail fails', () => failNext({ kind: 'http500', path: '/deviceList/newLiveroom' }), { id: 1 }],
    ['the room has no stream', () => {}, { id: 4 }],
    ['there is no room (id 0)', () => {}, { id: 0 }],
    ['there are no arguments', () => {}, undefined],
  ])('ends its wait for the stream when %s', async (_name, arrange, args) => {
    arrange();
    const c = enter(args);
    await expect.poll(() => opened(c), { interval: 10 }).toBe(true);
  });

  /** An element as the player takes it in. */
  function media(): PlayerMedia & EventTarget {
    // A real `EventTarget` lets the player add its listeners, while the methods put on top of it
    // do nothing. `duration` is NaN, as it is on a media element that has loaded nothing.
    const target = new EventTarget();
    return Object.assign(target, {
      src: '',
      muted: true,
      loop: false,
      autoplay: false,
      preload: '',
      currentTime: 0,
      duration: NaN,
      ended: false,
      error: null,
      play: () => Promise.resolve(),
      pause: () => {},
      load: () => {},
      canPlayType: () => '',
      setAttribute: () => {},
      removeAttribute: () => {},
      remove: () => {},
    }) as PlayerMedia & EventTarget;
  }

  it('counts a started stream as under way from the next task, without waiting for it to play', async () => {
    const c = new CanteenInfoController();
    open.push(c);
    // No engine is supplied and the element sends no events of its own, so if the wait ends, it
    // ends because of the start and not because something plays.
    const player = new PlayerController({ media: media(), hlsEngine: async () => null });
    let done = false;
    void c.streamOpened.then(() => (done = true));
    c._streamStarting(player);
    // Not inside the start's own task: the shell built there would hold back what the start sends.
    await Promise.resolve();
    // Only a microtask has passed, so the wait must still be open; `opened` then lets a timer turn
    // go by, after which it must have ended.
    expect(done).toBe(false);
    expect(await opened(c)).toBe(true);
    player.release();
  });

  it('starts none for a room left before its detail came', async () => {
    failNext({ kind: 'slow', path: '/deviceList/newLiveroom', delayMs: 150 });
    const c = enter({ id: 1 });
    c.canteenId = 2;
    await expect.poll(() => c.pager._canteenCache.has(1), { interval: 10 }).toBe(true);
    // The cached detail proves that the reply has been handled, so the player is absent and not
    // merely late.
    expect(c.getPreloadedController(1)).toBeUndefined();
  });
});

describe('detail cache', () => {
  it('serves a cached room without a request; a forced refresh asks again and refreshes everything', async () => {
    const c = await settled(enter({ id: 1 }));
    // The pager also loads the next room ahead; only the requests for the room on screen count here.
    const asked = () =>
      standIn.ctx.log.filter((e) => e.path.endsWith('/deviceList/newLiveroom') && String(e.query.id) === '1')
        .length;
    expect(asked()).toBe(1);
    await c.fetchCanteenData();
    // The count stays at 1, as the detail came from the cache.
    expect(asked()).toBe(1);
    await c.loads._refreshFetchCanteenData();
    expect(asked()).toBe(2);
    // Once on entry and once for the refresh, so a refresh reloads the user record along with the
    // room.
    expect(paths().filter((p) => p === 'user/getCurrentUser')).toHaveLength(2);
    c.cleanupCanteenCache(1);
    // Clearing a room's cache entry also drops its stream address.
    expect(c.getCachedLiveUrl(1)).toBeUndefined();
  });

  it('a detail reply without data, or one that cannot be read, changes nothing', async () => {
    const c = await settled(enter({ id: 1 }));
    const shown = c.canteenItem;
    failNext({ kind: 'code', code: 50000, path: '/deviceList/newLiveroom' });
    // Calls the request directly, because `fetchCanteenData` would answer from the cache and leave
    // the queued failure unused.
    await c.fetchCanteenDataRequest();
    expect(c.canteenItem).toBe(shown);
    failNext({ kind: 'object-no-code', path: '/deviceList/newLiveroom' });
    // An unreadable reply rejects, whereas the failure code above let the call resolve.
    await expect(c.fetchCanteenData({ forceRefresh: true })).rejects.toThrow();
    expect(c.canteenItem).toBe(shown);
    // After the failed refresh the detail stays on screen, but its cached stream address is gone.
    expect(c.getCachedLiveUrl(1)).toBeUndefined();
  });
});

describe('support strip record', () => {
  it.each<[string, Omit<FailureRule, 'remaining'> | null]>([
    ['a room without an application', null],
    ['a reply that is not a success', { kind: 'code', code: 50000 }],
    ['a failed request', { kind: 'http500' }],
  ])('after a switch, %s leaves no record of the previous room', async (_name, rule) => {
    const c = await settled(enter({ id: 1 }));
    expect(c.cathouseDetail?.id).toBe(101);
    // Changes the id alone, so clearing the record of application 101 is left to the load below.
    c.canteenId = 3;
    if (rule) failNext({ ...rule, path: '/deviceList/getCathouseDetailNew' });
    // The failed request may reject; the test cares only about the record that is left afterwards.
    await c.getCathouseDetailNew().catch(() => undefined);
    expect(c.cathouseDetail).toBeNull();
  });
  it("a switch that skips the new room's loads shows no record until the room's own arrives", async () => {
    const c = await settled(enter({ id: 1 }));
    expect(c.shownCathouseDetail?.id).toBe(101);
    runInAction(() => (c.canteenId = 5));
    // The last record loaded belongs to room 1, so it is held back while room 5 is the current
    // one.
    expect(c.shownCathouseDetail).toBeNull();
    await c.getCathouseDetailNew();
    expect(c.shownCathouseDetail?.catHouseName).toBe('外滩三花新食堂');
  });
  it("a tap on one of the owner's other rooms loads that room's application, not the owner's rooms", async () => {
    const c = await settled(enter({ id: 1 }));
    const asked = (path: string) => paths().filter((p) => p === path).length;
    // Counted before the tap, so the checks below measure only what the tap adds.
    const [lives, applications] = [
      asked('deviceList/getUserLives'),
      asked('deviceList/getCathouseDetailNew'),
    ];
    // The 5 is a room id and not a position: index 5 of `userLives` would be room 7.
    c.switchToUserLive(5);
    await settled(c, () => c.shownCathouseDetail?.catHouseName === '外滩三花新食堂');
    expect(c.shownCathouseDetail?.id).not.toBe(101);
    expect(asked('deviceList/getCathouseDetailNew')).toBe(applications + 1);
    expect(asked('deviceList/getUserLives')).toBe(lives);
  });
});

describe('subscription', () => {
  it('follows the server toggle each time, and a failed toggle changes nothing', async () => {
    const c = await settled(enter({ id: 5 }));
    expect(c.canteenItem?.IS_SUBSCRIBE).toBe(0);
    await c.subscribeCathouse();
    expect(c.canteenItem?.IS_SUBSCRIBE).toBe(1);
    // Subscribing and unsubscribing send the same toggle request, which is why all the calls are
    // counted under one path at the end.
    await c.unsubscribeCathouse();
    expect(c.canteenItem?.IS_SUBSCRIBE).toBe(0);
    failNext({ kind: 'code', code: 50000, path: '/subscribeCathouse/userSubscribe' });
    await c.subscribeCathouse();
    expect(c.canteenItem?.IS_SUBSCRIBE).toBe(0);
    failNext({ kind: 'nonjson', path: '/subscribeCathouse/userSubscribe' });
    // Even a reply that is not JSON must not reject here, unlike a detail that cannot be read.
    await expect(c.subscribeCathouse()).resolves.toBeUndefined();
    // Two toggles that worked and two that failed make four, so a failed one is not sent again.
    expect(paths().filter((p) => p === 'subscribeCathouse/userSubscribe')).toHaveLength(4);
  });
});

describe('navigation', () => {
  const top = () => router.stack[router.stack.length - 1];

  it('opens another user only for a positive id, with the id as text', async () => {
    const c = enter({ id: 1 });
    c.gotoOtherUser(0);
    c.gotoOtherUser(-3);
    // Neither 0 nor -3 may leave the room's page.
    expect(router.currentRoute).toBe('/canteen-info');
    c.gotoOtherUser(42);
    await expect.poll(() => router.currentRoute).toBe('/user-profile');
    // The number 42 is passed on as the text '42'.
    expect(top()?.args).toEqual({ userId: '42' });
  });

  it('opens the statistics of the room now shown, and a missing support route does no harm', async () => {
    const c = enter({ id: 7 });
    expect(() => c.jumpToCanteenSupport(101)).not.toThrow();
    // This call opens the statistics page, with the current room's id, 7, as its argument.
    c.contactChat();
    await expect.poll(() => router.currentRoute).toBe('/canteen-statistics');
    expect(top()?.args).toEqual({ id: 7 });
  });

  it('closes the card popup, goes back one page and flips the view flags', async () => {
    // Registered before the room's controller starts, so the same card controller can be found and
    // its popup checked afterwards.
    const card = put(VipCardController, new VipCardController());
    runInAction(() => (card.showPopup = true));
    const c = enter({ id: 1 });
    c.toggleCanteenListExpanded();
    c.changeShowChat();
    expect([c.isCanteenListExpanded, c.showChat]).toEqual([true, true]);
    c.backToCanteenList();
    // The route change is polled, since it need not be finished when the call returns; '/home' is
    // the page opened before each test.
    await expect.poll(() => router.currentRoute).toBe('/home');
    expect(card.showPopup).toBe(false);
  });
});

describe('the goods overlay', () => {
  it('opens and closes while its view observes it', () => {
    const c = enter({ id: 1 });
    const shown: boolean[] = [];
    // `autorun` runs once right away, which gives the first false, and again after each change it
    // observes.
    const stop = autorun(() => shown.push(c.showPetitGoodOverlay));
    c.showPetitgoodOverlay();
    c.closePetitGoodOverlay();
    stop();
    // Exactly three entries: the start, the opening and the closing, with no repeated run in
    // between.
    expect(shown).toEqual([false, true, false]);
  });
});

describe('closing', () => {
  it('cancels timers and empties the caches, and may run twice', async () => {
    const c = await settled(enter({ id: 1 }));
    let fired = false;
    // Both timers are planted in the fields the controller itself clears on closing; either would
    // set `fired` after 20 ms.
    c.feeding._pollTimer = setTimeout(() => (fired = true), 20);
    c.socket._heartbeatTimer = setInterval(() => (fired = true), 20);
    c.onClose();
    // The second call finds the timers and caches already cleared and must not throw.
    c.onClose();
    // Waits 60 ms, three times the delay of the timers, so one that survived would have fired by
    // now.
    await new Promise((r) => setTimeout(r, 60));
    expect(fired).toBe(false);
    expect([
      c.pager._canteenCache.size,
      c.pager._liveUrlCache.size,
      c.feeding._pollTimer,
      c.socket._heartbeatTimer,
    ]).toEqual([0, 0, null, null]);
    expect(c.chatInputController.isDisposed).toBe(true);
  });
});
