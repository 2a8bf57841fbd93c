/*
 * Checks the subscriptions controller against a fake paged API and a switchable sign-in state. The
 * fake records each page asked for and can hold replies back, so a test chooses the order in which
 * they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/global';
import type { ReplyMap } from '@/core/http';
import { CanteenSubscriptedController } from './canteen_subscripted_controller';

type Params = Record<string, unknown>;

const ALL = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, catHouseName: `食堂${i + 1}` }));

/** The server's paging of 23 subscriptions; `hold` keeps replies back until released. */
function server() {
  // Pages in the order they were asked for.
  const sent: number[] = [];
  // Only requests made while holding are stored, so index 0 is the first held request, not the
  // first sent.
  const held: (() => void)[] = [];
  let hold = false;
  const api = {
    tovrinDeviceListGetSubscribe: (p: Params) => {
      const current = p.current as number;
      sent.push(current);
      const reply: ReplyMap = {
        code: 20000,
        data: {
          items: { records: ALL.slice((current - 1) * 10, current * 10), total: 23, pages: 3, current },
        },
      };
      if (!hold) return Promise.resolve(reply);
      return new Promise<ReplyMap>((resolve) => held.push(() => resolve(reply)));
    },
  } as unknown as ConstructorParameters<typeof CanteenSubscriptedController>[0];
  return {
    api,
    sent,
    holdReplies: () => (hold = true),
    release: (i: number) => held[i](),
  };
}

/**
 * A timer fires after the pending promise callbacks, so replies already resolved have reached the
 * list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: CanteenSubscriptedController) => c.subscribedList.map((r) => r.id);

let signedIn = true;
beforeEach(() => {
  signedIn = true;
  // Reads signedIn at each call, so a test can sign out halfway.
  vi.spyOn(Global, 'checkUserToken').mockImplementation(() => signedIn);
});
afterEach(() => vi.restoreAllMocks());

describe('CanteenSubscriptedController', () => {
  it('loads page 1 at start, then each load-more adds a page and past the end asks again', async () => {
    const s = server();
    const c = new CanteenSubscriptedController(s.api);
    c.onInit();
    await settle();
    expect(ids(c)).toHaveLength(10);
    c.onLoadMoreData();
    await settle();
    c.onLoadMoreData();
    await settle();
    expect(ids(c)).toEqual(ALL.map((r) => r.id));
    c.onLoadMoreData();
    await settle();
    c.onLoadMoreData();
    await settle();
    // Page 3 brings the last 3 of 23. Page 4 is empty, so the page stays at 4 and is asked for
    // twice.
    expect(s.sent).toEqual([1, 2, 3, 4, 4]);
    expect(ids(c)).toHaveLength(23);
  });

  it('a pull replaces the list by page 1, even when an earlier load-more answers after it', async () => {
    const s = server();
    const c = new CanteenSubscriptedController(s.api);
    c.onInit();
    await settle();
    s.holdReplies();
    c.onLoadMoreData();
    c.onRefreshData();
    // Held reply 1 is the pull's page 1; reply 0, the older load-more, comes after it and must be
    // dropped.
    s.release(1);
    await settle();
    s.release(0);
    await settle();
    expect(ids(c)).toEqual(ALL.slice(0, 10).map((r) => r.id));
    expect(c.current).toBe(2);
  });

  it('signed out, it clears the list and asks for nothing', async () => {
    const s = server();
    const c = new CanteenSubscriptedController(s.api);
    c.onInit();
    await settle();
    signedIn = false;
    c.onRefreshData();
    await settle();
    expect(ids(c)).toEqual([]);
    // Only the initial load was sent.
    expect(s.sent).toEqual([1]);
  });
});
