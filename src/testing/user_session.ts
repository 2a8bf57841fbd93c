// For unit tests of screens that read the sign-in state (never imported by the app).
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetWorld } from '../../devserver/control';
import { HTTP } from '../core/http';
import { router } from '../framework/router';
import { LocalStorage } from '../app/data/local_storage';
import { memoryBackends } from '../app/data/memory_backends';
import { UserDataManager } from '../app/data/user_data_manager';
import { listenStandIn, type StandInServer } from './stand_in';

/**
 * Signs a seeded user of the stand-in in through the app's own sign-in state, as a completed sign-in leaves it:
 * the login token and the user record are held, and the app's client sends that token.
 */
export async function signInUserData(
  standIn: StandInServer,
  mobile = '13800000001',
  /** Held in place of the server's record of the user. */
  userInfo?: Record<string, unknown>,
): Promise<void> {
  const res = await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile } });
  if (res.statusCode !== 200) throw new Error(`no seeded user ${mobile}`);
  const login = res.json() as { token: string; userInfo: Record<string, unknown> };
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
  await UserDataManager.shared.updateUserToken(login.token);
  await UserDataManager.shared.updateUserData(userInfo ?? login.userInfo);
}

/**
 * The hooks of a suite run against the stand-in: each test starts in a fresh default world with the seeded user
 * signed in (none for a `mobile` of null), and leaves no page, mock or sign-in behind. Gives the running server.
 */
export function signedInStandIn(mobile: string | null = '13800000001'): () => StandInServer {
  let server: StandInServer | undefined;
  beforeAll(async () => {
    await LocalStorage.init(memoryBackends());
    server = await listenStandIn();
    HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    resetWorld(server!.app.ctx, 'default');
    await UserDataManager.shared.clearUserData();
    if (mobile !== null) await signInUserData(server!, mobile);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    router.reset();
    await UserDataManager.shared.clearUserData();
  });
  return () => server!;
}
