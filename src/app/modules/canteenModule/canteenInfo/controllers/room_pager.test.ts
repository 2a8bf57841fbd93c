/*
 * Drives a controller through six listed rooms and checks which of them hold a preloaded player
 * after each switch. A switch alone loads nothing ahead: the next room's player waits until the
 * shown room reports that it plays, or until the longest wait runs out. Tests therefore switch,
 * report, let pending promises run with `settle`, and only then read the map's keys. Timeouts move
 * by hand, which makes the quick-switch window and the longest wait exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveLocally } from '@/testing/local_server';
import { alivePlayerCount } from '@/platform/player';
import { CanteenItem, LiveListSimpleModel } from '../models/live_room_records';
import { CanteenInfoController } from './canteen_info_controller';
import { PRELOAD_HOLD_MAX_MS } from './room_pager';

// A real server behind the reloads a switch makes; each answers an empty page.
serveLocally((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 20000, success: true, data: { items: [] } }));
});

let c: CanteenInfoController;
const ROOMS = [1, 2, 3, 4, 5, 6];

beforeEach(() => {
  // Only the timeout functions are faked; promises and the local server's replies keep running
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  c = new CanteenInfoController();
  c.canteenId = 1;
  c.liveList = ROOMS.map((id) => new LiveListSimpleModel(`room ${id}`, id));
  // Every room's detail is cached, so a preload makes its player without asking the server.
  for (const id of ROOMS) {
    // Both caches are filled because a detail counts as cached only when its stream address is
    // there too.
    c.pager._canteenCache.set(id, CanteenItem.defaultValue(id));
    c.pager._liveUrlCache.set(id, `http://127.0.0.1/media/live/${id}/live.m3u8`);
  }
});
afterEach(() => {
  // Disposal comes first, while the fake `clearTimeout` that matches the pending fake timers is
  // still installed.
  c._dispose();
  vi.useRealTimers();
});

const preloaded = () => [...c.pager._preloadedControllers.keys()];
/** A pager switch whose room then plays, as its player view reports. */
const show = (index: number) => {
  // The id is read after the switch, so the report names the new room; one naming a room already
  // left would start no preload.
  c.switchToLive(index);
  c.shownRoomPlaying(c.canteenId);
};
/**
 * Runs a few rounds of pending promise callbacks without moving the fake clock, so no timeout
 * fires here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('room pager', () => {
  it('preloads the next two rooms of the first two quick switches, skips the third, catches up after 1 s', async () => {
    const rebuilds = vi.spyOn(c, 'update');
    // Indexes start at 0 and room ids at 1: index 1 shows room 2, which makes room 3 the next one.
    show(1);
    await settle();
    expect(preloaded()).toEqual([3]);
    show(2);
    await settle();
    // Room 3, loaded ahead, is now the room shown and keeps its player.
    expect(preloaded()).toEqual([3, 4]);
    show(3);
    await settle();
    // Trimmed (room 4 is the one shown) but nothing new loaded ahead.
    expect(preloaded()).toEqual([4]);
    expect(c.pager._isRapidScrolling).toBe(true);
    // Forgets the rebuilds made by the switches, so the check below sees only what the timeout
    // causes.
    rebuilds.mockClear();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(rebuilds).toHaveBeenCalledWith(['live_player']);
    expect(preloaded()).toEqual([4, 5]);
    expect(c.pager._isRapidScrolling).toBe(false);
    expect(c.pager._rapidScrollCount).toBe(0);
  });

  it('starts a new window for a switch after the last one closed', async () => {
    show(1);
    vi.advanceTimersByTime(500);
    show(2);
    // The third switch comes 1200 ms after the first but 700 ms after the second. A count of 1
    // shows that the 1000 ms window runs from its first switch and is not extended by later ones.
    vi.advanceTimersByTime(700);
    show(3);
    await settle();
    expect(c.pager._rapidScrollCount).toBe(1);
    expect(preloaded()).toContain(5);
  });

  it('counts nothing for the room already shown, and keeps at most the room shown and the next', async () => {
    show(0);
    await settle();
    expect(c.pager._rapidScrollCount).toBe(0);
    expect(preloaded()).toEqual([2]);
    for (const i of [1, 2, 3, 4, 5]) {
      show(i);
      await settle();
      vi.advanceTimersByTime(1000);
      await settle();
      expect(c.pager._preloadedControllers.size).toBeLessThanOrEqual(2);
      // At the last index `liveList[i + 1]` is undefined, leaving room 6 as the one id allowed.
      for (const id of preloaded()) expect([c.canteenId, c.liveList[i + 1]?.id]).toContain(id);
    }
    // The last page has no next room.
    expect(preloaded().every((id) => id === 6)).toBe(true);
  });

  it('releases a trimmed player and forgets its room; out-of-range pages change nothing', async () => {
    show(1);
    await settle();
    // Taken while room 3 is still preloaded, since the map no longer holds the player once it is
    // trimmed.
    const player3 = c.getPreloadedController(3)!;
    show(4);
    await settle();
    expect(player3.state).toBe('released');
    expect(c.pager._canteenCache.has(3)).toBe(false);
    // Valid indexes run from 0 to 5, so both calls fall just outside and room 5, at index 4, stays
    // shown.
    c.switchToLive(-1);
    c.switchToLive(6);
    expect(c.canteenId).toBe(5);
  });

  it('an owner room switch sets the flag, trims and preloads nothing, and a pager switch clears it', async () => {
    show(1);
    await settle();
    const before = preloaded();
    // Room 42 is not in the list, so it has no neighbours to load.
    c.switchToUserLive(42);
    await settle();
    expect(c.isUserLive).toBe(true);
    expect(c.canteenId).toBe(42);
    expect(preloaded()).toEqual(before);
    c.switchToLive(1);
    expect(c.isUserLive).toBe(false);
  });

  it('releases every player on close', async () => {
    // Players are counted against a starting figure; the one added is room 3's, loaded ahead of
    // room 2.
    const alive = alivePlayerCount();
    show(1);
    await settle();
    expect(alivePlayerCount()).toBe(alive + 1);
    c._dispose();
    expect(alivePlayerCount()).toBe(alive);
    expect(c.pager._preloadedControllers.size).toBe(0);
    expect(c.pager._liveUrlCache.size).toBe(0);
  });
});

describe("the next room's preload", () => {
  it('waits for the room shown to play; a late report from a room left releases nothing', async () => {
    c.switchToLive(1);
    await settle();
    expect(preloaded()).toEqual([]);
    c.switchToLive(2);
    // Room 3 is on screen by now, so this report for room 2 comes too late to count.
    c.shownRoomPlaying(2);
    await settle();
    expect(preloaded()).toEqual([]);
    c.shownRoomPlaying(3);
    await settle();
    expect(preloaded()).toEqual([4]);
    // Back to a room that played before: its new start is waited for again.
    c.switchToLive(1);
    await settle();
    // Room 4 has gone too, being neither the room shown (2) nor the next (3).
    expect(preloaded()).toEqual([]);
  });

  it('goes without the report once the longest wait is over, and not at all after close', async () => {
    c.switchToLive(1);
    // One millisecond short of the limit nothing may load; the single step below reaches it.
    vi.advanceTimersByTime(PRELOAD_HOLD_MAX_MS - 1);
    await settle();
    expect(preloaded()).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(preloaded()).toEqual([3]);
    c.switchToLive(2);
    // `afterEach` disposes the same controller again, so `_dispose` has to bear a second call.
    c._dispose();
    vi.advanceTimersByTime(PRELOAD_HOLD_MAX_MS);
    c.shownRoomPlaying(3);
    await settle();
    expect(preloaded()).toEqual([]);
  });

  it("starts the first room's next preload when the first room plays", async () => {
    // The first room is not reached by a switch, so its index is set directly and the preload
    // requested by hand.
    c._currentLiveIndex = 0;
    c.pager._preloadAdjacentControllers();
    await settle();
    expect(preloaded()).toEqual([]);
    c.shownRoomPlaying(1);
    await settle();
    expect(preloaded()).toEqual([2]);
  });
});
