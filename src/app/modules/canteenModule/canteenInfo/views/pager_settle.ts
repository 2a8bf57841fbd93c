/** Where a vertical pager stands: how far it has scrolled and how high one page is. */
export interface PagerPosition {
  scrollTop: number;
  clientHeight: number;
}

/** What the pager's rest is told to. */
export interface PagerRoom {
  /** The page of the room shown. */
  shown(): number;
  /** The user's scroll came to rest on another page: its room is shown from now on. */
  switchTo(index: number): void;
  /** A scroll the user did not make came to rest off the room shown: the pager goes back to its page. */
  moveTo(index: number): void;
  /**
   * The user's scroll is nearest to another page than the room shown's (null: to the room shown's again, or
   * at rest). Its room is not shown yet: the scroll may still turn back.
   */
  nearing?(index: number | null): void;
}

/** Without `scrollend`, how long scroll events must pause, with no finger down, before the pager is at rest. */
export const SCROLL_REST_MS = 150;

/** Keys that scroll the pager when no field or button takes them. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** A finger that moves less than this is a tap: it scrolls nothing. */
export const DRAG_SLOP_PX = 8;

/**
 * The page a snapping pager comes to rest on. A fling passes other pages on its way; switching rooms there
 * rebuilds the pages under the running snap, which can carry it one page too far, so the page is read only
 * when the scroll has ended: on `scrollend`, or where the browser has none, once the scroll events have
 * paused with no finger on the screen.
 *
 * Only a scroll the user made (a finger, a wheel, a key) switches rooms. The browser scrolls the pager on its
 * own too: bringing a control into view, re-snapping after the pages change. Taken as a swipe, that shows the
 * next room's name over the page still on screen; instead the pager goes back to the room shown.
 */
export class PagerSettle {
  private touching = false;
  private touchY = 0;
  /** A finger, wheel or key has been moving the pager since it last came to rest. */
  private byUser = false;
  /** Scroll events have come since the pager last came to rest. */
  private moving = false;
  private dragged = false;
  /** The page other than the room shown's that the user's scroll was last nearest to. */
  private near: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly read: () => PagerPosition | null,
    private readonly room: PagerRoom,
    private readonly hasScrollEnd: boolean,
    private readonly restMs = SCROLL_REST_MS,
  ) {}

  scrolled(): void {
    this.moving = true;
    if (this.byUser) this.tellNear(this.nearestPage());
    if (!this.hasScrollEnd && !this.touching) this.restart();
  }

  touchStarted(y: number): void {
    this.touching = true;
    this.touchY = y;
    this.dragged = false;
    this.byUser = true;
    this.cancel();
  }

  touchMoved(y: number): void {
    if (Math.abs(y - this.touchY) >= DRAG_SLOP_PX) this.dragged = true;
  }

  touchEnded(): void {
    this.touching = false;
    // A tap on a pager at rest moves nothing: a later scroll is not the user's.
    if (!this.dragged && !this.moving) this.byUser = false;
    if (!this.hasScrollEnd) this.restart();
  }

  /** A wheel turned over the pager. */
  userScrolled(): void {
    this.byUser = true;
  }

  /** A key pressed in the pager: one that scrolls it rather than moving a caret or pressing a button. */
  keyPressed(e: Pick<KeyboardEvent, 'key' | 'target'>): void {
    const t = e.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLButtonElement)
      return;
    if (SCROLL_KEYS.has(e.key)) this.byUser = true;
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
    const byUser = this.byUser;
    this.moving = false;
    this.byUser = this.touching;
    const index = this.nearestPage();
    const shown = this.room.shown();
    if (index !== null && index !== shown) {
      if (byUser) this.room.switchTo(index);
      else this.room.moveTo(shown);
    }
    // After the switch, so the page the scroll neared is already the room shown when it is told.
    this.tellNear(null);
  }

  private nearestPage(): number | null {
    const at = this.read();
    if (!at || at.clientHeight <= 0) return null;
    return Math.round(at.scrollTop / at.clientHeight);
  }

  private tellNear(index: number | null): void {
    const near = index === null || index === this.room.shown() ? null : index;
    if (near === this.near) return;
    this.near = near;
    this.room.nearing?.(near);
  }
}
