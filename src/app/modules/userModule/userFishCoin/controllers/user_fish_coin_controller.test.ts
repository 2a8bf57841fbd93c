// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import { overlay } from '@/framework/overlay';
import { requestsSettled } from '@/testing/stand_in';
import { signedInStandIn, signInUserData } from '@/testing/user_session';
import { TAB_USED, UserFishCoinController } from './user_fish_coin_controller';

const PATH = '/userDriedFish/getLog';

/**
 * With null no account is signed in beforehand; each test calls `signIn` when it needs one, and
 * the signed-out test does not.
 */
const server = signedInStandIn(null);
/**
 * Controllers made by `open`, disposed of after each test.
 */
const opened: UserFishCoinController[] = [];

// `/login` has to be a known route, since the signed-out test checks that the router really ends
// there.
beforeEach(async () => {
  router.setRoutes(['/home', '/user-fish-coin', '/login'].map((name) => ({ name, view: () => null })));
  void router.offAllNamed('/home');
});

afterEach(() => {
  for (const c of opened.splice(0)) c._dispose();
  overlay.hide();
});

/**
 * The default account has 24 gained rows and a balance of 520; the numbers in the tests rest on
 * that.
 */
const signIn = (mobile = '13800000001'): Promise<void> => signInUserData(server(), mobile);

/**
 * Does not call `onInit`, so no load runs until a test starts one itself.
 */
function open(): UserFishCoinController {
  const c = new UserFishCoinController();
  opened.push(c);
  return c;
}

/** The log requests the server received, as [type, current]. */
const asked = (): string[][] =>
  server()
    .app.ctx.log.filter((e) => e.path.endsWith(PATH))
    .map((e) => [String(e.query.type), String(e.query.current)]);

/** Signed in, the page opened with its first load held back by the server until `release`. */
async function openWithSlowFirstLoad(): Promise<{ c: UserFishCoinController; release(): void }> {
  await signIn();
  const c = open();
  // The hold is set before `onInit` so that it catches the first request. Waiting for `arrived`
  // makes sure that no later request of the test is held instead.
  const held = server().holdNext(PATH);
  c.onInit();
  await vi.waitFor(() => expect(held.arrived).toBe(true));
  return { c, release: held.release };
}

/**
 * Rows of the used tab are named after a feeding; the gained tab has none, so this tells which
 * tab's rows are shown.
 */
const isFeed = (typeName: string) => typeName.startsWith('投喂「');

