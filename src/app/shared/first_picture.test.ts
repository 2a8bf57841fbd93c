/*
 * Checks the gate that holds start-up work back until a preview plays, on fake timers, so a wait
 * can be stepped to its last millisecond. A case takes its own copy of the module, moves it on
 * with the mark functions and the clock, and counts the calls of mock callbacks. The marks act
 * synchronously, so a callback can be checked on the next line without awaiting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first picture is remembered for the whole run, so each case takes the module fresh.
const freshModule = async () => {
  // Without the reset the import would give back the cached module, where a picture marked by an
  // earlier case still counts as shown and later waits would run at once.
  vi.resetModules();
  return import('./first_picture');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterFirstPicture', () => {
  it('starts once, at the first picture, and not again when the wait runs out', async () => {
    const m = await freshModule();
    const start = vi.fn();
    m.afterFirstPicture(start);
    // This stops at 1499 of 1500 ms, so the run counted below can only come from the mark, not
    // from the timer.
    vi.advanceTimersByTime(m.FIRST_PICTURE_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    m.markFirstPicture();
    m.markFirstPicture();
    expect(start).toHaveBeenCalledTimes(1);
    // The clock now passes the 1500 ms bound; the run at the picture has already cleared the
    // timer.
    vi.advanceTimersByTime(m.FIRST_PICTURE_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts once when no picture comes within the wait', async () => {
    const m = await freshModule();
    const start = vi.fn();
    m.afterFirstPicture(start, 300);
    vi.advanceTimersByTime(299);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    // The timeout took the listener out of the waiting set, so this mark finds nothing left to
    // run.
    m.markFirstPicture();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once after the first picture, and a cancelled start never runs', async () => {
    const m = await freshModule();
    const cancelled = vi.fn();
    // The trailing call uses the returned cancel at once, which drops both the listener and the
    // timer before either can fire.
    m.afterFirstPicture(cancelled)();
    m.markFirstPicture();
    vi.advanceTimersByTime(m.FIRST_PICTURE_WAIT_MS);
    expect(cancelled).not.toHaveBeenCalled();
    const late = vi.fn();
    m.afterFirstPicture(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(m.hasFirstPicture()).toBe(true);
  });
});

describe('afterStartedPicture', () => {
  it('runs at once while no preview stream has started, or once its picture is in', async () => {
    const m = await freshModule();
    const none = vi.fn();
    m.afterStartedPicture(none, 8000);
    expect(none).toHaveBeenCalledTimes(1);
    m.markFirstPictureStarting();
    m.markFirstPicture();
    const after = vi.fn();
    m.afterStartedPicture(after, 8000);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("waits for a started stream's picture, and no longer than its bound", async () => {
    const m = await freshModule();
    m.markFirstPictureStarting();
    const shown = vi.fn();
    m.afterStartedPicture(shown, 8000);
    vi.advanceTimersByTime(7999);
    expect(shown).not.toHaveBeenCalled();
    m.markFirstPicture();
    expect(shown).toHaveBeenCalledTimes(1);

    // A second copy is needed because the picture already counts as shown in `m`; both copies run
    // on the same fake clock.
    const n = await freshModule();
    n.markFirstPictureStarting();
    const stalled = vi.fn();
    const cancelled = vi.fn();
    n.afterStartedPicture(stalled, 8000);
    n.afterStartedPicture(cancelled, 8000)();
    vi.advanceTimersByTime(8000);
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('goes on once the started stream is stopped before its picture, and waits again for the next start', async () => {
    const m = await freshModule();
    m.markFirstPictureStarting();
    const left = vi.fn();
    m.afterStartedPicture(left, 8000);
    // Stopping releases the running waits and clears the starting state, which is why the next
    // call below runs at once.
    m.markFirstPictureStopped();
    expect(left).toHaveBeenCalledTimes(1);
    const none = vi.fn();
    m.afterStartedPicture(none, 8000);
    expect(none).toHaveBeenCalledTimes(1);
    m.markFirstPictureStarting();
    const next = vi.fn();
    m.afterStartedPicture(next, 8000);
    vi.advanceTimersByTime(7999);
    expect(next).not.toHaveBeenCalled();
    m.markFirstPicture();
    // A stop after the picture changes nothing.
    m.markFirstPictureStopped();
    expect(next).toHaveBeenCalledTimes(1);
    expect(left).toHaveBeenCalledTimes(1);
  });
});
