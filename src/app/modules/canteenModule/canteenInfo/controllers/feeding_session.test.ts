// @vitest-environment node
// The feeding operations of the live room against the real stand-in server: its feeder service runs by a
// clock the tests set, and the poll's one-second ticks are advanced by hand.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '@devserver/context';
import { testServer } from '@devserver/testkit';
import { fedToday, findCanteen, totalFed } from '@devserver/world/canteen';
import { findUserByMobile } from '@devserver/world/users';
import { config } from '@/config';
import { HTTP } from '@/core/http';
import { overlay } from '@/framework/overlay';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { CanteenItem } from '../models/live_room_records';
import { CanteenInfoController } from './canteen_info_controller';

let app: FastifyInstance;
let ctx: ServerContext;
let clock = 0;
const savedBase = config.serverBase;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be set only after listening
  // has begun.
  app = await testServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  config.serverBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
  await LocalStorage.init(memoryBackends());
  // The token is read through a function at the time it is asked for, so the sign-in of each later
  // test takes effect without setting the session again.
  HTTP.setSession({
    token: () => UserDataManager.shared.token,
    login: () => {},
    signOut: async () => {},
  });
});

afterAll(async () => {
  config.serverBase = savedBase;
  await app.close();
});

let toasts: string[] = [];
let stopWatching = () => {};
let c: CanteenInfoController;

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  clock = 0;
  // The server reads `clock` through this closure, so assigning the variable is enough to move the
  // feeder's time. It is independent of the fake timers that drive the polls.
  ctx.now = () => clock;
  toasts = [];
  // `overlay.current` holds just the present item, so the toasts are collected as they appear; a
  // later one would otherwise replace what a test wants to check.
  stopWatching = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'toast') toasts.push(item.text);
    },
  );
  // Only the timers are faked. `setImmediate` stays real because `settle` needs it to let network
  // replies through, and `Date` stays real, which gives request ids a 13-digit time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // The controller is disposed before the real timers return, so timers it clears are still known
  // to the fake functions that made them. The `?.` covers a first test that ended before a room
  // was opened.
  c?._dispose();
  stopWatching();
  overlay.hide();
  vi.useRealTimers();
});

/** Signs a seeded user in (login token, user record and feeding token) and opens canteen `id`. */
async function openRoom(id: number, mobile = '13800000002', changes: Record<string, unknown> = {}) {
  // The order matters: the login token is stored before the user's feeding token is asked for,
  // since the HTTP session takes its token from the same manager. The request id is then cleared
  // so that none is carried over from an earlier test.
  const login = JSON.parse(
    (await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } })).body,
  ) as { token: string; userInfo: Record<string, unknown> };
  const udm = UserDataManager.shared;
  await udm.updateUserToken(login.token);
  await udm.updateUserData(login.userInfo);
  await udm.getUserAuthData();
  udm.updateUserRequestId(undefined);
  const room = findCanteen(ctx.world.canteen, id)!;
  c = new CanteenInfoController();
  c.canteenId = id;
  // The record is set by hand, without calling `onInit`, so a test starts from the known figures
  // 100 and 1000. `changes` is spread last and therefore overrides the seeded fields.
  c.canteenItem = CanteenItem.fromJson({
    ID: id,
    DEVICE_TYPE: room.deviceType,
    ONLINESTATUS: room.onlinestatus,
    LIVEURL_HLS: room.pushOneSrc ?? '',
    TODAY_APPLY_FISH: 100,
    TOTAL_SUM: 1000,
    ...changes,
  });
  return c;
}

const user = (mobile = '13800000002') => findUserByMobile(ctx.world.users, mobile)!;

async function settle(): Promise<void> {
  // Each `setImmediate` gives the event loop one real turn, so sockets and promises advance while
  // the fake timers stand still.
  for (let i = 0; i < 50; i++) await new Promise((done) => setImmediate(done));
}

/** Waits until every request the controller started has been answered and handled. */
async function quiet(): Promise<void> {
  // The wait is bounded at 200 rounds of 50 turns, so a request that hangs ends in a failed
  // expectation rather than an endless loop. The last `settle` is for follow-up requests that
  // neither condition tracks.
  for (let i = 0; i < 200 && (c.feeding._pollInFlight !== null || pending > 0); i++) await settle();
  await settle();
}

