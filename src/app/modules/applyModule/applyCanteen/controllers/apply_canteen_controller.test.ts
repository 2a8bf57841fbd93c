/*
 * Drives ApplyCanteenController with faked dependencies and checks the requests it sends against
 * the state it ends in. Each test builds its own controller through the harness, so no rows,
 * counters or coordinates pass between tests. Replies are queued or held back by hand, which lets
 * a test choose the order in which overlapping loads finish. Since changeTab and subChangeTab
 * return no promise, their effects are awaited by polling with vi.waitFor. The cases cover paging,
 * the nearby tab's position, navigation and the counters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '@/core/http';
import { LocationTimeoutError } from '@/platform/location';
import { fakeLocation } from '@/testing/fake_location';
import {
  ApplyCanteenController,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  TEXT_LOAD_FAILED,
  TEXT_NO_POSITION,
  type ApplyCanteenDeps,
} from './apply_canteen_controller';

/**
 * Ids run on from `from`, so rows(3, 100) gives 100, 101, 102. Separate id ranges let a test tell
 * which reply filled the list.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, catHouseName: `食堂${from + i}` }));
/**
 * The controller works out hasMore from `pages` and the number of records; `total` plays no part,
 * so 0 will do.
 */
const page = (records: Record<string, unknown>[], pages: number): ReplyMap => ({
  code: 20000,
  data: { items: { records, pages, current: 1, total: 0, size: 10 } },
});

const location = fakeLocation;

/**
 * `buildList` comes after the spread, so the spy stays in place even when a test passes its own
 * function, which the spy then wraps.
 */
function harness(deps: Partial<ApplyCanteenDeps> = {}) {
  const toasts: string[] = [];
  const banners: string[] = [];
  const opened: [string, unknown][] = [];
  const buildList = vi.fn(deps.buildList ?? (async () => page(rows(10), 3)));
  const controller = new ApplyCanteenController({
    getCount: async () => ({ data: { items: { tollCount: 7, catCount: 2, jumpurl: '' } } }),
    location: location('whileInUse'),
    checkLogin: () => true,
    openRoute: (name, args) => void opened.push([name, args]),
    showBanner: (title) => void banners.push(title),
    toast: (text) => void toasts.push(text),
    ...deps,
    buildList,
  });
  return { controller, buildList, toasts, banners, opened };
}

/**
 * The parameters of each call in sending order. The controller builds a new object per request, so
 * earlier entries keep their values.
 */
const sent = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as Record<string, unknown>);

