/*
 * Resets a forgotten password by phone and SMS code and then returns to the page below.
 * resetPassword() checks the form and encodes the password inside one submission;
 * resetPasswordPost() sends the result.
 */
import { Controller, router } from '@/framework';
import { PasswordEntry } from '../../utils/password_entry';
import { checkedPhoneCodeForm, resetPassword, type PhoneCodeForm } from '../../utils/sign_in';
import { SmsCodeEntry } from '../../utils/sms_code_entry';
import { Submission } from '../../utils/submission';
import { TextInputController } from '@/app/common/utile/text_input_controller';

export class LoginResetPasswordController extends Controller {
  readonly usernameController = new TextInputController();
  readonly password = new PasswordEntry();
  readonly smsCode = new SmsCodeEntry();
  readonly submission = new Submission();

  override onClose(): void {
    this.smsCode.dispose();
  }

  /** No agreement is asked for here. */
  async sendSmsCode(): Promise<void> {
    await this.smsCode.send(this.usernameController);
  }

  async resetPassword(): Promise<void> {
    if (this.submission.isSubmitting) return;
    const form = checkedPhoneCodeForm(this.usernameController, this.password, this.smsCode);
    // A failed check returns before the submission starts, so the user can correct the field and
    // tap again.
    if (!form) return;
    await this.submission.run('Password reset', () =>
      this.password.encodeThen(form.password, (encoded) => this.resetPasswordPost(form, encoded)),
    );
  }

  /** Nobody is signed in: the sign-in page below fills its password field from the stored one. */
  async resetPasswordPost(form: PhoneCodeForm, encoded: string): Promise<void> {
    // The bare name is the imported function, not the method above. After a refused reset the page
    // stays open with its fields.
    if (await resetPassword(form, encoded)) router.back();
  }
}