let pending = 0;
/** One feed tap, awaited. */
async function feed(portions: number): Promise<void> {
  pending++;
  try {
    await c.handleFeed(portions);
  } finally {
    // Lowered in `finally`, as a feed that throws would otherwise leave the count above 0 and make
    // every later `quiet` run to its limit.
    pending--;
  }
  await quiet();
}

/** Moves the feeder's clock to `ms` after the feed and lets one poll tick run. */
async function tickAt(ms: number): Promise<void> {
  // The clock is set before the timers move, because the poll sent by this tick is answered by the
  // feeder's time at that moment. However far the clock jumps, the timers advance by one poll
  // interval only.
  clock = ms;
  vi.advanceTimersByTime(1000);
  await quiet();
}

const feedRequests = () => ctx.log.filter((e) => e.path.endsWith('/tovrin/deviceList/feed'));
const grams = () => [c.canteenItem!.TODAY_APPLY_FISH, c.canteenItem!.TOTAL_SUM];
/** What the stand-in counts for a room: the figures a fresh detail brings. */
const serverGrams = (id: number) => [fedToday(ctx.world.canteen, id), totalFed(ctx.world.canteen, id)];
const reloads = () =>
  ctx.log
    .map((e) => e.path.replace('/apiserver/tovrin/', ''))
    .filter((p) => p === 'user/getCurrentUser' || p === 'deviceList/newLiveroom');
const polls = () => ctx.log.filter((e) => e.path.endsWith('/getfeed')).length;

