/*
 * Runs the sign-in page: password sign-in from the two fields, links to the other sign-in routes,
 * and the carrier's one-tap attempt. An attempt is started after opening, after the user agrees in
 * the dialog, and when a lost connection returns while the network is watched. Both ways of
 * signing in stop at the agreement check first. The watch begins only once the one-tap service
 * reports itself unusable, and ends in onClose.
 */
import { overlay, router } from '@/framework';
import { connectivity } from '@/platform/connectivity';
import type { ConnectionKinds, ConnectivityPlatform, Unsubscribe } from '@/platform/types';
import * as yidun_login_tool from '@/app/common/pages/yidun_login_tool';
import { debugPrint } from '@/core/debug';
import { UserDataManager } from '@/app/data/user_data_manager';
import { AgreementController } from '../../utils/agreement';
import { checkFormPhone } from '../../utils/form_checks';
import { PasswordEntry } from '../../utils/password_entry';
import { closeIfSignedIn, signInWithPassword } from '../../utils/sign_in';
import { ACCOUNT_KEY, DELETE_ACCOUNT_KEY, PASSWORD_KEY, storedText } from '../../utils/stored_values';
import { Submission } from '../../utils/submission';
import { TextInputController } from '@/app/common/utile/text_input_controller';
import { LOGIN_REGISTER_ROUTE, LOGIN_RESET_PASSWORD_ROUTE, LOGIN_SMSCODE_ROUTE } from '../../route_names';

export const DELETED_ACCOUNT_TOAST = '*账号已被注销,请使用其他方式登录或注册';

const nextTurn = (fn: () => void): void => void setTimeout(fn, 0);

export class LoginController extends AgreementController {
  readonly usernameController = new TextInputController();
  readonly password = new PasswordEntry();
  /** Taps on "登录" while a sign-in attempt runs are ignored. */
  readonly submission = new Submission();
  private _connectivitySubscription: Unsubscribe | undefined;
  /**
   * Starts as true, so the first report of a connection is no return from offline and starts no
   * attempt.
   */
  private _isOnline = true;
  private readonly _connectivity: ConnectivityPlatform = connectivity;
  private _isMonitoring = false;
  /**
   * Set once an attempt got an answer from the pre-fetch; later attempts then stop early. An error
   * leaves it false, so another may follow.
   */
  private _quickLoginDone = false;
  private readonly tokenAtOpening = UserDataManager.shared.token;

  override onInit(): void {
    this.usernameController.setText(storedText(ACCOUNT_KEY));
    this.password.field.setText(storedText(PASSWORD_KEY));
    // Put off to the next turn because the attempt may open the agreement dialog, which should not
    // happen inside onInit.
    nextTurn(() => void this.loginQuickPass());
  }

  override onClose(): void {
    super.onClose();
    if (this._isMonitoring) {
      // Without this the listener would outlive the page and a returning connection would start an
      // attempt for it.
      this._connectivitySubscription?.();
      this._connectivitySubscription = undefined;
      this._isMonitoring = false;
    }
  }

  refreshData(close: () => void = () => router.back()): void {
    closeIfSignedIn(close, this.tokenAtOpening);
  }

  checkFormPhone(): boolean {
    // The bare name is the imported check, not a call of this method to itself.
    return checkFormPhone(this.usernameController.text);
  }

  async login(): Promise<void> {
    if (this.submission.isSubmitting) return;
    // The phone is checked first and || stops there, so two wrong fields give one toast; the
    // agreement is asked for only when both pass.
    if (!this.checkFormPhone() || !this.password.check()) return;
    if (!this.checkAgreementDialog()) return;
    // What was typed at the tap is what gets encoded, sent and stored.
    const phone = this.usernameController.text;
    const password = this.password.field.text;
    // Compared with the number stored on the device, so no request goes out for it.
    if (storedText(DELETE_ACCOUNT_KEY) === phone) {
      overlay.toast(DELETED_ACCOUNT_TOAST);
      return;
    }
    await this.submission.run('Password sign-in', () =>
      this.password.encodeThen(password, (encoded) => signInWithPassword(phone, password, encoded)),
    );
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
        // Unusable now may be usable later: the watch tries again when the connection returns.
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
    // Repeated unusable answers keep the one subscription instead of adding listeners.
    if (this._connectivitySubscription) return;
    this._isMonitoring = true;
    this._connectivitySubscription = this._connectivity.onChange((kinds) => this._handleNetworkChange(kinds));
  }

  private _handleNetworkChange(kinds: ConnectionKinds): void {
    const wasOnline = this._isOnline;
    this._isOnline = kinds.length > 0 && kinds.some((k) => k !== 'none');
    // Only the step from offline to online counts: wifi, none, wifi starts one attempt, wifi to
    // mobile none. An empty list counts as offline.
    if (!wasOnline && this._isOnline) void this.loginQuickPass();
  }
}
