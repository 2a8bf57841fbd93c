// For unit tests of screens that read the sign-in state (never imported by the app).
import { HTTP } from '../../core/http';
import { UserDataManager } from '../data/user_data_manager';
import type { StandInServer } from './stand_in';

/**
 * Signs a seeded user of the stand-in in through the app's own sign-in state, as a completed sign-in leaves it:
 * the login token and the user record are held, and the app's client sends that token.
 */
export async function signInUserData(standIn: StandInServer, mobile = '13800000001'): Promise<void> {
  const res = await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  if (res.statusCode !== 200) throw new Error(`no seeded user ${mobile}`);
  const { token, userInfo } = res.json() as { token: string; userInfo: Record<string, unknown> };
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
  await UserDataManager.shared.updateUserToken(token);
  await UserDataManager.shared.updateUserData(userInfo);
}
