import { observable, runInAction, type IObservableValue } from 'mobx';

/**
 * Base of every screen controller. Observable fields use MobX; `update(groups)` re-renders only the views
 * subscribed to those named groups (see `Builder`).
 */
export abstract class Controller {
  private readonly _groups = new Map<string, IObservableValue<number>>();
  private readonly _all = observable.box(0);
  private _closed = false;

  /** Called once, right after the controller is made. */
  onInit(): void {}
  /** Called once, after the first frame following `onInit`, in the first quiet moment after it. */
  onReady(): void {}
  /** Called once, when the route that registered the controller leaves the stack. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Rebuilds the views of the named groups, or every group when none is named. */
  update(groups?: readonly string[]): void {
    runInAction(() => {
      if (!groups) {
        this._all.set(this._all.get() + 1);
        return;
      }
      for (const g of groups) {
        const box = this._box(g);
        box.set(box.get() + 1);
      }
    });
  }

  /** Subscribes the running observer render to a group. */
  track(group?: string): void {
    this._all.get();
    if (group !== undefined) this._box(group).get();
  }

  /** @internal used by the registry */
  _dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }

  private _box(group: string): IObservableValue<number> {
    let box = this._groups.get(group);
    if (!box) {
      box = observable.box(0);
      this._groups.set(group, box);
    }
    return box;
  }
}
