import { action, makeObservable, observable } from 'mobx';
import { router } from '../../../../../framework';
import { Global } from '../../../../../global';
import { debugPrint } from '../../../../common/utile/debug';
import { LocalStorage } from '../../../../data/local_storage';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as login_api from '../../api/login_api';
import { requestSmsCode } from '../../imagecodeDialog/bindings/imagecode_dialog_binding';
import { HOME_ROUTE, LOGIN_REGISTER_ROUTE, LOGIN_ROUTE } from '../../route_names';
import { AgreementController } from '../../utils/agreement';
import { checkFormPhone, checkFormSmsCode } from '../../utils/form_checks';
import { SmsCountdown } from '../../utils/sms_countdown';
import { ACCOUNT_KEY, storedText } from '../../utils/stored_values';
import { TextFieldController } from '../../utils/text_field_controller';

export class LoginSmscodeController extends AgreementController {
  readonly usernameController = new TextFieldController();
  readonly smsCodeController = new TextFieldController();
  private readonly _countdown = new SmsCountdown();
  isSubmitting = false;

  constructor() {
    super();
    makeObservable<LoginSmscodeController, '_setSubmitting'>(this, {
      isSubmitting: observable,
      _setSubmitting: action,
    });
  }

  get countdown(): number {
    return this._countdown.countdown;
  }

  get isCounting(): boolean {
    return this._countdown.isCounting;
  }

  override onInit(): void {
    this.updateUserNameData();
  }

  override onClose(): void {
    super.onClose();
    this._countdown.dispose();
  }

  updateUserNameData(): void {
    this.usernameController.setText(storedText(ACCOUNT_KEY));
  }

  refreshData(close: () => void = () => router.back()): void {
    if (Global.checkUserToken()) close();
  }

  checkFormPhone(): boolean {
    return checkFormPhone(this.usernameController.text);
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

  async login(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.checkFormPhone() || !this.checkFormSmsCode()) return;
    if (!this.checkAgreementDialog()) return;
    const phone = this.usernameController.text;
    this._setSubmitting(true);
    try {
      const reply = await login_api.loginBySmsCode(phone, this.smsCodeController.text);
      if (reply.code !== 20000) return;
      await LocalStorage.setJSON(ACCOUNT_KEY, phone);
      UserDataManager.shared
        .loginSuccessCompleted(reply.data, '')
        .catch((e: unknown) => debugPrint(`Sign-in completion failed: ${String(e)}`));
      router.until(HOME_ROUTE);
    } catch (error) {
      debugPrint(`SMS sign-in ended: ${error instanceof Error ? error.message : 'error'}`);
    } finally {
      this._setSubmitting(false);
    }
  }

  passwordLogin(): void {
    void router.toNamed(LOGIN_ROUTE);
  }

  exchangeRegister(): void {
    void router.toNamed(LOGIN_REGISTER_ROUTE);
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }
}
