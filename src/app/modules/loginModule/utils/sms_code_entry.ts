import { requestSmsCode } from '../imagecodeDialog/bindings/imagecode_dialog_binding';
import { checkFormSmsCode } from './form_checks';
import { SmsCountdown } from './sms_countdown';
import { TextFieldController } from './text_field_controller';

/** The SMS-code field and its send button's wait. */
export class SmsCodeEntry {
  readonly field = new TextFieldController();
  private readonly _countdown = new SmsCountdown();

  get countdown(): number {
    return this._countdown.countdown;
  }

  get isCounting(): boolean {
    return this._countdown.isCounting;
  }

  check(): boolean {
    return checkFormSmsCode(this.field.text);
  }

  /** Asks for a code for the phone once `mayAsk` allows it; the wait starts when the server has sent one. */
  async send(phone: () => string, mayAsk: () => boolean): Promise<void> {
    if (this.isCounting) return;
    if (!mayAsk()) return;
    if (await requestSmsCode(phone)) this._countdown.start();
  }

  dispose(): void {
    this._countdown.dispose();
  }
}
