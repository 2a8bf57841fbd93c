/** The scan line's back-and-forth: a value running 0 → 1 → 0 over and over, redrawn on every frame. */

/** Where the animation takes its time and frames from; the browser's by default. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** An animation controller repeating forwards and backwards without end, linear in time. */
export class RepeatingAnimation {
  private startedAt: number | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  /** 0 at the start, 1 after one duration, 0 again after two. */
  get value(): number {
    if (this.startedAt === null) return 0;
    const d = this.durationMs;
    const t = (this.clock.now() - this.startedAt) % (2 * d);
    return t <= d ? t / d : (2 * d - t) / d;
  }

  /** Starts from 0, and calls the listeners on every frame until disposed. */
  repeatReverse(): void {
    this.startedAt = this.clock.now();
    this.schedule();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.startedAt = null;
    this.listeners.clear();
  }

  private schedule(): void {
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      if (this.startedAt === null) return;
      for (const listener of [...this.listeners]) listener();
      this.schedule();
    });
  }
}
