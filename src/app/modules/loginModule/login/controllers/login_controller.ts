import { action, makeObservable, observable } from 'mobx';
import { overlay, router } from '../../../../../framework';
import { connectivity } from '../../../../../platform/connectivity';
import type { ConnectionKinds, ConnectivityPlatform, Unsubscribe } from '../../../../../platform/types';
import { Global } from '../../../../../global';
import type { NativeController } from '../../../../common/channels/native_controller';
import * as yidun_login_tool from '../../../../common/pages/yidun_login_tool';
import { debugPrint } from '../../../../common/utile/debug';
import { LocalStorage } from '../../../../data/local_storage';
import { UserDataManager } from '../../../../data/user_data_manager';
import * as login_api from '../../api/login_api';
import { AgreementController } from '../../utils/agreement';
import { checkFormPhone, checkFormPW } from '../../utils/form_checks';
import { encodePassword, nativePasswordController } from '../../utils/password_encoding';
import { ACCOUNT_KEY, DELETE_ACCOUNT_KEY, PASSWORD_KEY, storedText } from '../../utils/stored_values';
import { TextFieldController } from '../../utils/text_field_controller';
import {
  HOME_ROUTE,
  LOGIN_REGISTER_ROUTE,
  LOGIN_RESET_PASSWORD_ROUTE,
  LOGIN_SMSCODE_ROUTE,
} from '../../route_names';

export const DELETED_ACCOUNT_TOAST = '*账号已被注销,请使用其他方式登录或注册';

const nextTurn = (fn: () => void): void => void setTimeout(fn, 0);

export class LoginController extends AgreementController {
  readonly usernameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  isPasswordVisible = false;
  readonly nativeController: NativeController;
  encryptedPassword = '';
  /** True while a sign-in attempt runs; taps on "登录" meanwhile are ignored. */
  isSubmitting = false;
  private _connectivitySubscription: Unsubscribe | undefined;
  private _isOnline = true;
  private readonly _connectivity: ConnectivityPlatform = connectivity;
  private _isMonitoring = false;
  private _quickLoginDone = false;

  constructor() {
    super();
    this.nativeController = nativePasswordController();
    makeObservable<LoginController, '_setSubmitting'>(this, {
      isPasswordVisible: observable,
      encryptedPassword: observable,
      isSubmitting: observable,
      togglePasswordVisibility: action,
      _setSubmitting: action,
    });
  }

  override onInit(): void {
    this.usernameController.setText(storedText(ACCOUNT_KEY));
    this.passwordController.setText(storedText(PASSWORD_KEY));
    nextTurn(() => void this.loginQuickPass());
  }

  override onClose(): void {
    super.onClose();
    if (this._isMonitoring) {
      this._connectivitySubscription?.();
      this._connectivitySubscription = undefined;
      this._isMonitoring = false;
    }
  }

  /** The page became visible: a held login token means someone signed in meanwhile. */
  refreshData(close: () => void = () => router.back()): void {
    if (Global.checkUserToken()) close();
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

  async login(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.checkFormPhone() || !this.checkFormPW()) return;
    if (!this.checkAgreementDialog()) return;
    // What was typed at the tap is what gets encoded, sent and stored.
    const phone = this.usernameController.text;
    const password = this.passwordController.text;
    if (storedText(DELETE_ACCOUNT_KEY) === phone) {
      overlay.toast(DELETED_ACCOUNT_TOAST);
      return;
    }
    this._setSubmitting(true);
    try {
      await this.encryptPasswords(password);
      if (!this.checkEncryptPassword()) return;
      await this.submitTo(phone, password);
    } catch (error) {
      debugPrint(`Password sign-in ended: ${error instanceof Error ? error.message : 'error'}`);
    } finally {
      this._setSubmitting(false);
    }
  }

  /** Hands the password to the native host and waits (bounded) for its encoded text. */
  async encryptPasswords(password: string): Promise<void> {
    this._setEncrypted('');
    this._setEncrypted(await encodePassword(this.nativeController, password));
  }

  checkEncryptPassword(): boolean {
    return this.encryptedPassword !== '';
  }

  async submitTo(phone: string, password: string): Promise<void> {
    const reply = await login_api.loginByPassword(phone, this.encryptedPassword);
    if (reply.code !== 20000) return;
    await LocalStorage.setJSON(ACCOUNT_KEY, phone);
    await LocalStorage.setJSON(PASSWORD_KEY, password);
    UserDataManager.shared
      .loginSuccessCompleted(reply.data, password)
      .catch((e: unknown) => debugPrint(`Sign-in completion failed: ${String(e)}`));
    router.until(HOME_ROUTE);
  }

  loginWithCode(): void {
    void router.toNamed(LOGIN_SMSCODE_ROUTE);
  }

  loginWithForgotPassword(): void {
    void router.toNamed(LOGIN_RESET_PASSWORD_ROUTE);
  }

  exchangeRegister(): void {
    void router.toNamed(LOGIN_REGISTER_ROUTE);
  }

  /** One carrier one-tap attempt. */
  async loginQuickPass(): Promise<void> {
    if (!this.checkAgreementDialog()) return;
    if (this._quickLoginDone) return;
    overlay.showLoading({ text: 'loading...' });
    try {
      if (!(await yidun_login_tool.quickLoginSupport())) {
        overlay.hideLoading();
        this._quickLoginDone = false;
        this._startNetworkMonitoring();
        return;
      }
      const result = await yidun_login_tool.getLoginToken();
      if (result === 1) {
        overlay.hideLoading();
        void yidun_login_tool.toQuickLoginPage();
      } else if (result === 0) {
        overlay.hideLoading();
      }
      // 2: the attempt whose pre-fetch still runs takes the overlay away.
      this._quickLoginDone = true;
    } catch (error) {
      debugPrint(`One-tap attempt failed: ${String(error)}`);
      overlay.hideLoading();
    }
  }

  protected override onAgreed(): void {
    nextTurn(() => void this.loginQuickPass());
  }

  private _startNetworkMonitoring(): void {
    if (this._connectivitySubscription) return;
    this._isMonitoring = true;
    this._connectivitySubscription = this._connectivity.onChange((kinds) => this._handleNetworkChange(kinds));
  }

  private _handleNetworkChange(kinds: ConnectionKinds): void {
    const wasOnline = this._isOnline;
    this._isOnline = kinds.length > 0 && kinds.some((k) => k !== 'none');
    if (!wasOnline && this._isOnline) void this.loginQuickPass();
  }

  private _setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  private _setEncrypted = action((value: string): void => {
    this.encryptedPassword = value;
  });
}
