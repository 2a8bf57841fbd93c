/** The goods detail controller on a real stand-in server, as its tests and the buy sheet's drive it. */
import { HTTP } from '../core/http';
import { router } from '../framework';
import { UserDataManager } from '../app/data/user_data_manager';
import type { StandInServer } from './stand_in';
import { MarketDetailController } from '../app/modules/marketModule/marketDetail/controllers/market_detail_controller';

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

/** Region paths of the stand-in's area lookup, by the names the address form sends. */
export const GUANGDONG = { province: '广东省', city: '深圳市', district: '南山区' };
export const ZHEJIANG = { province: '浙江省', city: '杭州市', district: '西湖区' };
export const XIZANG = { province: '西藏自治区', city: '拉萨市', district: '城关区' };

/**
 * Signs the seeded user in on the app's side (they start with a default address in 广东) and, with `address`,
 * runs the control command: the fields of one more real address (its id is answered), or `{none: true}` to
 * take all of theirs away.
 */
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
  if (res.statusCode !== 200) throw new Error(`address not set: ${res.body}`);
  return JSON.parse(res.body).id as number | undefined;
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