describe('second and third generation', () => {
  it.each([
    [2, '出粮完毕~'],
    [3, '投喂成功，出粮完毕~'],
  ])(
    'generation %i walks queued, dispensing and the end, adds the grams once and closes',
    async (id, end) => {
      await openRoom(id);
      await feed(2);
      expect(c.showFeedProgress).toBe(true);
      // The result line already holds the dispensed title while the feed is queued, so it proves
      // nothing by itself; the stage tells whether the feed has ended.
      expect([c.feedStage, c.feedProgressTitle, c.feedResultTitle]).toEqual([
        0,
        '正在出粮，本次投喂20克',
        '出粮完毕~',
      ]);
      const sent = feedRequests()[0]!;
      // The leading 2 is the user, not the canteen: the run with canteen 3 expects it as well.
      expect(sent.query.requestId).toMatch(/^2_\d{13}\d{4}$/);
      expect(sent.query.requestId).toBe(UserDataManager.shared.requestId);
      expect(sent.query).not.toHaveProperty('cardId');
      // The log masks it; the server accepted it, so the feeding token travelled in the query.
      expect(sent.query.token).toBe('***');

      await tickAt(500);
      expect(c.feedStage).toBe(0);
      await tickAt(2000);
      expect([c.feedStage, c.feedProgressTitle]).toEqual([1, '正在出粮，本次投喂20克']);
      // The grams must not rise while food is still being dispensed. They are added at the end: 2
      // portions of 10 g take 100 to 120 and 1000 to 1020.
      expect(grams()).toEqual([100, 1000]);
      await tickAt(4000);
      expect([c.feedStage, c.feedResultTitle]).toEqual([2, end]);
      expect(grams()).toEqual([120, 1020]);
      // `toBe` compares identity: the pager's cache must hold the very record that is shown, or
      // returning to the room could bring back the old grams.
      expect(c.pager._canteenCache.get(id)).toBe(c.canteenItem);
      expect(c.feeding._pollTimer).toBeNull();
      expect(user().driedFish).toBe(88 - 20);

      // The close timer starts when the last reply is handled, after that tick's advance, so the
      // full 2000 ms still lie ahead: open at 1999, closed one later.
      vi.advanceTimersByTime(1999);
      expect(c.showFeedProgress).toBe(true);
      vi.advanceTimersByTime(1);
      expect(c.showFeedProgress).toBe(false);
    },
  );

  it('a feeder told to fail ends with "投喂失败~", adds nothing and gives the dried fish back', async () => {
    await openRoom(2);
    await app.inject({ method: 'POST', url: '/__test/feedFail', payload: { canteenId: 2, status: 500 } });
    await feed(1);
    await tickAt(2000);
    expect(c.feedStage).toBe(1);
    await tickAt(4000);
    expect([c.feedStage, c.feedResultTitle]).toEqual([2, '投喂失败~']);
    expect(grams()).toEqual([100, 1000]);
    // The balance is back at the full 88, not the 78 that a paid portion would leave.
    expect(user().driedFish).toBe(88);
    vi.advanceTimersByTime(2000);
    expect(c.showFeedProgress).toBe(false);
  });

  it.each([
    ['a transport failure', 'http500', '网络异常'],
    ['a reply that is not JSON', 'nonjson', '网络异常'],
    ['an envelope without data', 'code', '系统异常'],
  ])('five polls in a row ending in %s end the feed', async (_name, kind, title) => {
    await openRoom(2);
    await feed(1);
    // Set after the feed has been accepted, so the failures hit the polls alone; 9 is more than
    // the five needed, so no good reply can slip in between.
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { path: '/getfeed', kind, times: 9 } });
    for (let i = 0; i < 4; i++) await tickAt(100);
    expect(c.feeding._pollTimer).not.toBeNull();
    await tickAt(100);
    expect([c.feedStage, c.feedResultTitle, c.feeding._pollTimer]).toEqual([2, title, null]);
    vi.advanceTimersByTime(2000);
    expect(c.showFeedProgress).toBe(false);
  });

  it('a good reply between failures starts the count again', async () => {
    await openRoom(2);
    await feed(1);
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/getfeed', kind: 'http500', times: 4 },
    });
    // Four failures use up the injected ones, and the fifth tick gets a real reply. With the four
    // that follow, eight polls fail in all but never five in a row.
    for (let i = 0; i < 5; i++) await tickAt(100);
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { path: '/getfeed', kind: 'http500', times: 4 },
    });
    for (let i = 0; i < 4; i++) await tickAt(100);
    expect([c.feedStage, c.feeding._pollTimer !== null]).toEqual([0, true]);
    await tickAt(100);
    expect(c.feedStage).toBe(0);
  });

  it('a feed still queued at the 121st tick times out and the sheet stays until the button', async () => {
    await openRoom(2);
    await feed(1);
    // The feeder's clock stays at 0, so each poll finds the feed queued and only the number of
    // ticks can end it.
    for (let i = 0; i < 120; i++) await tickAt(0);
    expect(c.feedStage).toBe(0);
    await tickAt(0);
    expect([c.feedStage, c.feedResultTitle, c.feeding._pollTimer]).toEqual([2, '投喂超时', null]);
    // Well past the 2000 ms after which the other endings close the sheet, which shows that a
    // timeout sets no such timer.
    vi.advanceTimersByTime(10_000);
    expect(c.showFeedProgress).toBe(true);
    c.closeFeedProgress();
    expect(c.showFeedProgress).toBe(false);
  });

  it('closing the sheet while polling stops the polls and reloads the user, then the room', async () => {
    await openRoom(3);
    await feed(1);
    await tickAt(2000);
    // A reload of the test before may still be landing; only what follows the close counts.
    const earlier = reloads().length;
    c.closeFeedProgress();
    const sent = polls();
    // By 6000 the feed would be over, so a poll still running would show up in the count. The wait
    // inside also gives the two reloads time to arrive.
    await tickAt(6000);
    expect(polls()).toBe(sent);
    expect(c.showFeedProgress).toBe(false);
    expect(reloads().slice(earlier)).toEqual(['user/getCurrentUser', 'deviceList/newLiveroom']);
    // Nothing was added on screen: the figures are the server's own.
    expect(grams()).toEqual(serverGrams(3));
  });

  it('a reply about an earlier feed never counts for the next one', async () => {
    await openRoom(2);
    await feed(1);
    clock = 6000;
    // The timers are advanced directly, not through `tickAt`, because that would wait for the
    // reply and leave nothing in flight when the next feed starts.
    vi.advanceTimersByTime(1000); // a poll of this feed goes out; its reply will say "dispensed"
    // The next feed takes over before that reply is handled.
    UserDataManager.shared.updateUserRequestId('2_17000000000000001');
    c.startFeeding(1, 2);
    await quiet();
    // A further wait, in case the old poll is no longer the one tracked as in flight after the
    // second start; its late reply must have landed before the checks mean anything.
    await settle();
    expect([c.feedStage, c.showFeedProgress, c.feeding._pollTimer !== null]).toEqual([0, true, true]);
    expect(grams()).toEqual([100, 1000]);
  });
});

