/** Drives the carousel's pager: the view attaches the pager it shows, the controller moves it. */

/** What the controller needs of a pager view. */
export interface PagerHandle {
  swipeTo(index: number): void;
}

export class CarouselPageController {
  /** The page shown first; the pager keeps its page across rebuilds. */
  readonly initialPage = 0;
  private pager: PagerHandle | null = null;
  private disposed = false;

  /** A pager view is attached. */
  get hasClients(): boolean {
    return this.pager !== null;
  }

  attach(pager: PagerHandle): void {
    if (!this.disposed) this.pager = pager;
  }

  /** Detaches the given pager only, so a pager being replaced cannot detach its successor. */
  detach(pager: PagerHandle): void {
    if (this.pager === pager) this.pager = null;
  }

  /** Moves the attached pager to a page with its own animation. */
  animateToPage(index: number): void {
    this.pager?.swipeTo(index);
  }

  dispose(): void {
    this.disposed = true;
    this.pager = null;
  }
}
