/*
 * Holds the state behind the image-code dialog: the phone number, the picture to copy from, the
 * typed code and the request that makes the server send an SMS. The first picture is fetched from
 * onReady. A confirm goes through submit to sendSmsCode, which either ends the dialog through the
 * current close function or leaves it open for another try.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import * as imagecode_dialog_api from '../../api/imagecode_dialog_api';

export interface ImagecodeDialogResult {
  success: boolean;
}

export const IMAGE_GROUP = 'image';

export class ImagecodeDialogController extends Controller {
  accountNumber: string;
  imageUrl = '';
  inputCode = '';
  private _sending = false;
  private _close: (result: ImagecodeDialogResult) => void = (result) => router.back(result);

  constructor({ initialAccountNumber }: { initialAccountNumber?: string } = {}) {
    super();
    this.accountNumber = initialAccountNumber ?? '';
    makeObservable<ImagecodeDialogController, '_setImage'>(this, {
      accountNumber: observable,
      imageUrl: observable,
      inputCode: observable,
      setInputCode: action,
      _setImage: action,
    });
  }

  /** The view closes its own dialog entry, so a page opened above it is never closed instead. */
  setCloser(close: (result: ImagecodeDialogResult) => void): void {
    this._close = close;
  }

  override onReady(): void {
    void this.refreshImage();
  }

  setInputCode(text: string): void {
    this.inputCode = text;
  }

  async refreshImage(): Promise<void> {
    try {
      const reply = await imagecode_dialog_api.getRandomCodeGET(this.accountNumber);
      // Checked as unknown: a reply without a text url leaves the picture already shown in place.
      const url: unknown = reply?.data?.items?.url;
      if (typeof url !== 'string') return;
      this._setImage(url);
    } catch (error) {
      debugPrint(`Image code not fetched: ${String(error)}`);
    }
  }

  submit(): void {
    void this.sendSmsCode();
  }

  async sendSmsCode(): Promise<void> {
    // A second tap while the request runs would send a second SMS.
    if (this._sending) return;
    this._sending = true;
    try {
      const reply = await imagecode_dialog_api.tovrinUserSendSmsCodeGE(this.inputCode, this.accountNumber);
      const code: unknown = reply.code;
      const success: unknown = reply.success;
      // A wrongly typed reply throws into the catch below and closes the dialog with success
      // false: code '20000' as text ends there.
      if (!Number.isInteger(code)) throw new TypeError('code is not an integer');
      if (typeof success !== 'boolean') throw new TypeError('success is not a boolean');
      // Any other code keeps the dialog open; the client has shown the server's text.
      if (code === 20000) this._close({ success });
    } catch (error) {
      debugPrint(`SMS code not sent: ${String(error)}`);
      this._close({ success: false });
    } finally {
      // Cleared on every way out, so a dialog kept open by a refusal can send again.
      this._sending = false;
    }
  }

  private _setImage(url: string): void {
    this.imageUrl = url;
    // The picture is drawn by a Builder bound to this group.
    this.update([IMAGE_GROUP]);
  }
}