describe('the feed itself', () => {
  it('a first-generation feeder feeds at once: grams added, dried fish taken, no sheet', async () => {
    await openRoom(1);
    // Read before the feed, because the feed itself raises the server's figures.
    const before = serverGrams(1);
    const shown: number[][] = [];
    // `canteenItem` is observed by reference, so an entry is added when the record is replaced,
    // not when a field changes. A reaction does not report its starting value, hence no [100,
    // 1000] in the list.
    const watch = reaction(
      () => c.canteenItem,
      (item) => item && shown.push([item.TODAY_APPLY_FISH, item.TOTAL_SUM]),
    );
    await feed(5);
    watch();
    expect(toasts).toEqual([]);
    expect(c.showFeedProgress).toBe(false);
    // The grams rise on screen at once; the fresh detail then brings the server's figures, 50 g up.
    expect(shown).toEqual([
      [150, 1050],
      [before[0]! + 50, before[1]! + 50],
    ]);
    expect(grams()).toEqual(serverGrams(1));
    expect(user().driedFish).toBe(88 - 50);
    expect(feedRequests()[0]!.query).not.toHaveProperty('requestId');
  });

  it('a second tap within the cooldown is refused; after 1 s it feeds', async () => {
    await openRoom(1);
    await feed(1);
    // No fake time passes between the two taps, however long the first request really takes, so
    // the cooldown is certain to be running.
    await feed(1);
    expect(toasts).toEqual(['投喂太频繁了，请稍后再试']);
    vi.advanceTimersByTime(1000);
    await feed(1);
    expect(feedRequests()).toHaveLength(2);
  });

  it('a first-generation feeder that fails shows "投喂失败, 请重试" and keeps the figures', async () => {
    await openRoom(1);
    await app.inject({ method: 'POST', url: '/__test/feedFail', payload: {} });
    await feed(1);
    expect(toasts).toEqual(['投喂失败, 请重试']);
    expect(grams()).toEqual([100, 1000]);
    expect(user().driedFish).toBe(88);
    // A failed feed starts the cooldown too, so the user cannot retry at once.
    expect(c.canFeed).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.canFeed).toBe(true);
  });

  it('the card pays when its uses cover the portions; otherwise dried fish do', async () => {
    await openRoom(1, '13800000001');
    const holder = user('13800000001');
    // This changes the server's own record. The client has to load the user again, as it chooses
    // between card and dried fish by its own copy.
    holder.cardUseCount = 1;
    await UserDataManager.shared.getUserInfoData();
    await feed(1);
    expect(feedRequests()[0]!.query.cardId).toBe('1');
    expect([holder.cardUseCount, holder.driedFish]).toEqual([0, 520]);
    vi.advanceTimersByTime(1000);
    // One use covered the first portion and left the 520 fish alone. None is left for these two,
    // so 2 × 10 fish are taken: 520 − 20 = 500.
    await feed(2);
    expect(feedRequests()[1]!.query).not.toHaveProperty('cardId');
    expect(holder.driedFish).toBe(500);
  });

  it('too few dried fish and no card: nothing is sent and feeding stays open', async () => {
    await openRoom(1, '13800000003');
    await feed(1);
    expect(feedRequests()).toHaveLength(0);
    // The refusal comes before the cooldown begins, unlike a feed that was sent and failed.
    expect(c.canFeed).toBe(true);
  });

  it.each<[string, number, Record<string, unknown>, string | null]>([
    ['the placeholder detail', 1, 'placeholder' as never, '设备维护中，请稍后再试'],
    ['a room without a stream', 1, { LIVEURL_HLS: '' }, '设备维护中，请稍后再试'],
    ['a later generation offline', 2, { ONLINESTATUS: 0 }, '设备维护中，请稍后再试'],
    ['a reconnecting feeder', 1, { ONLINESTATUS: 2 }, '正在重连网络，请稍后再试'],
    ['a first generation offline with a stream', 1, { ONLINESTATUS: 0 }, null],
  ])('device check: %s', async (_name, id, changes, toast) => {
    // The string 'placeholder' is only a marker: the room is opened without changes and its record
    // is then swapped for the default one, which names no stream.
    await openRoom(id, '13800000002', changes === ('placeholder' as never) ? {} : changes);
    if (changes === ('placeholder' as never)) c.canteenItem = CanteenItem.defaultValue(id);
    await feed(1);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    // A refused room must send nothing at all; the toast alone would not prove that.
    expect(feedRequests()).toHaveLength(toast === null ? 1 : 0);
  });
});
