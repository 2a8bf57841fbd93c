import { router } from '../../../../framework';
import { Global } from '../../../../global';
import { debugPrint } from '../../../common/utile/debug';
import { LocalStorage } from '../../../data/local_storage';
import { UserDataManager } from '../../../data/user_data_manager';
import * as login_api from '../api/login_api';
import { HOME_ROUTE } from '../route_names';
import { ACCOUNT_KEY, PASSWORD_KEY } from './stored_values';

/** What one tap works with: the texts as they were typed at the tap. */
export interface PhoneCodeForm {
  phone: string;
  password: string;
  smsCode: string;
}

/** The page became visible: a held login token means someone signed in meanwhile. */
export function closeIfSignedIn(close: () => void): void {
  if (Global.checkUserToken()) close();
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
  if (reply.code !== 20000) return;
  await completeSignIn(reply.data, phone, password);
}

/** True once the server took the new password, which is then stored. */
export async function resetPassword(form: PhoneCodeForm, encoded: string): Promise<boolean> {
  const reply = await login_api.resetPasswordRequest(form.phone, encoded, form.smsCode);
  if (reply.code !== 20000) return false;
  await LocalStorage.setJSON(PASSWORD_KEY, form.password);
  return true;
}
