// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/framework/router';
import { UserDataManager } from '@/app/data/user_data_manager';
import { signedInStandIn } from '@/testing/user_session';
import { FeedingRecordModel } from '../../models/feeding_record_model';
import { UserFeedingRecordsController } from './user_feeding_records_controller';

describe('UserFeedingRecordsController against the stand-in', () => {
  // `signedInStandIn` returns a function, so the server is looked up at each use rather than held
  // in a variable.
  const server = signedInStandIn();

  // The queries of the feeding log requests the server received, in order. The tests use them to
  // prove that a call sent nothing.
  const pagesAsked = () =>
    server()
      .app.ctx.log.filter((e) => e.path.endsWith('/getFeedLog'))
      .map((e) => e.query);
  /** Keeps `n` of the signed-in user's feedings in the world. */
  const keepLines = (n: number) => {
    // Feeder 1 is the signed-in user here. Feedings of others are kept, so a reply that included
    // them would show up in the counts.
    const area = server().app.ctx.world.canteen;
    const own = area.feeds.filter((f) => f.feederId === 1).slice(0, n);
    area.feeds = [...area.feeds.filter((f) => f.feederId !== 1), ...own];
  };
  // Equal neighbouring times are accepted, and a list of none or one passes.
  const isNewestFirst = (records: readonly FeedingRecordModel[]) => {
    const t = records.map((r) => r.createTime);
    return t.every((v, i) => i === 0 || t[i - 1]! >= v);
  };

  // A full page of 30 moves the counter to 2 and leaves more to ask for. The 12 rows of page 2 are
  // fewer than 30, so paging ends with 42 rows and the counter still at 2; the third call returns
  // before sending.
  it('pages through 30 and then 12 lines, each page newest first, and asks no further', async () => {
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    expect([c.records.length, c.currentPage, c.hasMore, c.isLoading]).toEqual([30, 2, true, false]);
    expect(isNewestFirst(c.records)).toBe(true);
    const first = c.records;
    await c.onLoadMoreData();
    expect([c.records.length, c.currentPage, c.hasMore]).toEqual([42, 2, false]);
    // Loading more appends: the first 30 stay as they were. Order is checked inside each page, not
    // across the join.
    expect(c.records.slice(0, 30)).toEqual(first);
    expect(isNewestFirst(c.records.slice(30))).toBe(true);
    await c.onLoadMoreData();
    expect(pagesAsked()).toEqual([
      { current: '1', size: '30' },
      { current: '2', size: '30' },
    ]);
  });

  // One row short of a full page is enough to end the paging, so the counter stays at 1.
  it('ends the paging with a first page of 29', async () => {
    keepLines(29);
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    expect([c.records.length, c.currentPage, c.hasMore]).toEqual([29, 1, false]);
  });

  it('sends nothing for a pull while a load-more runs, nor for a second load-more', async () => {
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    // Not awaited on purpose. The loading flag is set before the first await, so both calls on the
    // next line meet it and return without a request.
    const more = c.onLoadMoreData();
    await Promise.all([c.onRefreshData(), c.onLoadMoreData()]);
    await more;
    expect(pagesAsked().map((q) => q.current)).toEqual(['1', '2']);
  });

  // An accepted empty page 1 replaces the old rows, unlike a failed request, which keeps them.
  it('a refresh whose first page comes back empty empties the list', async () => {
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    keepLines(0);
    await c.onRefreshData();
    expect([c.records, c.hasMore]).toEqual([[], false]);
  });

  it('a reply without data ends the paging and keeps the list', async () => {
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    const shown = c.records;
    // The reply arrives but carries no data. That ends the paging, while the rows already shown
    // and the counter stay.
    await server().failNext({ path: '/getFeedLog', kind: 'code', code: 50000 });
    await c.onLoadMoreData();
    expect([c.records, c.hasMore, c.currentPage]).toEqual([shown, false, 2]);
  });

  // In contrast to a reply without data, an HTTP error leaves `hasMore` true and the counter at 2,
  // so the next pull asks for the same page again. The loading flag must be down too, or that pull
  // would be ignored.
  it('a failed request keeps the list and the paging', async () => {
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    const shown = c.records;
    await server().failNext({ path: '/getFeedLog', kind: 'http500' });
    await c.onLoadMoreData();
    expect([c.records, c.hasMore, c.currentPage, c.isLoading]).toEqual([shown, true, 2, false]);
  });

  it('signed out opens the sign-in page and asks for nothing', async () => {
    await UserDataManager.shared.clearUserData();
    // Replaces the navigation, so the test sees the route asked for without a page being opened.
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    const c = new UserFeedingRecordsController();
    await c.onRefreshData();
    c.onCatHouseNameTap(FeedingRecordModel.fromJson({ feeding_id: 8 }));
    expect(pagesAsked()).toEqual([]);
    expect(c.records).toEqual([]);
    // One entry comes from the refresh and one from the tap on the name: each checks the sign-in
    // by itself.
    expect(toNamed.mock.calls.map((call) => call[0])).toEqual(['/login', '/login']);
  });

  it('opens the live room of a canteen name, not for a canteen id of 0', () => {
    const toNamed = vi.spyOn(router, 'toNamed').mockResolvedValue(undefined);
    const c = new UserFeedingRecordsController();
    // An id of 0 or below names no canteen, so the tap does nothing.
    c.onCatHouseNameTap(FeedingRecordModel.fromJson({ feeding_id: 0 }));
    expect(toNamed).not.toHaveBeenCalled();
    // The id may also come as `d_id` and as text; the route still gets the number 8.
    c.onCatHouseNameTap(FeedingRecordModel.fromJson({ d_id: '8' }));
    expect(toNamed).toHaveBeenCalledWith('/canteen-info', { id: 8 });
  });
});
