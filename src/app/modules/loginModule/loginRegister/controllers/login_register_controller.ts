import { action, makeObservable, observable } from 'mobx';
import { router } from '../../../../../framework';
import type { NativeController } from '../../../../common/channels/native_controller';
import { debugPrint } from '../../../../common/utile/debug';
import { LocalStorage } from '../../../../data/local_storage';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as login_api from '../../api/login_api';
import { requestSmsCode } from '../../imagecodeDialog/bindings/imagecode_dialog_binding';
import { HOME_ROUTE } from '../../route_names';
import { AgreementController } from '../../utils/agreement';
import { checkFormPhone, checkFormPW, checkFormSmsCode } from '../../utils/form_checks';
import { encodePassword, nativePasswordController } from '../../utils/password_encoding';
import { SmsCountdown } from '../../utils/sms_countdown';
import { ACCOUNT_KEY, DELETE_ACCOUNT_KEY, PASSWORD_KEY, storedText } from '../../utils/stored_values';
import { TextFieldController } from '../../utils/text_field_controller';

/** What one tap on "手机注册" works with: the texts as they were typed at the tap. */
interface RegisterForm {
  phone: string;
  password: string;
  smsCode: string;
}

export class LoginRegisterController extends AgreementController {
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
    makeObservable<LoginRegisterController, '_setSubmitting' | '_setEncrypted'>(this, {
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

  override onReady(): void {
    this.checkAgreementDialog();
  }

  override onClose(): void {
    super.onClose();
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
    if (!this.checkAgreementDialog()) return;
    if (await requestSmsCode(() => this.usernameController.text)) this.startCountdown();
  }

  startCountdown(): void {
    this._countdown.start();
  }

  async register(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.checkFormPhone() || !this.checkFormPW() || !this.checkFormSmsCode()) return;
    if (!this.checkAgreementDialog()) return;
    const form: RegisterForm = {
      phone: this.usernameController.text,
      password: this.passwordController.text,
      smsCode: this.smsCodeController.text,
    };
    this._setSubmitting(true);
    try {
      await this.encryptPasswords(form.password);
      if (!this.checkEncryptPassword()) return;
      await this.registerPost(form);
    } catch (error) {
      debugPrint(`Registration ended: ${error instanceof Error ? error.message : 'error'}`);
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

  /** A number removed from this phone still has its account: registering it resets that account's password. */
  async registerPost(form: RegisterForm): Promise<void> {
    if (storedText(DELETE_ACCOUNT_KEY) === form.phone) {
      await this.resetPasswordPost(form);
      return;
    }
    const reply = await login_api.registerRequest(form.phone, this.encryptedPassword, form.smsCode);
    if (reply.code === 20000) await this.loginWithPassword(form);
  }

  async resetPasswordPost(form: RegisterForm): Promise<void> {
    const reply = await login_api.resetPasswordRequest(form.phone, this.encryptedPassword, form.smsCode);
    if (reply.code !== 20000) return;
    await LocalStorage.setJSON(PASSWORD_KEY, form.password);
    await LocalStorage.remove(DELETE_ACCOUNT_KEY);
    await this.loginWithPassword(form);
  }

  async loginWithPassword(form: RegisterForm): Promise<void> {
    const reply = await login_api.loginByPassword(form.phone, this.encryptedPassword);
    if (reply.code !== 20000) return;
    await LocalStorage.setJSON(ACCOUNT_KEY, form.phone);
    await LocalStorage.setJSON(PASSWORD_KEY, form.password);
    UserDataManager.shared
      .loginSuccessCompleted(reply.data, form.password)
      .catch((e: unknown) => debugPrint(`Sign-in completion failed: ${String(e)}`));
    router.until(HOME_ROUTE);
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  private _setEncrypted(value: string): void {
    this.encryptedPassword = value;
  }
}
