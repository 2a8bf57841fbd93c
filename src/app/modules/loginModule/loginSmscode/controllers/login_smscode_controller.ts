/*
 * Signs in with a phone number and an SMS code. The phone field starts from the stored account;
 * login() checks the phone, the code and the agreement in that order, sends the request inside one
 * submission and completes the sign-in only for an accepted reply. The password and registration
 * pages are opened by route name.
 */
import { router } from '@/framework';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as login_api from '../../api/login_api';
import { LOGIN_REGISTER_ROUTE, LOGIN_ROUTE } from '../../route_names';
import { AgreementController } from '../../utils/agreement';
import { checkFormPhone } from '../../utils/form_checks';
import { acceptSignIn, closeIfSignedIn, completeSignIn } from '../../utils/sign_in';
import { SmsCodeEntry } from '../../utils/sms_code_entry';
import { ACCOUNT_KEY, storedText } from '../../utils/stored_values';
import { Submission } from '../../utils/submission';
import { TextInputController } from '@/app/common/utile/text_input_controller';

export class LoginSmscodeController extends AgreementController {
  readonly usernameController = new TextInputController();
  readonly smsCode = new SmsCodeEntry();
  readonly submission = new Submission();
  /**
   * Read once, when the controller is built; refreshData() hands it on as the token from before
   * this page was used.
   */
  private readonly tokenAtOpening = UserDataManager.shared.token;

  override onInit(): void {
    this.updateUserNameData();
  }

  override onClose(): void {
    super.onClose();
    this.smsCode.dispose();
  }

  updateUserNameData(): void {
    this.usernameController.setText(storedText(ACCOUNT_KEY));
  }

  /**
   * A caller may supply its own way of closing; by default the page goes back one route.
   */
  refreshData(close: () => void = () => router.back()): void {
    closeIfSignedIn(close, this.tokenAtOpening);
  }

  checkFormPhone(): boolean {
    return checkFormPhone(this.usernameController.text);
  }

  async sendSmsCode(): Promise<void> {
    await this.smsCode.send(this.usernameController, () => this.checkAgreementDialog());
  }

  async login(): Promise<void> {
    if (this.submission.isSubmitting) return;
    // The || stops at the first failure, so a wrong phone is reported without the code being
    // checked as well.
    if (!this.checkFormPhone() || !this.smsCode.check()) return;
    if (!this.checkAgreementDialog()) return;
    // Taken before the request, so editing the field while it runs cannot change the account that
    // is completed.
    const phone = this.usernameController.text;
    await this.submission.run('SMS sign-in', async () => {
      const reply = await login_api.loginBySmsCode(phone, this.smsCode.field.text);
      // A refused reply or one without a token ends here, and nothing is stored.
      if (acceptSignIn(reply)) await completeSignIn(reply.data, phone);
    });
  }

  passwordLogin(): void {
    void router.toNamed(LOGIN_ROUTE);
  }

  exchangeRegister(): void {
    void router.toNamed(LOGIN_REGISTER_ROUTE);
  }
}
