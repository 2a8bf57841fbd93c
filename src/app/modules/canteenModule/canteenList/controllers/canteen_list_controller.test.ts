/*
 * Exercises the canteen list controller through fakes handed to its constructor, so no server or
 * device is needed. The harness builds the controller and records the list requests, while small
 * helpers shape the replies. The tests follow the recommend query and its paging, reloads with
 * failed or late replies, the start-up network watch, the position lookup and the turning of the
 * carousel. Many of them hold a reply back or fake the clock to look at the state between two
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '@/framework/di';
import { router } from '@/framework';
import { LocationTimeoutError, type LocationPlatform } from '@/platform/location';
import type { ConnectionKinds, ConnectivityPlatform } from '@/platform/types';
import type { ReplyMap } from '@/core/http';
import {
  CanteenListController,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  TAB_SUBSCRIBED,
  type CanteenListApi,
  type CanteenListDeps,
} from './canteen_list_controller';
import { buildRecommendQuery, recommendPageOutcome, type RecommendQueryInput } from './recommend_paging';

/**
 * A successful list reply. Tests set pages to say where paging ends; current stays 1 and total
 * counts only these rows, whichever page was asked for.
 */
const page = (records: Record<string, unknown>[], pages: number): ReplyMap => ({
  code: 20000,
  data: { items: { records, pages, current: 1, total: records.length, size: 10 } },
});

/**
 * IDs count up from the second argument: rows(3, 100) gives 100, 101 and 102, so a test can tell
 * by ID which reply a row came from.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ ID: from + i, CAT_HOUSE_NAME: `食堂${from + i}` }));

/**
 * What a test gets to work with: the controller, the three recorded list calls, a way to report a
 * network change, and whether the controller has given up its connectivity listener.
 */
interface Harness {
  controller: CanteenListController;
  commend: ReturnType<typeof vi.fn>;
  latest: ReturnType<typeof vi.fn>;
  subscribe: ReturnType<typeof vi.fn>;
  network: (kinds: ConnectionKinds) => void;
  unsubscribed: () => boolean;
}

/**
 * The second argument replaces single API calls and keeps them recorded. The first is spread last
 * over the dependencies, so it wins over every default; an api passed there would replace the
 * recorded calls as a whole.
 */
function harness(overrides: Partial<CanteenListDeps> = {}, api: Partial<CanteenListApi> = {}): Harness {
  let listener: ((kinds: ConnectionKinds) => void) | null = null;
  let unsubscribed = false;
  const connectivity: ConnectivityPlatform = {
    current: async () => ['wifi'],
    // Keeps one listener at a time. After unsubscribing it is null, so a later network() call
    // reaches nobody, just as before the watch began.
    onChange: (l) => {
      listener = l;
      return () => {
        unsubscribed = true;
        listener = null;
      };
    },
  };
  const commend = vi.fn(api.tovrinDeviceListGetCommend ?? (async () => page(rows(10), 1)));
  // By default the newest canteens come as 2 rows of 3 pages, the recommend list as 10 rows of a
  // single page and the subscriptions as 3 rows; tests below count on these numbers.
  const latest = vi.fn(api.tovrinDeviceListGetLatest ?? (async () => page(rows(2), 3)));
  const subscribe = vi.fn(api.tovrinDeviceListGetSubscribe ?? (async () => page(rows(3), 1)));
  const controller = new CanteenListController({
    api: {
      tovrinDeviceListGetCommend: commend,
      tovrinDeviceListGetLatest: latest,
      tovrinDeviceListGetSubscribe: subscribe,
      tovrinDeviceListGetCarouselChart:
        api.tovrinDeviceListGetCarouselChart ?? (async () => ({ data: { items: [] } })),
      tovrinUserDriedFishGetZhouTofu:
        api.tovrinUserDriedFishGetZhouTofu ?? (async () => ({ data: { items: [] } })),
      tovrinUserDriedFishGetZongTofu:
        api.tovrinUserDriedFishGetZongTofu ?? (async () => ({ data: { items: [] } })),
    },
    connectivity,
    location: unavailableLocation(),
    checkLogin: () => true,
    checkUserToken: () => true,
    openRoute: async () => undefined,
    showBanner: () => {},
    warmCarouselPlayer: () => {},
    prepareCarouselPreview: () => {},
    ...overrides,
  });
  return {
    controller,
    commend,
    latest,
    subscribe,
    network: (kinds) => listener?.(kinds),
    unsubscribed: () => unsubscribed,
  };
}

