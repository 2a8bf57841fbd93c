import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, held outside the view so a controller can read and clear it. */
export class TextInputController {
  text = '';
  private _disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    if (!this._disposed) this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