describe('ApplyCanteenController paging', () => {
  // More pages need both a full page and a page number below the total: 9 rows fail 9 >= 10, and a
  // single page fails 1 < 1.
  it.each([
    [10, 3, true],
    [9, 3, false],
    [10, 1, false],
  ])('page 1 of %d rows with %d pages leaves load-more %s', async (n, pages, more) => {
    const { controller } = harness({ buildList: async () => page(rows(n), pages) });
    await controller.onRefreshData();
    expect(controller.applications).toHaveLength(n);
    expect(controller.hasMore).toBe(more);
  });

  it('appends the next page and counts its own pages', async () => {
    const { controller, buildList } = harness();
    await controller.onRefreshData();
    // Queued only after the first refresh, which would otherwise use up this one-time reply.
    buildList.mockImplementationOnce(async () => page(rows(10, 11), 3));
    await controller.onLoadMoreData();
    expect(controller.applications.map((r) => r.id)).toEqual([...Array(20).keys()].map((i) => i + 1));
    expect(sent(buildList).map((p) => p.current)).toEqual([1, 2]);
    // Type 1 carries no coordinates; a longitude or latitude with a value would fail this match.
    expect(sent(buildList)[1]).toEqual({ type: 1, current: 2, size: 10 });
  });

  it('drops a load-more reply that comes after a tab change', async () => {
    const { controller, buildList } = harness();
    await controller.onRefreshData();
    let answer: (r: ReplyMap) => void = () => {};
    buildList.mockImplementationOnce(() => new Promise<ReplyMap>((r) => (answer = r)));
    // Left unawaited, yet the call runs synchronously as far as buildList. So `answer` is set and
    // the one-time reply is used before the next one is queued.
    const loading = controller.onLoadMoreData();
    buildList.mockImplementationOnce(async () => page(rows(3, 100), 1));
    controller.changeTab(3);
    await vi.waitFor(() => expect(controller.applications[0]?.id).toBe(100));
    // This reply belongs to generation 1. The tab change raised it to 2 and its refresh to 3, so
    // the ten rows are dropped.
    answer(page(rows(10, 11), 3));
    await loading;
    expect(controller.applications.map((r) => r.id)).toEqual([100, 101, 102]);
    // The load-more had raised the page to 2; the tab's refresh set it back to 1, and the dropped
    // reply must not move it.
    expect(controller.currentPage).toBe(1);
  });

  it('a failed first page toasts, keeps the rows and finishes the refresh as failed', async () => {
    const { controller, buildList, toasts } = harness();
    await controller.onRefreshData();
    // The request itself succeeds; the string id makes reading the records fail, so this covers
    // the error path after a reply has arrived.
    buildList.mockImplementationOnce(async () => page([{ id: '1' }], 1));
    await controller.onRefreshData();
    expect(toasts).toEqual([TEXT_LOAD_FAILED]);
    expect(controller.applications).toHaveLength(10);
    expect(controller.hasMore).toBe(false);
    expect(controller.refreshController.header).toBe('failed');
    expect(controller.isLoading).toBe(false);
  });

  it('a failed load-more is silent and steps the page back', async () => {
    const { controller, buildList, toasts } = harness();
    await controller.onRefreshData();
    // The page goes to 2 before sending, and the error handler takes it back to 1. With hasMore
    // false, further load-more calls send nothing until a refresh sets it again.
    buildList.mockImplementationOnce(async () => Promise.reject(new Error('offline')));
    await controller.onLoadMoreData();
    expect(toasts).toEqual([]);
    expect(controller.currentPage).toBe(1);
    expect(controller.hasMore).toBe(false);
  });

  it('an empty first page after a tab change empties the list', async () => {
    const { controller, buildList } = harness();
    await controller.onRefreshData();
    // A reply without items counts as a read, empty page. On page 1 it clears the rows, and the
    // header ends as "done" rather than "failed".
    buildList.mockImplementationOnce(async () => ({ code: 20000, data: null }));
    controller.changeTab(3);
    await vi.waitFor(() => expect(controller.applications).toEqual([]));
    expect(controller.hasMore).toBe(false);
    expect(controller.refreshController.header).toBe('done');
  });

  it('takes a tab tap made while a refresh runs, and shows only the newest choice', async () => {
    const { controller, buildList } = harness();
    const answers = new Map<unknown, (r: ReplyMap) => void>();
    // Holds each reply under its request type, so the three loads can be answered in reverse
    // order.
    buildList.mockImplementation(
      (p) => new Promise<ReplyMap>((r) => answers.set((p as Record<string, unknown>).type, r)),
    );
    const refreshing = controller.onRefreshData();
    controller.changeTab(4);
    // isLoading is true because the tab change clears the flag and its own refresh sets it again
    // within the same call.
    expect([controller.currentTab, controller.subTab, controller.isLoading]).toEqual([4, 0, true]);
    controller.subChangeTab(1);
    // Sub-tab 1 of tab 4 asks for type 4 + 1 = 5. All three requests are out before any answer.
    expect(sent(buildList).map((p) => p.type)).toEqual([1, 4, 5]);

    answers.get(5)!(page(rows(2, 500), 1));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // The replies of the choices left behind come last and are dropped.
    answers.get(4)!(page(rows(10, 400), 3));
    answers.get(1)!(page(rows(10, 100), 3));
    // Waits for the oldest refresh to run to its end, so a wrongly accepted reply would show in
    // the checks below.
    await refreshing;
    await Promise.resolve();
    expect(controller.applications.map((r) => r.id)).toEqual([500, 501]);
    expect([controller.requestType, controller.hasMore, controller.isLoading]).toEqual([5, false, false]);
    // A dropped reply reports success, so the late finishes of old refreshes leave the header at
    // "done".
    expect(controller.refreshController.header).toBe('done');
  });

  it('a pull-down while a tab loads sends nothing more', async () => {
    const { controller, buildList } = harness();
    let answer: (r: ReplyMap) => void = () => {};
    buildList.mockImplementationOnce(() => new Promise<ReplyMap>((r) => (answer = r)));
    controller.changeTab(3);
    void controller.onRefreshData();
    // refreshData also asks for the counters, but through getCount, so the buildList count stays
    // at 1.
    controller.refreshData();
    expect(buildList).toHaveBeenCalledTimes(1);
    answer(page(rows(3), 1));
    await vi.waitFor(() => expect(controller.applications).toHaveLength(3));
  });

  it('selecting 我的 starts at type 4, and 我助力的 sends type 5', async () => {
    const { controller, buildList } = harness();
    controller.changeTab(4);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    controller.subChangeTab(1);
    await vi.waitFor(() => expect(buildList).toHaveBeenCalledTimes(2));
    expect(sent(buildList).map((p) => p.type)).toEqual([4, 5]);
  });
});

