/** A scrolling element held outside the view, so a controller can read its position and hear it scroll. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  /** The listeners as of the last change: a scroll event calls them without copying the set each time. */
  private called: (() => void)[] = [];
  private readonly onScroll = (): void => {
    const called = this.called;
    for (let i = 0; i < called.length; i++) called[i]!();
  };

  /** Ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** Whether a scrolling element is on the page. */
  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
    this.called = [...this.listeners];
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.called = [...this.listeners];
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  dispose(): void {
    this.listeners.clear();
    this.called = [];
    this.attach(null);
  }
}