/**
 * The service is off, the permission denied and the lookup rejects, so no test gets a position
 * unless it passes a platform of its own.
 */
function unavailableLocation(): LocationPlatform {
  return {
    isLocationServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getCurrentPosition: () => Promise.reject(new Error('no position')),
  };
}

/**
 * The first argument of each recorded call, in call order: the query that was sent.
 */
const queries = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>);

// Some groups fake the clock before each test, so the real one is put back here for the others,
// and the registry is emptied so that nothing registered carries over.
afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
});

describe('recommend query', () => {
  const base: RecommendQueryInput = {
    page: 1,
    driedFishSort: null,
    distanceSorting: null,
    longitude: null,
    latitude: null,
    deviceType: 0,
  };
  // A filter that does not apply is left out of the query, not sent as null. A position counts
  // only with both halves, and the distance sort only with a position: 'asc' with longitude 116.4
  // alone leaves just current and size. Zero is a real coordinate, so the 0, 0 case must still
  // send both; a plain truthiness test would lose them. Device type 0 stands for all and is not
  // sent.
  it.each<[string, Partial<RecommendQueryInput>, Record<string, unknown>]>([
    ['no filter', {}, { current: 1, size: 10 }],
    ['a later page', { page: 3 }, { current: 3, size: 10 }],
    ['dried-fish sort', { driedFishSort: 'desc' }, { current: 1, size: 10, driedFish: 'desc' }],
    ['distance sort without a position', { distanceSorting: 'asc' }, { current: 1, size: 10 }],
    ['half a position', { distanceSorting: 'asc', longitude: 116.4 }, { current: 1, size: 10 }],
    [
      'a position without a distance sort',
      { longitude: 121.47, latitude: 31.23 },
      { current: 1, size: 10, longitude: 121.47, latitude: 31.23 },
    ],
    [
      'every filter',
      { page: 2, driedFishSort: 'asc', distanceSorting: 'desc', longitude: 0, latitude: 0, deviceType: 3 },
      {
        current: 2,
        size: 10,
        driedFish: 'asc',
        distanceSorting: 'desc',
        longitude: 0,
        latitude: 0,
        deviceType: 3,
      },
    ],
    [
      'device type "all"',
      { deviceType: 0, driedFishSort: 'asc' },
      { current: 1, size: 10, driedFish: 'asc' },
    ],
  ])('%s', (_name, input, query) => {
    expect(buildRecommendQuery({ ...base, ...input })).toEqual(query);
  });

  it('the first distance press without a position reloads with the coordinates, then with the sort', async () => {
    const location: LocationPlatform = {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => ({ longitude: 121.47, latitude: 31.23, accuracy: 5, timestamp: 0 }),
    };
    const { controller, commend } = harness({ location });
    await controller.toggleDistanceSorting();
    // One press leads to two requests, the first with the coordinates alone and the second with
    // the sort added. The count is waited for, so the test does not depend on both being sent when
    // the toggle's promise resolves.
    await vi.waitFor(() => expect(commend).toHaveBeenCalledTimes(2));
    expect(queries(commend)).toEqual([
      { current: 1, size: 10, longitude: 121.47, latitude: 31.23 },
      { current: 1, size: 10, distanceSorting: 'asc', longitude: 121.47, latitude: 31.23 },
    ]);
  });
});