describe('ApplyCanteenController nearby tab', () => {
  it('sends the phone position once, without a toast, when the permission is granted', async () => {
    // The reply takes a moment, as over the network.
    const later = () => new Promise<ReplyMap>((r) => setTimeout(() => r(page(rows(10), 3)), 5));
    const { controller, buildList, toasts, banners } = harness({ buildList: later });
    controller.changeTab(2);
    await vi.waitFor(() => expect(buildList).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Checked again after loading ends: the position flow starts the refresh itself, and the
    // reload that follows must see that and not send a second request.
    expect(buildList).toHaveBeenCalledTimes(1);
    expect(sent(buildList)[0]).toMatchObject({ type: 2, longitude: 121.47, latitude: 31.23 });
    expect(toasts).toEqual([]);
    expect(banners).toEqual([]);
  });

  it('shows the banner, then uses the default position after a refusal and asks nothing later', async () => {
    // Permission is refused both at the check and at the request, so the flow stores the default
    // coordinates and returns early.
    const loc = location('denied', 'denied');
    const request = vi.spyOn(loc, 'requestPermission');
    const { controller, buildList, toasts, banners } = harness({ location: loc });
    controller.changeTab(2);
    await vi.waitFor(() => expect(buildList).toHaveBeenCalledTimes(1));
    expect(banners).toEqual(['使用说明：位置权限']);
    expect(sent(buildList)[0]).toMatchObject({ longitude: DEFAULT_LONGITUDE, latitude: DEFAULT_LATITUDE });
    // Stored defaults count as a location, hence no toast. For the same reason the second visit
    // below skips the permission flow.
    expect(toasts).toEqual([]);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    controller.changeTab(2);
    await vi.waitFor(() => expect(buildList).toHaveBeenCalledTimes(2));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a tap on 附近 while another tab loads sends one request, by the phone position', async () => {
    const { controller, buildList } = harness();
    let answerFirst: (r: ReplyMap) => void = () => {};
    buildList.mockImplementationOnce(() => new Promise<ReplyMap>((r) => (answerFirst = r)));
    void controller.onRefreshData();
    buildList.mockImplementationOnce(async () => page(rows(4, 200), 1));
    // The tab change clears isLoading left by the first load; otherwise the refresh started by the
    // position flow would return at once.
    controller.changeTab(2);
    await vi.waitFor(() => expect(controller.applications.map((r) => r.id)[0]).toBe(200));
    answerFirst(page(rows(10), 3));
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(sent(buildList).map((p) => p.type)).toEqual([1, 2]);
    expect(sent(buildList)[1]).toMatchObject({ longitude: 121.47, latitude: 31.23 });
    expect(controller.applications).toHaveLength(4);
  });

  it('after a time-out sends the fixed coordinates with the toast, and asks again next time', async () => {
    // Rejects immediately, so the test does not wait out the limit. A failure stores no
    // coordinates, which is why the toast appears and the next visit asks for a position again.
    const position = vi.fn(async () => Promise.reject(new LocationTimeoutError(10_000)));
    const { controller, buildList, toasts } = harness({
      location: location('whileInUse', 'whileInUse', position),
    });
    controller.changeTab(2);
    await vi.waitFor(() => expect(buildList).toHaveBeenCalledTimes(1));
    expect(sent(buildList)[0]).toMatchObject({ longitude: DEFAULT_LONGITUDE, latitude: DEFAULT_LATITUDE });
    expect(toasts).toEqual([TEXT_NO_POSITION]);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    controller.changeTab(2);
    await vi.waitFor(() => expect(position).toHaveBeenCalledTimes(2));
  });
});

describe('ApplyCanteenController navigation and counters', () => {
  it('opens the form only after the sign-in check, and an item with its id', async () => {
    const signedOut = harness({ checkLogin: () => false });
    signedOut.controller.goToApplyConfig();
    expect(signedOut.opened).toEqual([]);
    const { controller, opened } = harness();
    controller.goToApplyConfig();
    await controller.onRefreshData();
    // Index 1 of rows numbered from 1 is the record with id 2.
    controller.openDetail(controller.applications[1]!);
    expect(opened).toEqual([
      ['/apply-canteen-config', undefined],
      ['/apply-canteen-detail', { id: 2 }],
    ]);
  });

  it('keeps the counters on an unreadable reply', async () => {
    const { controller } = harness();
    await controller.getDevicesCountData();
    expect(controller.countData.tollCount).toBe(7);
    // A new controller with no count loaded before: 0 rather than 7 shows that the string is not
    // taken as a number.
    const broken = harness({ getCount: async () => ({ data: { items: { tollCount: '7' } } }) });
    await broken.controller.getDevicesCountData();
    expect(broken.controller.countData.tollCount).toBe(0);
  });
});
