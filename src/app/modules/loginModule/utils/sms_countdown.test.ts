/*
 * Steps the countdown through fake time, checking the number shown, the counting flag and how many
 * timers remain. The fake clock must be in place before start runs, since that is when the
 * interval is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms_countdown';

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 60 at once, reaches 0 after 60 s and is usable again one second later', () => {
    const c = new SmsCountdown();
    c.start();
    // Index s holds the state after s seconds, with index 0 read before time moves.
    const seen: [number, boolean][] = [[c.countdown, c.isCounting]];
    for (let s = 1; s <= 62; s++) {
      vi.advanceTimersByTime(1000);
      seen.push([c.countdown, c.isCounting]);
    }
    expect(seen[0]).toEqual([60, true]);
    expect(seen[1]).toEqual([59, true]);
    expect(seen[60]).toEqual([0, true]);
    // The 61st tick finds 0 and ends the wait, so 0 shows for a full second while still counting.
    expect(seen[61]).toEqual([0, false]);
    expect(seen[62]).toEqual([0, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while counting changes nothing', () => {
    const c = new SmsCountdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    expect(c.countdown).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('can start again once a countdown has ended', () => {
    const c = new SmsCountdown();
    c.start();
    // At 60 seconds the flag would still be set and the second start ignored; the extra second is
    // needed.
    vi.advanceTimersByTime(61_000);
    c.start();
    expect([c.countdown, c.isCounting]).toEqual([60, true]);
  });

  it('dispose stops the timer', () => {
    const c = new SmsCountdown();
    c.start();
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
