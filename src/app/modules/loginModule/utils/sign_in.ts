import { router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { LocalStorage } from '@/app/data/local_storage';
import { acceptSignIn } from '@/app/data/sign_in_reply';
import { UserDataManager } from '@/app/data/user_data_manager';
import * as login_api from '../api/login_api';
import { HOME_ROUTE } from '../route_names';
import { checkFormPhone } from './form_checks';
import type { PasswordEntry } from './password_entry';
import type { SmsCodeEntry } from './sms_code_entry';
import { ACCOUNT_KEY, PASSWORD_KEY } from './stored_values';
import type { TextInputController } from '@/app/common/utile/text_input_controller';

export { acceptSignIn };

/** What one tap works with: the texts as they were typed at the tap. */
export interface PhoneCodeForm {
  phone: string;
  password: string;
  smsCode: string;
}

/** Phone, password and code checked in this order (only the first failing one's toast shows), then the form. */
export function checkedPhoneCodeForm(
  phone: TextInputController,
  password: PasswordEntry,
  smsCode: SmsCodeEntry,
): PhoneCodeForm | null {
  if (!checkFormPhone(phone.text) || !password.check() || !smsCode.check()) return null;
  return { phone: phone.text, password: password.field.text, smsCode: smsCode.field.text };
}

/**
 * The page became visible: a login token other than the one held when it opened means someone signed in
 * meanwhile. A page opened while signed in (to add an account) stays for the token it found.
 */
export function closeIfSignedIn(close: () => void, tokenAtOpening: string | undefined): void {
  const token = UserDataManager.shared.token;
  if (token !== undefined && token !== tokenAtOpening) close();
}

/** Stores the account (and the password, when one was used) and goes back to home. */
export async function completeSignIn(data: unknown, phone: string, password?: string): Promise<void> {
  await LocalStorage.setJSON(ACCOUNT_KEY, phone);
  if (password !== undefined) await LocalStorage.setJSON(PASSWORD_KEY, password);
  UserDataManager.shared
    .loginSuccessCompleted(data, password ?? '')
    .catch((e: unknown) => debugPrint(`Sign-in completion failed: ${String(e)}`));
  router.until(HOME_ROUTE);
}

export async function signInWithPassword(phone: string, password: string, encoded: string): Promise<void> {
  const reply = await login_api.loginByPassword(phone, encoded);
  if (!acceptSignIn(reply)) return;
  await completeSignIn(reply.data, phone, password);
}

/** True once the server took the new password, which is then stored. */
export async function resetPassword(form: PhoneCodeForm, encoded: string): Promise<boolean> {
  const reply = await login_api.resetPasswordRequest(form.phone, encoded, form.smsCode);
  if (reply.code !== 20000) return false;
  await LocalStorage.setJSON(PASSWORD_KEY, form.password);
  return true;
}