describe('recommend paging', () => {
  // The next page moves on only when a page brought rows and more are left: page 2 of 3 with 10
  // rows gives 3. On the last page it stays put, and an empty page 2 of 3 keeps hasMore true but
  // leaves the next page at 2, so the same page is asked for again.
  it.each<[number, number, number, boolean, number]>([
    // asked page, pages, rows → hasMore, next page
    [1, 0, 0, false, 1],
    [1, 1, 10, false, 1],
    [1, 3, 10, true, 2],
    [2, 3, 10, true, 3],
    [3, 3, 4, false, 3],
    [2, 3, 0, true, 2],
  ])('page %i of %i with %i rows', (asked, pages, count, hasMore, next) => {
    expect(recommendPageOutcome(asked, pages, count)).toMatchObject({ hasMore, nextPage: next });
  });

  it('loads pages until the last, then finishes load-more as exhausted without a request', async () => {
    const { controller, commend } = harness(
      {},
      {
        // Pages 1 and 2 bring 10 rows each and page 3 brings 4, which makes the 24 checked below.
        // The IDs start at 0, 10 and 20, so no two pages share one.
        tovrinDeviceListGetCommend: async (q) =>
          page(rows(q.current === 3 ? 4 : 10, ((q.current as number) - 1) * 10), 3),
      },
    );
    // The refresh takes page 1 and the first load-more page 2, which ends as 'done' because page 3
    // is left. The second load-more takes page 3 and ends as 'noMore'.
    await controller.onRefreshData();
    await controller.onLoadMoreData();
    expect(controller.refreshController.footer).toBe('done');
    await controller.onLoadMoreData();
    expect(controller.refreshController.footer).toBe('noMore');
    expect(controller.recommendList).toHaveLength(24);
    // The earlier calls are forgotten, so the check below is about the load-more after the last
    // page alone.
    commend.mockClear();
    await controller.onLoadMoreData();
    expect(commend).not.toHaveBeenCalled();
    expect(controller.refreshController.footer).toBe('noMore');
  });

  it('a single page of results ends paging at once', async () => {
    const { controller, commend } = harness();
    await controller.onRefreshData();
    expect(controller.hasMore).toBe(false);
    // With 1 of 1 pages loaded there is no next page to move to, so the number stays where it was.
    expect(controller.recommendPage).toBe(1);
    commend.mockClear();
    await controller.onLoadMoreData();
    expect(commend).not.toHaveBeenCalled();
    expect(controller.refreshController.footer).toBe('noMore');
  });

  it('a failed page keeps the rows and finishes the load as failed', async () => {
    let fail = false;
    const { controller } = harness(
      {},
      {
        tovrinDeviceListGetCommend: async (q) => {
          if (fail) throw new Error('request failure');
          return page(rows(10, ((q.current as number) - 1) * 10), 3);
        },
      },
    );
    await controller.onRefreshData();
    // Page 1 has loaded by now, so the failure hits page 2 first and then a refresh of page 1.
    fail = true;
    await controller.onLoadMoreData();
    expect(controller.refreshController.footer).toBe('failed');
    expect(controller.recommendList).toHaveLength(10);
    expect(controller.isLoadingMore).toBe(false);
    await controller.onRefreshData();
    expect(controller.refreshController.header).toBe('failed');
    // The first refresh, page 1 of 3, had moved the next page on to 2; the failed refresh must
    // leave it at 1, so that the next load starts from the top.
    expect(controller.recommendPage).toBe(1);
  });

  it('two overlapping loads of page 1 never append it twice, and an overtaken reply is dropped', async () => {
    const replies: ((r: ReplyMap) => void)[] = [];
    const { controller } = harness(
      {},
      { tovrinDeviceListGetCommend: () => new Promise<ReplyMap>((resolve) => replies.push(resolve)) },
    );
    controller.toggleDriedFishSort(); // desc
    controller.toggleDriedFishSort(); // asc
    // Each press sends its own request for page 1, and both stay open, since the replies are
    // resolved by hand.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The newer request is answered first with IDs 100 to 102, the older one after it with 1 to 3.
    // The late reply belongs to a sort order no longer chosen, so neither its rows nor its page
    // may be taken over.
    replies[1](page(rows(3, 100), 2));
    replies[0](page(rows(3, 1), 2));
    await vi.waitFor(() => expect(controller.refreshController.header).toBe('done'));
    // Gives the late reply time to run through, so that it would show in the list if it were not
    // dropped.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.recommendList.map((r) => r.ID)).toEqual([100, 101, 102]);
    expect(controller.recommendPage).toBe(2);
  });
});

