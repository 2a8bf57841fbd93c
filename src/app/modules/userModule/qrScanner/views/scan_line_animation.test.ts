/*
 * Drives `RepeatingAnimation` with a clock set by hand, so no real time passes and exact values
 * can be compared. One test moves `time` and reads `value` alone; the other runs frames through
 * `frameAt`, where a callback both notifies the listeners and requests the next frame.
 */
import { describe, expect, it } from 'vitest';
import { RepeatingAnimation, type FrameClock } from './scan_line_animation';

class ManualClock implements FrameClock {
  time = 0;
  private callbacks = new Map<number, () => void>();
  private next = 1;
  now = (): number => this.time;
  requestFrame = (callback: () => void): number => {
    this.callbacks.set(this.next, callback);
    return this.next++;
  };
  cancelFrame = (handle: number): void => void this.callbacks.delete(handle);
  /** Moves time on and runs the frame due. */
  frameAt(time: number): void {
    this.time = time;
    // Copies and clears before running: a callback requests its next frame while it runs, and that
    // request must stay pending for the next call.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }
  get pending(): number {
    return this.callbacks.size;
  }
}

describe('the scan-line animation', () => {
  it('reaches the bottom after 2 s and is back at the top 2 s later, linearly', () => {
    const clock = new ManualClock();
    clock.time = 500;
    const animation = new RepeatingAnimation(2000, clock);
    animation.repeatReverse();
    const at = (t: number): number => {
      clock.time = 500 + t;
      return animation.value;
    };
    // At 3000 the value is past one duration, so it falls: (4000 - 3000) / 2000 = 0.5.
    expect([0, 500, 1000, 2000, 3000, 4000, 5000, 6000, 8000].map(at)).toEqual([
      0, 0.25, 0.5, 1, 0.5, 0, 0.5, 1, 0,
    ]);
  });

  it('calls its listeners on every frame until disposed', () => {
    const clock = new ManualClock();
    const animation = new RepeatingAnimation(2000, clock);
    const seen: number[] = [];
    animation.addListener(() => seen.push(animation.value));
    animation.repeatReverse();
    clock.frameAt(1000);
    clock.frameAt(2500);
    expect(seen).toEqual([0.5, 0.75]);
    animation.dispose();
    expect(clock.pending).toBe(0);
    clock.frameAt(3000);
    expect(seen).toEqual([0.5, 0.75]);
  });
});
