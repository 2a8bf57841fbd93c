/** The goods detail controller on a real stand-in server, as its tests and the buy sheet's drive it. */
import { HTTP } from '../../../../../core/http';
import { router } from '../../../../../framework';
import { UserDataManager } from '../../../../data/user_data_manager';
import type { StandInServer } from '../../../../testing/stand_in';
import { MarketDetailController } from './market_detail_controller';

export const MOBILE = '13800000002';

/** The routes the page opens; only their arguments and results matter here. */
export const DETAIL_ROUTES = [
  '/market-detail',
  '/market-address-edit',
  '/market-address-list',
  '/user-orders',
  '/login',
].map((name) => ({ name, view: () => null }));

/** The app's client sends the sign-in state's token. */
export function useSignInState(): void {
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
}

/** Signs the seeded user in on the app's side and, with `address`, gives them a delivery address. */
export async function signInWith(
  standIn: StandInServer,
  address?: Record<string, unknown>,
): Promise<number | undefined> {
  const login = JSON.parse(
    (await standIn.app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: MOBILE } })).body,
  );
  await UserDataManager.shared.updateUserToken(login.token);
  if (!address) return undefined;
  const res = await standIn.app.inject({
    method: 'POST',
    url: '/__test/marketAddress',
    payload: { mobile: MOBILE, ...address },
  });
  return JSON.parse(res.body).id as number;
}

export async function until(done: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Opens "/market-detail" with `args` and waits for the page load and its first fee. */
export async function openDetail(
  args: unknown,
  urlParameters: Record<string, string> = {},
): Promise<MarketDetailController> {
  router.reset();
  router.setRoutes(DETAIL_ROUTES);
  void router.toNamed('/market-detail', args);
  const c = new MarketDetailController({ urlParameters: () => urlParameters });
  c.onInit();
  c.onReady();
  await until(() => !c.loading && !c.shippingLoading);
  return c;
}
