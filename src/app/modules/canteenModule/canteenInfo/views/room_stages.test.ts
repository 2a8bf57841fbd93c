/*
 * Tests on a faked clock how RoomStages counts up its regions: the wait for the picture, one
 * region a frame after the start, and stopping and resuming with the page. The frame helper moves
 * on by one region, and the timer count shows whether anything is still scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGIONS_LATEST_MS, ROOM_STAGES, RoomStages } from './room_stages';

/** One drawn frame and the task after it. */
function frame(): void {
  vi.advanceTimersToNextFrame();
  // A timer of 0 runs a millisecond on under the fake clock.
  vi.advanceTimersByTime(1);
}

// Animation frames are faked beside the timeouts, so that frame() can step both.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
afterEach(() => vi.useRealTimers());

describe('RoomStages', () => {
  it('builds nothing but the shell until the picture starts, then one region a frame', () => {
    const s = new RoomStages();
    s.arm();
    const seen: number[] = [];
    s.subscribe(() => seen.push(s.snapshot()));
    // One millisecond short of the latest wait, so what follows comes from start() and not from
    // the fallback.
    vi.advanceTimersByTime(REGIONS_LATEST_MS - 1);
    expect(s.built).toBe(0);
    s.start();
    // The frame with the picture is drawn first.
    expect(s.built).toBe(0);
    for (let i = 1; i <= ROOM_STAGES.length; i++) {
      frame();
      expect(s.built).toBe(i);
    }
    // One frame more than there are regions: the count must stay at 4 and the listener must not be
    // told again.
    frame();
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(s.has('info') && s.has('layers')).toBe(true);
  });

  it('builds every region after the latest wait when the picture never starts', () => {
    const s = new RoomStages();
    s.arm();
    vi.advanceTimersByTime(REGIONS_LATEST_MS);
    for (let i = 0; i < ROOM_STAGES.length; i++) frame();
    expect(s.built).toBe(ROOM_STAGES.length);
    // A start after that changes nothing.
    s.start();
    frame();
    expect(s.built).toBe(ROOM_STAGES.length);
  });

  it('counts a second start once, and the latest wait no longer runs after a start', () => {
    const s = new RoomStages();
    s.arm();
    let told = 0;
    s.subscribe(() => (told += 1));
    s.start();
    s.start();
    frame();
    expect(s.built).toBe(1);
    for (let i = 0; i < 10; i++) frame();
    vi.advanceTimersByTime(REGIONS_LATEST_MS * 2);
    expect(s.built).toBe(ROOM_STAGES.length);
    expect(told).toBe(ROOM_STAGES.length);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with its page and goes on where it stood when armed again', () => {
    const s = new RoomStages();
    s.arm();
    s.start();
    frame();
    s.dispose();
    // The step pending at dispose is cancelled, so the count stays at 1 however many frames pass.
    for (let i = 0; i < 5; i++) frame();
    expect(s.built).toBe(1);
    vi.advanceTimersByTime(REGIONS_LATEST_MS * 2);
    expect(s.built).toBe(1);
    // The picture had already started, so arming schedules the next region at once, without the
    // latest wait, and goes on from 1.
    s.arm();
    for (let i = 0; i < 5; i++) frame();
    expect(s.built).toBe(ROOM_STAGES.length);
  });

  it('a page closed before its picture starts leaves no timer behind', () => {
    const s = new RoomStages();
    s.arm();
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
