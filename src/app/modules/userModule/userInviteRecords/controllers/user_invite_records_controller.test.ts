// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findUserByMobile } from '@devserver/world/users';
import { router } from '@/framework';
import { signedInStandIn, signInUserData } from '@/testing/user_session';
import { UserInviteRecordsController } from './user_invite_records_controller';

/**
 * Matched as the end of the logged path, so any prefix before it does not matter.
 */
const PATH = '/userDriedFish/getInviteLog';

/**
 * With null nobody is signed in beforehand: tests that need an account call `signIn`, and the last
 * one runs signed out.
 */
const server = signedInStandIn(null);

beforeEach(() => {
  // Only names matter here, so the views render nothing; "/login" must exist because the
  // signed-out test ends on it.
  router.setRoutes(['/home', '/login'].map((name) => ({ name, view: () => null })));
  // Starts every test from "/home", so a sign-in page opened by one test cannot satisfy the next.
  void router.offAllNamed('/home');
});

const signIn = (mobile = '13800000001'): Promise<void> => signInUserData(server(), mobile);

/**
 * Turns each logged request into "page/size" in the order sent, so one comparison checks the
 * paging, the order and that nothing extra was asked.
 */
const pagesAsked = (): string[] =>
  server()
    .app.ctx.log.filter((e) => e.path.endsWith(PATH))
    .map((e) => `${e.query.current}/${e.query.size}`);

const state = (c: UserInviteRecordsController) => ({
  rows: c.records.length,
  hasMore: c.hasMore,
  page: c.currentPage,
  loading: c.isLoading,
});

describe('UserInviteRecordsController', () => {
  it('a full first page lets the pull-up ask for page 2; a short one ends the paging', async () => {
    await signIn();
    const c = new UserInviteRecordsController();
    expect(c.isLoading).toBe(true);
    c.onInit();
    // `onInit` drops the promise of its load, so the test has to poll the flag.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(state(c)).toEqual({ rows: 10, hasMore: true, page: 1, loading: false });
    expect(c.records[0]!.nickname).toBe('猫奴一号');
    await c.onLoadMoreData();
    // Page 2 brings 3 rows: 10 + 3 = 13, and 3 is below the page size of 10, which ends the
    // paging.
    expect(state(c)).toEqual({ rows: 13, hasMore: false, page: 2, loading: false });
    await c.onLoadMoreData();
    expect(pagesAsked()).toEqual(['1/10', '2/10']);
  });

  it('a pull-down after the paging ended starts at page 1 and allows pull-ups again', async () => {
    await signIn();
    const c = new UserInviteRecordsController();
    await c.getInviteRecords();
    await c.onLoadMoreData();
    // The refresh resets the list first, which brings back both page 1 and `hasMore`.
    await c.onRefreshData();
    expect(state(c)).toEqual({ rows: 10, hasMore: true, page: 1, loading: false });
    await c.onLoadMoreData();
    expect(pagesAsked()).toEqual(['1/10', '2/10', '1/10', '2/10']);
  });

  it('a first page of 9 ends the paging at once', async () => {
    await signIn('13800000002');
    const me = findUserByMobile(server().app.ctx.world.users, '13800000002')!;
    // Nine rows are one short of a full page, the closest case to the limit.
    for (let i = 0; i < 9; i++)
      server().app.ctx.world.users.invites.push({ inviterId: me.id, inviteeId: 1001 + i, createtime: i });
    const c = new UserInviteRecordsController();
    await c.onRefreshData();
    expect(state(c)).toEqual({ rows: 9, hasMore: false, page: 1, loading: false });
  });

  it('a failed further page keeps the rows and ends the paging; a failed first page empties them', async () => {
    await signIn();
    const c = new UserInviteRecordsController();
    await c.getInviteRecords();
    await server().failNext({ path: PATH, kind: 'http500' });
    await c.onLoadMoreData();
    // The page reads 2 although it failed, because `currentPage` is set before the request goes
    // out.
    expect(state(c)).toEqual({ rows: 10, hasMore: false, page: 2, loading: false });
    await server().failNext({ path: PATH, kind: 'code', code: 50000, msg: '服务繁忙' });
    await c.onRefreshData();
    expect(state(c)).toEqual({ rows: 0, hasMore: false, page: 1, loading: false });
  });

  it('signed out: the list is emptied, the sign-in page opens and the paging flag stays', async () => {
    const c = new UserInviteRecordsController();
    await c.getInviteRecords();
    // The signed-out path sets empty rows but does not end the paging, so `hasMore` keeps the
    // value the reset gave it.
    expect(state(c)).toEqual({ rows: 0, hasMore: true, page: 1, loading: false });
    expect(pagesAsked()).toEqual([]);
    await vi.waitFor(() => expect(router.currentRoute).toBe('/login'));
  });
});
