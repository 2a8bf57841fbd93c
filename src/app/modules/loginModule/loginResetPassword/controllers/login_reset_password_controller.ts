import { action, makeObservable, observable } from 'mobx';
import { Controller, router } from '../../../../../framework';
import type { NativeController } from '../../../../common/channels/native_controller';
import { debugPrint } from '../../../../common/utile/debug';
import { LocalStorage } from '../../../../data/local_storage';
import * as login_api from '../../api/login_api';
import { requestSmsCode } from '../../imagecodeDialog/bindings/imagecode_dialog_binding';
import { checkFormPhone, checkFormPW, checkFormSmsCode } from '../../utils/form_checks';
import { encodePassword, nativePasswordController } from '../../utils/password_encoding';
import { SmsCountdown } from '../../utils/sms_countdown';
import { PASSWORD_KEY } from '../../utils/stored_values';
import { TextFieldController } from '../../utils/text_field_controller';

interface ResetForm {
  phone: string;
  password: string;
  smsCode: string;
}

export class LoginResetPasswordController extends Controller {
  readonly usernameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly smsCodeController = new TextFieldController();
  isPasswordVisible = false;
  private readonly _countdown = new SmsCountdown();
  readonly nativeController: NativeController;
  encryptedPassword = '';
  isSubmitting = false;

  constructor() {
    super();
    this.nativeController = nativePasswordController();
    makeObservable<LoginResetPasswordController, '_setSubmitting' | '_setEncrypted'>(this, {
      isPasswordVisible: observable,
      encryptedPassword: observable,
      isSubmitting: observable,
      togglePasswordVisibility: action,
      _setSubmitting: action,
      _setEncrypted: action,
    });
  }

  get countdown(): number {
    return this._countdown.countdown;
  }

  get isCounting(): boolean {
    return this._countdown.isCounting;
  }

  override onClose(): void {
    this._countdown.dispose();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  checkFormPhone(): boolean {
    return checkFormPhone(this.usernameController.text);
  }

  checkFormPW(): boolean {
    return checkFormPW(this.passwordController.text);
  }

  checkFormSmsCode(): boolean {
    return checkFormSmsCode(this.smsCodeController.text);
  }

  async sendSmsCode(): Promise<void> {
    if (this.isCounting) return;
    if (!this.checkFormPhone()) return;
    if (await requestSmsCode(() => this.usernameController.text)) this.startCountdown();
  }

  startCountdown(): void {
    this._countdown.start();
  }

  async resetPassword(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.checkFormPhone() || !this.checkFormPW() || !this.checkFormSmsCode()) return;
    const form: ResetForm = {
      phone: this.usernameController.text,
      password: this.passwordController.text,
      smsCode: this.smsCodeController.text,
    };
    this._setSubmitting(true);
    try {
      await this.encryptPasswords(form.password);
      if (!this.checkEncryptPassword()) return;
      await this.resetPasswordPost(form);
    } catch (error) {
      debugPrint(`Password reset ended: ${error instanceof Error ? error.message : 'error'}`);
    } finally {
      this._setSubmitting(false);
    }
  }

  async encryptPasswords(password: string): Promise<void> {
    this._setEncrypted('');
    this._setEncrypted(await encodePassword(this.nativeController, password));
  }

  checkEncryptPassword(): boolean {
    return this.encryptedPassword !== '';
  }

  /** Nobody is signed in: the sign-in page below fills its password field from the stored one. */
  async resetPasswordPost(form: ResetForm): Promise<void> {
    const reply = await login_api.resetPasswordRequest(form.phone, this.encryptedPassword, form.smsCode);
    if (reply.code !== 20000) return;
    await LocalStorage.setJSON(PASSWORD_KEY, form.password);
    router.back();
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  private _setEncrypted(value: string): void {
    this.encryptedPassword = value;
  }
}
