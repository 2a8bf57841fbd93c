/**
 * The one overlay layer of the app: a loading overlay, 2-second toasts and the information overlay.
 * Only one item shows at a time; a later item replaces the one showing.
 */
import { action, makeObservable, observable } from 'mobx';

export type OverlayItem =
  | { kind: 'loading'; id: number; text?: string; dismissOnTap: boolean }
  | { kind: 'toast'; id: number; text: string }
  | { kind: 'info'; id: number; text: string };

export const TOAST_MS = 2000;

class OverlayStore {
  current: OverlayItem | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, 'set'>(this, { current: observable.ref, set: action, hide: action });
  }

  showLoading(opts: { text?: string; dismissOnTap?: boolean } = {}): void {
    this.set(
      { kind: 'loading', id: ++this.seq, text: opts.text, dismissOnTap: opts.dismissOnTap ?? false },
      0,
    );
  }

  /** Hides the loading overlay if it is what shows. */
  hideLoading(): void {
    if (this.current?.kind === 'loading') this.hide();
  }

  toast(text: string, ms = TOAST_MS): void {
    this.set({ kind: 'toast', id: ++this.seq, text }, ms);
  }

  info(text: string, ms = TOAST_MS): void {
    this.set({ kind: 'info', id: ++this.seq, text }, ms);
  }

  /** Hides whatever shows. */
  hide(): void {
    clearTimeout(this.timer);
    this.current = null;
  }

  private set(item: OverlayItem, ms: number): void {
    clearTimeout(this.timer);
    this.current = item;
    if (ms > 0) {
      const id = item.id;
      this.timer = setTimeout(
        action(() => {
          if (this.current?.id === id) this.current = null;
        }),
        ms,
      );
    }
  }
}

export const overlay = new OverlayStore();
