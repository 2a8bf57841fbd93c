import { action, makeObservable, observable } from 'mobx';
import type { NativeController } from '@/app/common/channels/native_controller';
import { checkFormPW } from './form_checks';
import { encodePassword, nativePasswordController } from './password_encoding';
import { TextInputController } from '@/app/common/utile/text_input_controller';

/** A password field with its eye, and the encoding of what was typed by the native host. */
export class PasswordEntry {
  readonly field = new TextInputController();
  isVisible = false;
  private readonly _native: NativeController = nativePasswordController();

  constructor() {
    makeObservable(this, { isVisible: observable, toggleVisibility: action });
  }

  toggleVisibility(): void {
    this.isVisible = !this.isVisible;
  }

  check(): boolean {
    return checkFormPW(this.field.text);
  }

  /** Sends nothing when the host gave no encoding (its toast has shown). */
  async encodeThen(password: string, send: (encoded: string) => Promise<void>): Promise<void> {
    const encoded = await encodePassword(this._native, password);
    if (encoded === '') return;
    await send(encoded);
  }
}