describe('UserFishCoinController', () => {
  // `refreshData` comes while the first load is running and must not send a second request: the
  // log holds page 1 of type 1 once, and the counter stands at 2.
  it('loads the balance and the gained tab at start; the page coming into view asks nothing again', async () => {
    await signIn();
    const c = open();
    c.onInit();
    // The page shows while the first load is still under way.
    c.refreshData();
    await vi.waitFor(() => expect(c.records).toHaveLength(10));
    await requestsSettled();
    expect(asked()).toEqual([['1', '1']]);
    expect([c.driedFish, c.currentPage]).toEqual([520, 2]);
    expect(c.records.some((r) => isFeed(r.typeName))).toBe(false);
  });

  // The pages bring 10, 10 and 4 rows, 24 in all. The short third page still moves the counter to
  // 4; page 4 is empty, leaves the counter there and is therefore asked twice. The two load-more
  // calls in a row send page 2 only once.
  it('pages on: one request per page however often pulled, and a page past the end is asked again', async () => {
    await signIn();
    const c = open();
    await c.driedFishGetLog();
    c.onLoadMoreData();
    c.onLoadMoreData();
    await vi.waitFor(() => expect(c.records).toHaveLength(20));
    await c.driedFishGetLog();
    expect(c.records).toHaveLength(24);
    await c.driedFishGetLog();
    await c.driedFishGetLog();
    expect([c.records.length, c.currentPage]).toEqual([24, 4]);
    expect(asked().map(([, page]) => page)).toEqual(['1', '2', '3', '4', '4']);
    // Every row once.
    expect(new Set(c.records).size).toBe(24);
  });

  // The gained tab's request is held until the used tab has shown its ten rows. Its late reply
  // must neither replace or extend them nor move the counter past 2.
  it('drops the reply of the tab left behind, even when it comes last', async () => {
    const { c, release } = await openWithSlowFirstLoad();
    c.changeTab(TAB_USED);
    await vi.waitFor(() => expect(c.records).toHaveLength(10));
    release();
    await requestsSettled();
    expect(asked()).toEqual([
      ['1', '1'],
      ['0', '1'],
    ]);
    // The gained tab asks with type 1 and the used tab with type 0, so a single foreign row would
    // reveal the late reply.
    expect(c.records.every((r) => isFeed(r.typeName))).toBe(true);
    expect(c.currentPage).toBe(2);
  });

  // Here the held reply belongs to the same tab that is selected again, so comparing tabs would
  // not be enough to drop it. Ten rows and counter 2 show that one of the two type 1 replies was
  // counted.
  it('going back to a tab whose old load is still running loads it afresh', async () => {
    const { c, release } = await openWithSlowFirstLoad();
    c.changeTab(TAB_USED);
    c.changeTab(0);
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    release();
    await requestsSettled();
    expect(asked().map(([type]) => type)).toEqual(['1', '0', '1']);
    expect(c.records).toHaveLength(10);
    expect(c.records.some((r) => isFeed(r.typeName))).toBe(false);
    expect(c.currentPage).toBe(2);
  });

  // Page 2 is held while the pull-down asks for page 1 again. When page 2 arrives late it must not
  // be added, or the list would hold 20 rows and the counter would be 3.
  it('a pull-down during a slow load-more keeps the fresh first page alone', async () => {
    await signIn();
    const c = open();
    await c.driedFishGetLog();
    const firstPage = c.records.map((r) => r.typeName);
    const held = server().holdNext(PATH);
    c.onLoadMoreData();
    await vi.waitFor(() => expect(held.arrived).toBe(true));
    c.onRefreshData();
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    held.release();
    await requestsSettled();
    expect(asked().map(([, page]) => page)).toEqual(['1', '2', '1']);
    expect(c.records.map((r) => r.typeName)).toEqual(firstPage);
    expect(c.currentPage).toBe(2);
  });

  // Two loads bring the counter to 3; tapping the tab already selected starts over, which leaves
  // ten rows and the counter at 2.
  it('tapping the selected tab reloads its first page', async () => {
    await signIn();
    const c = open();
    await c.driedFishGetLog();
    await c.driedFishGetLog();
    c.changeTab(0);
    await vi.waitFor(() => expect(c.currentPage).toBe(2));
    expect(asked().map(([, page]) => page)).toEqual(['1', '2', '1']);
    expect(c.records).toHaveLength(10);
  });

  // This account has no rows and a balance of 0. An empty page does not move the counter, so the
  // second call asks for page 1 again.
  it('an empty first page empties the list and keeps the counter at 1', async () => {
    await signIn('13800000003');
    const c = open();
    await c.driedFishGetLog();
    await c.driedFishGetLog();
    expect([c.records, c.currentPage, c.driedFish]).toEqual([[], 1, 0]);
    expect(asked().map(([, page]) => page)).toEqual(['1', '1']);
  });

  it('a failed request leaves the page as it was', async () => {
    await signIn();
    const c = open();
    await c.driedFishGetLog();
    const shown = c.records;
    // Both an HTTP error and a reply object without a code must leave rows, counter and balance
    // untouched.
    for (const kind of ['http500', 'object-no-code'] as const) {
      await server().failNext({ path: PATH, kind });
      await c.driedFishGetLog();
    }
    expect([c.records, c.currentPage, c.driedFish]).toEqual([shown, 2, 520]);
  });

  // Loading and topping up each need a sign-in: no request goes out and the dialog flag stays
  // false.
  it('signed out, it asks nothing, opens the sign-in page and shows no top-up', async () => {
    const c = open();
    await c.driedFishGetLog();
    c.recharge();
    expect(asked()).toEqual([]);
    expect(c.rechargeDialogVisible).toBe(false);
    await vi.waitFor(() => expect(router.currentRoute).toBe('/login'));
  });

  it('a top-up shows the dialog; its success reloads the first page and removes it', async () => {
    await signIn();
    const c = open();
    await c.driedFishGetLog();
    await c.driedFishGetLog();
    c.recharge();
    expect(c.rechargeDialogVisible).toBe(true);
    // Success closes the dialog at once, while the reload runs on; hence the flag is checked
    // directly and the counter is waited for, going from 3 back to 2.
    c.onRechargeSuccess();
    expect(c.rechargeDialogVisible).toBe(false);
    await vi.waitFor(() => expect(c.currentPage).toBe(2));
    expect(c.records).toHaveLength(10);
  });
});
