/** Where a vertical pager stands: how far it has scrolled and how high one page is. */
export interface PagerPosition {
  scrollTop: number;
  clientHeight: number;
}

/** Without `scrollend`, how long scroll events must pause, with no finger down, before the pager is at rest. */
export const SCROLL_REST_MS = 150;

/**
 * The page a snapping pager comes to rest on, told once per change. A fling passes other pages on its way;
 * switching rooms there rebuilds the pages under the running snap, which can carry it one page too far, so
 * the page is read only when the scroll has ended: on `scrollend`, or where the browser has none, once the
 * scroll events have paused with no finger on the screen.
 */
export class PagerSettle {
  private shown = 0;
  private touching = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly read: () => PagerPosition | null,
    private readonly onSettle: (index: number) => void,
    private readonly hasScrollEnd: boolean,
    private readonly restMs = SCROLL_REST_MS,
  ) {}

  scrolled(): void {
    if (!this.hasScrollEnd && !this.touching) this.restart();
  }

  touchStarted(): void {
    this.touching = true;
    this.cancel();
  }

  touchEnded(): void {
    this.touching = false;
    if (!this.hasScrollEnd) this.restart();
  }

  scrollEnded(): void {
    this.cancel();
    this.settle();
  }

  dispose(): void {
    this.cancel();
  }

  private restart(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.settle();
    }, this.restMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private settle(): void {
    const at = this.read();
    if (!at || at.clientHeight <= 0) return;
    const index = Math.round(at.scrollTop / at.clientHeight);
    if (index === this.shown) return;
    this.shown = index;
    this.onSettle(index);
  }
}
