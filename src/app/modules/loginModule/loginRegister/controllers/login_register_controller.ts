/*
 * Registers an account by phone, password and SMS code. register() checks the form, then the
 * agreement, and encodes the password inside one submission; registerPost() then either creates
 * the account or, for a number stored as deleted, resets its password. Both paths go on to a
 * password sign-in once their own request has succeeded.
 */
import { LocalStorage } from '@/app/data/local_storage';
import * as login_api from '../../api/login_api';
import { AgreementController } from '../../utils/agreement';
import { PasswordEntry } from '../../utils/password_entry';
import {
  checkedPhoneCodeForm,
  resetPassword,
  signInWithPassword,
  type PhoneCodeForm,
} from '../../utils/sign_in';
import { SmsCodeEntry } from '../../utils/sms_code_entry';
import { DELETE_ACCOUNT_KEY, storedText } from '../../utils/stored_values';
import { Submission } from '../../utils/submission';
import { TextInputController } from '@/app/common/utile/text_input_controller';

export class LoginRegisterController extends AgreementController {
  readonly usernameController = new TextInputController();
  readonly password = new PasswordEntry();
  readonly smsCode = new SmsCodeEntry();
  readonly submission = new Submission();

  override onReady(): void {
    this.checkAgreementDialog();
  }

  override onClose(): void {
    super.onClose();
    this.smsCode.dispose();
  }

  async sendSmsCode(): Promise<void> {
    await this.smsCode.send(this.usernameController, () => this.checkAgreementDialog());
  }

  async register(): Promise<void> {
    // A second tap while a submission is running is dropped before any check or toast.
    if (this.submission.isSubmitting) return;
    const form = checkedPhoneCodeForm(this.usernameController, this.password, this.smsCode);
    // The form is judged first, so a wrong phone or code gives its toast without opening the
    // agreement dialog.
    if (!form || !this.checkAgreementDialog()) return;
    await this.submission.run('Registration', () =>
      this.password.encodeThen(form.password, (encoded) => this.registerPost(form, encoded)),
    );
  }

  /** A number removed from this phone still has its account: registering it resets that account's password. */
  async registerPost(form: PhoneCodeForm, encoded: string): Promise<void> {
    if (storedText(DELETE_ACCOUNT_KEY) === form.phone) {
      await this.resetPasswordPost(form, encoded);
      return;
    }
    const reply = await login_api.registerRequest(form.phone, encoded, form.smsCode);
    // Any other code leaves the user on the page, not signed in.
    if (reply.code === 20000) await signInWithPassword(form.phone, form.password, encoded);
  }

  async resetPasswordPost(form: PhoneCodeForm, encoded: string): Promise<void> {
    if (!(await resetPassword(form, encoded))) return;
    // Reached only after an accepted reset, so a refused one keeps the key and the next try is a
    // reset again.
    await LocalStorage.remove(DELETE_ACCOUNT_KEY);
    await signInWithPassword(form.phone, form.password, encoded);
  }
}
