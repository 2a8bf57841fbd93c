// @vitest-environment node
// Paging the supported canteens against a real stand-in server.
import { afterEach, describe, expect, it } from 'vitest';
import { gateInFront, type RequestGate } from '@/testing/request_gate';
import { signedInStandIn, signInUserData } from '@/testing/user_session';
import { UserHelpCafeteriaController } from './user_help_cafeteria_controller';

/**
 * `server` is a function; the helpers below call it at each use rather than keeping one instance
 * from load time.
 */
const server = signedInStandIn(null);

/**
 * Narrowed to the canteen list path, so other calls in the server's log do not disturb the counts
 * and orders checked below.
 */
const requests = () => server().app.ctx.log.filter((e) => e.path.endsWith('/deviceList/getBuildACanteen'));
const names = (c: UserHelpCafeteriaController) => c.recordList.map((r) => r.catHouseName);

const signIn = (mobile: string): Promise<void> => signInUserData(server(), mobile);

/** Makes user `userId` the supporter of exactly `count` applications. */
function supports(userId: number, count: number): void {
  // The user is taken out of every application first and then added to the first `count`, which
  // makes the number exact and avoids a double entry. `supports(2, 10)` leaves user 2 in
  // applications 0 to 9, provided that many exist; `supports(2, 0)` leaves none.
  server().app.ctx.world.apply.applications.forEach((a, i) => {
    a.helpers = a.helpers.filter((id) => id !== userId);
    if (i < count) a.helpers.push(userId);
  });
}

describe('supported canteens', () => {
  let gate: RequestGate | null = null;
  // Runs after a failed test too, so a gate left open there does not reach the next one. Tests
  // that open no gate pass through the `?.`.
  afterEach(async () => {
    await gate?.close();
    gate = null;
  });

  it('drops a next page that comes back after a pull has reloaded page 1', async () => {
    await signIn('13800000001');
    const c = new UserHelpCafeteriaController();
    await c.onRefreshData();
    const firstTen = names(c);
    gate = await gateInFront();
    // The hold must be in place before the load starts, and `arrived` awaited before the pull;
    // otherwise page 2 might be answered, or not yet sent, when the list is reset.
    const held = gate.hold('/deviceList/getBuildACanteen');
    const loading = c.onLoadMoreData();
    await held.arrived;
    await c.onRefreshData();
    // Released after the reload has finished, so the old page 2 comes back last. `accept` gets the
    // request from before the reset and must ignore it: still ten rows, with page 2 next.
    held.release();
    await loading;
    expect([names(c), c.hasMore, c.currentPage]).toEqual([firstTen, true, 2]);
    // The server logs the held page 2 once it is let through.
    expect(requests().map((e) => e.query.current)).toEqual(['1', '1', '2']);
  });

  it('loads ten at a time until a short page, and a pull reloads page 1 in place of all rows', async () => {
    await signIn('13800000001');
    const c = new UserHelpCafeteriaController();
    await c.onRefreshData();
    // `currentPage` is the page to ask for next. A full page of ten moves it from 1 to 2; the
    // following page brings two rows, which ends the list and leaves it at 2.
    expect([c.recordList.length, c.hasMore, c.currentPage]).toEqual([10, true, 2]);
    await c.onLoadMoreData();
    expect([c.recordList.length, c.hasMore, c.currentPage]).toEqual([12, false, 2]);
    expect(requests().map((e) => e.query)).toEqual([
      { type: '5', current: '1', size: '10' },
      { type: '5', current: '2', size: '10' },
    ]);
    const firstTen = names(c).slice(0, 10);
    await c.onRefreshData();
    expect([names(c), c.hasMore, c.currentPage]).toEqual([firstTen, true, 2]);
  });

  it('offers no more after a first page of nine', async () => {
    await signIn('13800000003');
    const c = new UserHelpCafeteriaController();
    await c.onRefreshData();
    expect([c.recordList.length, c.hasMore, c.currentPage]).toEqual([9, false, 1]);
  });

  it('ends on an empty page after exactly ten, keeping the rows', async () => {
    await signIn('13800000002');
    // Ten supported canteens fill page 1 exactly, so nothing tells yet that the list is over. A
    // second request has to come back empty before `hasMore` turns false.
    supports(2, 10);
    const c = new UserHelpCafeteriaController();
    await c.onRefreshData();
    expect(c.hasMore).toBe(true);
    await c.onLoadMoreData();
    expect([c.recordList.length, c.hasMore, c.currentPage]).toEqual([10, false, 2]);
  });

  it('names another user in three keys, and starts with the heading and the empty text it was given', async () => {
    await signIn('13800000001');
    const c = new UserHelpCafeteriaController({
      targetUserId: '7',
      title: 'TA点亮的食堂',
      emptyText: '暂无点亮记录',
    });
    await c.onRefreshData();
    // All three keys carry the same id. For the signed-in user they are left out altogether, as
    // the queries of the paging test show.
    expect(requests()[0]!.query).toEqual({
      type: '5',
      current: '1',
      size: '10',
      acceptUserId: '7',
      accept_user_id: '7',
      userId: '7',
    });
    expect([c.title, c.emptyText]).toEqual(['TA点亮的食堂', '暂无点亮记录']);
  });

  it('keeps its rows and page on a reply without data, and passes a failed request on', async () => {
    await signIn('13800000001');
    const c = new UserHelpCafeteriaController();
    await c.onRefreshData();
    // This reply carries no items, so the controller returns before `accept` and the call still
    // resolves.
    await server().failNext({ path: '/getBuildACanteen', kind: 'code', code: 50000 });
    await c.onLoadMoreData();
    expect([c.recordList.length, c.currentPage]).toEqual([10, 2]);
    // An HTTP 500 rejects instead, and `onLoadMoreData` does not catch it. Since `accept` is never
    // reached, page 2 remains next and can be asked for again.
    await server().failNext({ path: '/getBuildACanteen', kind: 'http500' });
    await expect(c.onLoadMoreData()).rejects.toBeDefined();
    expect([c.recordList.length, c.currentPage, c.hasMore]).toEqual([10, 2, true]);
  });

  it('starts empty for a user who supported nothing', async () => {
    await signIn('13800000002');
    supports(2, 0);
    const c = new UserHelpCafeteriaController();
    c.onInit();
    // `onInit` returns no promise to await, hence the polling. A logged request does not mean its
    // reply has been merged, so the list's state is awaited separately.
    await expect.poll(() => requests().length).toBe(1);
    await expect.poll(() => c.hasMore).toBe(false);
    expect(c.recordList).toEqual([]);
  });
});