/** A reply the test hands over when it likes. */
function deferred(): {
  promise: Promise<ReplyMap>;
  resolve: (r: ReplyMap) => void;
  reject: (e: Error) => void;
} {
  let resolve: (r: ReplyMap) => void = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<ReplyMap>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const carouselReply: ReplyMap = { data: { items: [{ ID: 1, CAT_HOUSE_NAME: '一号' }] } };
const rankReply: ReplyMap = { data: { items: [{ NICKNAME: '小橘', FEEDCOUNT: 10, AVATAR: '' }] } };

describe('reloading the tab', () => {
  it('asks for the carousel, the newest canteens and the recommend page together', async () => {
    const carousel = deferred();
    const latest = deferred();
    const commend = deferred();
    const h = harness(
      {},
      {
        tovrinDeviceListGetCarouselChart: () => carousel.promise,
        tovrinDeviceListGetLatest: () => latest.promise,
        tovrinDeviceListGetCommend: () => commend.promise,
      },
    );
    const reload = h.controller.refreshData();
    // Looked at without any await after the reload began and with every reply still held back, so
    // a list that waited for another one would show 0 calls here.
    expect([h.latest, h.commend].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    // Each list shows as its reply comes, whatever the order.
    commend.resolve(page(rows(10), 3));
    await vi.waitFor(() => expect(h.controller.recommendList).toHaveLength(10));
    latest.resolve(page(rows(2), 3));
    carousel.resolve(carouselReply);
    await reload;
    expect(h.controller.latestList).toHaveLength(2);
    expect(h.controller.carouselItems).toHaveLength(1);
    expect(h.controller.hasLoadedData).toBe(true);
  });

  it.each([
    ['shows', true, 1],
    ['is hidden', false, 0],
  ])('fetches the player code as the carousel is asked for while the page %s', async (_n, visible, calls) => {
    const warm = vi.fn();
    let answer: (reply: ReplyMap) => void = () => {};
    const h = harness(
      { warmCarouselPlayer: warm },
      { tovrinDeviceListGetCarouselChart: () => new Promise<ReplyMap>((done) => (answer = done)) },
    );
    h.controller.isPageVisible = visible;
    const load = h.controller.getCarouselChart();
    // Checked while the reply is still held back: the player code is fetched alongside the request
    // and not after it, and a hidden page does not fetch it at all.
    expect(warm).toHaveBeenCalledTimes(calls);
    answer({ data: { items: [] } });
    await load;
  });

  const withStream = { ID: 1, CAT_HOUSE_NAME: '一号', LIVEURL_HLS: 'https://cdn.example/a.m3u8' };
  const noStream = { ID: 2, CAT_HOUSE_NAME: '二号', LIVEURL_HLS: '' };
  // The carousel counts as idle once a load shows that nothing will play: the card at
  // carouselIndex has no stream, the page is hidden, the list is empty, the reply has no data, or
  // the load failed. The same two entries give false at index 0, which has a stream, and true at
  // index 1, which has none.
  it.each<[string, () => Promise<ReplyMap>, number, boolean, boolean]>([
    [
      'its card in view has a stream',
      async () => ({ data: { items: [withStream, noStream] } }),
      0,
      true,
      false,
    ],
    ['its card in view has none', async () => ({ data: { items: [withStream, noStream] } }), 1, true, true],
    ['the page is hidden', async () => ({ data: { items: [withStream] } }), 0, false, true],
    ['it has no entries', async () => ({ data: { items: [] } }), 0, true, true],
    ['the reply has no data', async () => ({}), 0, true, true],
    ['the load fails', () => Promise.reject(new Error('offline')), 0, true, true],
  ])('once loaded, the carousel has nothing to start when %s', async (_n, reply, index, visible, idle) => {
    const h = harness({}, { tovrinDeviceListGetCarouselChart: reply });
    h.controller.carouselIndex = index;
    h.controller.isPageVisible = visible;
    // Not idle before the load, since it is not yet known whether there is something to play.
    expect(h.controller.carousel.carouselIdle).toBe(false);
    await h.controller.getCarouselChart();
    expect(h.controller.carousel.carouselIdle).toBe(idle);
  });

  // The fourth column lists the expected calls. Only a visible page whose pager is not there yet
  // loads a stream ahead.
  it.each([
    ['before the pager is built', true, false, [['https://cdn.example/b.m3u8', '二号']]],
    ['once the pager shows', true, true, []],
    ['while the page is hidden', false, false, []],
  ])('loads the stream of the card shown first ahead %s', async (_name, visible, pager, expected) => {
    const prepare = vi.fn();
    const reply: ReplyMap = {
      data: {
        items: [
          { ID: 1, CAT_HOUSE_NAME: '一号', LIVEURL_HLS: 'https://cdn.example/a.m3u8' },
          { ID: 2, CAT_HOUSE_NAME: '二号', LIVEURL_HLS: 'https://cdn.example/b.m3u8' },
        ],
      },
    };
    const h = harness(
      { prepareCarouselPreview: prepare },
      { tovrinDeviceListGetCarouselChart: async () => reply },
    );
    // Index 1 makes the second card the one shown first, so b.m3u8 is expected; taking the first
    // entry regardless would fail here.
    h.controller.carouselIndex = 1;
    h.controller.isPageVisible = visible;
    if (pager) h.controller.carouselPageController.attach({ swipeTo: () => {} });
    await h.controller.getCarouselChart();
    expect(prepare.mock.calls).toEqual(expected);
  });

  const offline = () => Promise.reject(new Error('offline'));
  // The two numbers are the expected lengths of the newest list and the carousel: 2 rows and 1
  // entry where the load succeeds, 0 for the one that fails.
  it.each<[string, Partial<CanteenListApi>, number, number]>([
    ['the newest canteens fail', { tovrinDeviceListGetLatest: offline }, 0, 1],
    ['the carousel fails', { tovrinDeviceListGetCarouselChart: offline }, 2, 0],
  ])('when %s, the other lists of the recommend tab still load', async (_name, failing, latest, carousel) => {
    // The failing call is spread last, so in the carousel case it replaces the good reply given
    // before it.
    const h = harness({}, { tovrinDeviceListGetCarouselChart: async () => carouselReply, ...failing });
    // The reload itself may reject because of the failing list; that is caught, as only the other
    // lists matter here.
    await h.controller.refreshData().catch(() => undefined);
    expect(h.commend).toHaveBeenCalledTimes(1);
    expect(h.controller.recommendList).toHaveLength(10);
    expect(h.controller.latestList).toHaveLength(latest);
    expect(h.controller.carouselItems).toHaveLength(carousel);
  });

  it('a failed newest-canteens load fails the reload and keeps the start-up watch on', async () => {
    const h = harness({}, { tovrinDeviceListGetLatest: () => Promise.reject(new Error('offline')) });
    // The watch is started directly and not through onInit, which would also begin a load of its
    // own.
    h.controller.network._startNetworkMonitoring();
    await expect(h.controller.refreshData()).rejects.toThrow('offline');
    // The recommend list is there although the reload rejected. The load still does not count as
    // complete, so the watch stays on and a returning network can try again.
    expect(h.controller.recommendList).toHaveLength(10);
    expect(h.controller.hasLoadedData).toBe(false);
    expect(h.controller.isNetworkMonitoring).toBe(true);
  });

  // Only the ranking in view is asked for: with weekly true the Zhou call runs once and the Zong
  // call not at all, with false the other way round. The subscription error still reaches the
  // caller, but the ranking has loaded by then.
  it.each([true, false])(
    'on the subscriptions tab a failed subscription load still loads the chosen ranking (weekly %s)',
    async (weekly) => {
      const zhou = vi.fn(async () => rankReply);
      const zong = vi.fn(async () => rankReply);
      const h = harness(
        {},
        {
          tovrinDeviceListGetSubscribe: () => Promise.reject(new Error('offline')),
          tovrinUserDriedFishGetZhouTofu: zhou,
          tovrinUserDriedFishGetZongTofu: zong,
        },
      );
      h.controller.selectedTab = TAB_SUBSCRIBED;
      h.controller.isWeeklyRank = weekly;
      await expect(h.controller.refreshData()).rejects.toThrow('offline');
      expect(
        (weekly ? h.controller.weeklyRankList : h.controller.totalRankList).map((r) => r.nickname),
      ).toEqual(['小橘']);
      expect([zhou.mock.calls.length, zong.mock.calls.length]).toEqual(weekly ? [1, 0] : [0, 1]);
    },
  );

  it('the first report of the page in view after start reloads nothing; each return does', async () => {
    const h = harness();
    h.controller.onInit();
    // The load that onInit begins is the first of the counted calls, so it must be complete before
    // the page reports itself visible.
    await vi.waitFor(() => expect(h.controller.hasLoadedData).toBe(true));
    h.controller.setPageVisible(true);
    h.controller.onPageShown();
    expect(h.commend).toHaveBeenCalledTimes(1);
    // Each round hides the page and shows it again, and adds one request: from 1 to 2, then to 3.
    for (const expected of [2, 3]) {
      h.controller.setPageVisible(false);
      h.controller.setPageVisible(true);
      h.controller.onPageShown();
      expect(h.commend).toHaveBeenCalledTimes(expected);
    }
    h.controller.onClose();
  });
});

describe('start-up network watch', () => {
  beforeEach(() => vi.useFakeTimers());

  // The first reload fails, so the watch is still on when the network returns. The reload it
  // schedules completes and with that ends the watch.
  it('coming back online before a first complete load reloads once, 500 ms later', async () => {
    let offline = true;
    const { controller, commend, network, unsubscribed } = harness(
      {},
      {
        tovrinDeviceListGetCarouselChart: async () => {
          if (offline) throw new Error('connection error');
          return { data: { items: [] } };
        },
        tovrinDeviceListGetLatest: async () => {
          if (offline) throw new Error('connection error');
          return page(rows(2), 3);
        },
      },
    );
    controller.network._startNetworkMonitoring();
    await controller.refreshData().catch(() => undefined);
    expect(controller.hasLoadedData).toBe(false);

    network(['wifi']); // still "online" as far as the watch knows: nothing
    network(['none']);
    // The server answers again before the change is reported, so the scheduled reload can succeed.
    offline = false;
    network(['mobile']);
    // Drops the calls of the failed first reload; the counts below belong to the scheduled one.
    commend.mockClear();
    await vi.advanceTimersByTimeAsync(499);
    expect(commend).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(controller.hasLoadedData).toBe(true));
    expect(commend).toHaveBeenCalledTimes(1);
    expect(unsubscribed()).toBe(true);

    // The watch has unsubscribed by now, so another loss and return of the network starts nothing,
    // even well past the 500 ms.
    network(['none']);
    network(['wifi']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commend).toHaveBeenCalledTimes(1);
  });

  // The reloads are not merged: two changes from offline to online within the same 500 ms give two
  // requests for the newest canteens.
  it('each offline-to-online change schedules its own reload', async () => {
    const { controller, latest, network } = harness(
      {},
      { tovrinDeviceListGetLatest: () => Promise.reject(new Error('connection error')) },
    );
    controller.network._startNetworkMonitoring();
    for (let i = 0; i < 2; i++) {
      network(['none']);
      network(['wifi']);
    }
    await vi.advanceTimersByTimeAsync(500);
    // Both reloads ran; the newest-canteens load fails each time, so the watch stays on.
    expect(latest).toHaveBeenCalledTimes(2);
    expect(controller.isNetworkMonitoring).toBe(true);
  });

  it('a closed controller starts no reload', async () => {
    const { controller, commend, network } = harness();
    controller.network._startNetworkMonitoring();
    network(['none']);
    network(['wifi']);
    // Closed while the reload is still waiting for its 500 ms; the 600 ms below go past that
    // moment to show that it was cancelled.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(600);
    expect(commend).not.toHaveBeenCalled();
  });
});

describe('position lookup', () => {
  // The last column tells whether the banner is expected. It shows only where the permission is
  // 'denied' and is then asked for; with the service off, or a permission denied for ever, there
  // is nothing to ask and no banner.
  it.each<[string, Partial<LocationPlatform>, boolean]>([
    ['the service is off', { isLocationServiceEnabled: async () => false }, false],
    ['the permission is refused after the banner', { checkPermission: async () => 'denied' }, true],
    ['the permission is denied for ever', { checkPermission: async () => 'deniedForever' }, false],
    [
      'no position within 10 seconds',
      { getCurrentPosition: () => Promise.reject(new LocationTimeoutError(10_000)) },
      false,
    ],
  ])('falls back to the default position when %s', async (_name, platform, banner) => {
    const showBanner = vi.fn();
    // This platform would deliver the position 1, 2, and each case replaces one step of it, except
    // that a request for the permission is refused throughout. Ending on the default position
    // therefore shows that the replaced step was what failed.
    const location: LocationPlatform = {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'denied',
      getCurrentPosition: async () => ({ longitude: 1, latitude: 2, accuracy: 1, timestamp: 0 }),
      ...platform,
    };
    const { controller, commend } = harness({ location, showBanner });
    await controller.filters._getCurrentLocation();
    expect([controller.longitude, controller.latitude]).toEqual([DEFAULT_LONGITUDE, DEFAULT_LATITUDE]);
    expect(showBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
    if (banner)
      expect(showBanner).toHaveBeenCalledWith(
        '使用说明：位置权限',
        '为实现首页"为你推荐"的距离排序功能',
        5000,
      );
    // The default position starts no reload of its own.
    expect(commend).not.toHaveBeenCalled();
  });
});

describe('lists and navigation', () => {
  // The default reply speaks of 3 pages, so after page 3 the next press wraps to 1. Five loads of
  // 2 rows still leave 2 in the list, because each page replaces the one before.
  it('"换一换" asks pages 2, 3, 1 and 2 after the first page', async () => {
    const { controller, latest } = harness();
    for (let i = 0; i < 5; i++) await controller.getDevicesBuildListLatest();
    expect(queries(latest).map((q) => q.current)).toEqual([1, 2, 3, 1, 2]);
    expect(controller.latestList).toHaveLength(2);
  });

  it('two loads of the newest page at once advance it once', async () => {
    const { controller, latest } = harness();
    // Both calls start before either reply is in, so both ask for page 1. Together they move the
    // page on by one, and the third call asks for 2, not 3.
    await Promise.all([controller.getDevicesBuildListLatest(), controller.getDevicesBuildListLatest()]);
    await controller.getDevicesBuildListLatest();
    expect(queries(latest).map((q) => q.current)).toEqual([1, 1, 2]);
  });

  it('signed out, the subscriptions tab sends nothing and clears the previous account’s list', async () => {
    let signedIn = true;
    const { controller, subscribe } = harness({ checkUserToken: () => signedIn });
    controller.selectedTab = TAB_SUBSCRIBED;
    await controller.getDevicesSubscripList();
    expect(controller.subscribedList).toHaveLength(3);
    // The list holds 3 rows when the user signs out, so finding it empty afterwards shows that it
    // was cleared and not just left unloaded.
    signedIn = false;
    subscribe.mockClear();
    await controller.refreshData();
    expect(subscribe).not.toHaveBeenCalled();
    expect(controller.subscribedList).toEqual([]);
  });

  it('a tile tap on a route not in the table yet is caught', async () => {
    // The real router is used with an empty route table, so the page opened by the tap cannot be
    // found.
    router.setRoutes([]);
    const rejection = vi.fn();
    // Listens on the process for a rejection that nobody handled; the 10 ms wait lets one surface
    // before the listener is taken off again.
    process.on('unhandledRejection', rejection);
    const { controller } = harness({ openRoute: (name, args) => router.toNamed(name, args) });
    controller.goToCanteenInfo(7);
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', rejection);
    expect(rejection).not.toHaveBeenCalled();
  });
});

describe('carousel turning', () => {
  beforeEach(() => vi.useFakeTimers());

  it('wraps from the last entry to the first and stops once the page is hidden', async () => {
    const { controller } = harness();
    const swipeTo = vi.fn();
    controller.carouselPageController.attach({ swipeTo });
    // Empty objects are enough, since turning needs only the number of entries. From index 2 of 3
    // the next one is 0.
    controller.carouselItems = [{}, {}, {}].map(() => ({}) as never);
    controller.carouselIndex = 2;
    controller.startCarouselAutoSwitch();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.carouselIndex).toBe(0);
    expect(swipeTo).toHaveBeenLastCalledWith(0);
    // Hiding the page clears the timer at once and does not leave the next tick to find out.
    controller.setPageVisible(false);
    expect(controller.carouselTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.carouselIndex).toBe(0);
  });

  it.each([
    ['turns 10 s after a pager comes to entries that came first', true, 3, 1],
    ['does not turn while the page is hidden', false, 3, 0],
    ['does not turn without entries', true, 0, 0],
  ])('%s', async (_name, visible, count, index) => {
    const { controller } = harness();
    controller.isPageVisible = visible;
    controller.carouselItems = Array.from({ length: count }, () => ({}) as never);
    controller.carouselPageController.attach({ swipeTo: () => {} });
    // A pager that arrives after its entries has to start the turning itself, but only on a
    // visible page with something to turn: 3 entries reach index 1 after 10 s, the other two cases
    // stay at 0.
    controller.onCarouselPagerAttached();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.carouselIndex).toBe(index);
  });

  it('a pager coming while the turn runs leaves its period as it was', async () => {
    const { controller } = harness();
    controller.carouselItems = [{}, {}].map(() => ({}) as never);
    controller.carouselPageController.attach({ swipeTo: () => {} });
    controller.startCarouselAutoSwitch();
    // 6 s before the pager comes and 4 s after it make one full period of 10 s, so the index is 1.
    // Had the pager started the period anew, the turn would come only at 16 s.
    await vi.advanceTimersByTimeAsync(6_000);
    controller.onCarouselPagerAttached();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(controller.carouselIndex).toBe(1);
  });
});
