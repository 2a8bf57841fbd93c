/**
 * The state of a pull-to-refresh and load-more list, finished by the screen's controller: how the last refresh
 * and the last load ended. The list view reads it for its header and footer labels.
 */
import { action, makeObservable, observable } from 'mobx';

export type HeaderResult = 'idle' | 'refreshing' | 'done' | 'failed' | 'noMore';
export type FooterState = 'idle' | 'loading' | 'done' | 'failed' | 'noMore';

export class RefreshListController {
  header: HeaderResult = 'idle';
  footer: FooterState = 'idle';
  private disposed = false;

  constructor() {
    makeObservable<RefreshListController, 'setHeader' | 'setFooter'>(this, {
      header: observable,
      footer: observable,
      setHeader: action,
      setFooter: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  finishRefresh(success = true, noMore = false): void {
    this.alive();
    this.setHeader(!success ? 'failed' : noMore ? 'noMore' : 'done');
  }

  finishLoad(success = true, noMore = false): void {
    this.alive();
    this.setFooter(!success ? 'failed' : noMore ? 'noMore' : 'done');
  }

  /** Lets the footer load again after a refresh. */
  resetLoadState(): void {
    this.alive();
    this.setFooter('idle');
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Runs the list's refresh callback; one that throws ends as failed, as one that finishes as failed. */
  async runRefresh(task: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.setHeader('refreshing');
    try {
      await task();
    } catch {
      if (!this.disposed) this.setHeader('failed');
    }
  }

  async runLoad(task: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.setFooter('loading');
    try {
      await task();
    } catch {
      if (!this.disposed) this.setFooter('failed');
    }
    // A callback that finished nothing leaves the footer idle, not spinning.
    if (!this.disposed && this.footer === 'loading') this.setFooter('idle');
  }

  private alive(): void {
    if (this.disposed) throw new Error('the list is disposed');
  }

  private setHeader(state: HeaderResult): void {
    this.header = state;
  }

  private setFooter(state: FooterState): void {
    this.footer = state;
  }
}
