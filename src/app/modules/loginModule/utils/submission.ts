import { action, makeObservable, observable } from 'mobx';
import { debugPrint } from '@/core/debug';

/** One form submission at a time: the page ignores its button while `isSubmitting`. */
export class Submission {
  isSubmitting = false;

  constructor() {
    makeObservable<Submission, '_set'>(this, { isSubmitting: observable, _set: action });
  }

  async run(label: string, work: () => Promise<void>): Promise<void> {
    this._set(true);
    try {
      await work();
    } catch (error) {
      debugPrint(`${label} ended: ${error instanceof Error ? error.message : 'error'}`);
    } finally {
      this._set(false);
    }
  }

  private _set(value: boolean): void {
    this.isSubmitting = value;
  }
}
