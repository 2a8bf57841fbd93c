import { requestSmsCode } from '../imagecodeDialog/bindings/imagecode_dialog_binding';
import { checkFormPhone, checkFormSmsCode } from './form_checks';
import { SmsCountdown } from './sms_countdown';
import { TextInputController } from '@/app/common/utile/text_input_controller';

/** The SMS-code field and its send button's wait. */
export class SmsCodeEntry {
  readonly field = new TextInputController();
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

  /**
   * Asks for a code for a phone that passes its check, once `mayAsk` (asked after that check) allows it; the
   * wait starts when the server has sent one.
   */
  async send(phone: TextInputController, mayAsk: () => boolean = () => true): Promise<void> {
    if (this.isCounting) return;
    if (!checkFormPhone(phone.text) || !mayAsk()) return;
    if (await requestSmsCode(() => phone.text)) this._countdown.start();
  }

  dispose(): void {
    this._countdown.dispose();
  }
}
