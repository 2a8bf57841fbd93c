// @vitest-environment node
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '@devserver/control';
import { router } from '@/framework';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { listenStandIn, requestsSettled, type StandInServer } from '@/testing/stand_in';
import { PayMethod } from '@/app/shared/payment_sheet/payment_road';
import { FakeAlipaySdk, FakeWechatSdk, paymentServices, recordToasts } from '@/testing/payment_testkit';
import { _areaCityCache } from '../../api/market_api';
import { MarketGood, ShippingAddress } from '../../models/market_models';
import type { MarketDetailController } from '../controllers/market_detail_controller';
import { GUANGDONG, openDetail, signInWith, until, useSignInState } from '@/testing/market_detail_testkit';
import { FEE_UNKNOWN_TEXT, MarketBuySheetState } from './market_buy_sheet_state';

/**
 * One server serves the whole file; its world is reset before each test, so orders and addresses
 * do not carry over.
 */
let standIn: StandInServer;
let wechatSdk: FakeWechatSdk;
let alipaySdk: FakeAlipaySdk;
let toasts: string[];
/**
 * Kept outside the tests so that afterEach can dispose of the sheet even when a test fails
 * halfway. It stays undefined if the failure comes before the sheet is made.
 */
let state: MarketBuySheetState | undefined;

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
  standIn = await listenStandIn();
  // The session reads the token through a function, so setting it once is enough although each
  // test signs in anew.
  useSignInState();
});
afterAll(() => standIn.close());
beforeEach(() => {
  resetWorld(standIn.app.ctx, 'default');
  // Without the seeded orders, so each test sees only the orders its payments make.
  standIn.app.ctx.world.market.orders.length = 0;
  // This cache belongs to the imported module and outlives a test, so it is emptied by hand, as is
  // the sign-in token below.
  _areaCityCache.clear();
  runInAction(() => (UserDataManager.shared.token = undefined));
  wechatSdk = new FakeWechatSdk();
  alipaySdk = new FakeAlipaySdk();
  toasts = recordToasts();
});
afterEach(() => {
  // Disposing stops the reaction that writes to the controller and ends the road before the mocks,
  // timers and router are put back.
  state?.dispose();
  state = undefined;
  vi.restoreAllMocks();
  // One test fakes setTimeout. Left in place, that would hang the next `until`, which sleeps with
  // setTimeout between its checks.
  vi.useRealTimers();
  router.reset();
});

/**
 * The bodies of the trade requests that reached the server, in log order. An empty list shows that
 * a refusal came before any order was asked for.
 */
const trades = () =>
  standIn.app.ctx.log.filter((e) => e.path.endsWith('/payment/getTradeAppPay')).map((e) => e.body);

/**
 * The buy sheet over goods 2 (its first SKU 25.00, no stock limit) for the user's own default address in 广东
 * (8.00 for one piece), or with `none` for a user without addresses.
 */
async function openSheet(none = false): Promise<{ c: MarketDetailController; onPaid: () => void }> {
  await signInWith(standIn, none ? { none: true } : undefined);
  const c = await openDetail({ id: 502 });
  c.prepareBuySheet();
  // The fee must be settled here, so that tests starting from this helper tap pay with a known
  // total.
  await until(() => !c.shippingLoading);
  const onPaid = vi.fn();
  // The mock takes the place of the callback that closes the real sheet, so a call to it stands
  // for closing.
  state = new MarketBuySheetState(c, onPaid, paymentServices(wechatSdk, alipaySdk));
  state.open();
  // `open` starts the set-up without waiting for it; awaiting it here has the payment services
  // ready before the first tap.
  await state.road.setupPaymentServices();
  return { c, onPaid };
}

/**
 * Gives the server a rule naming a path and the failure to answer with. It has to be awaited
 * before the request it is meant for is sent.
 */
const failNext = (rule: Record<string, unknown>) =>
  standIn.app.inject({ method: 'POST', url: '/__test/fail', payload: rule });

/** The server's order number of the last Alipay order string. */
function lastAlipayTradeNo(): string {
  // The order string is a query string whose `biz_content` field holds JSON with the order number.
  // At least one Alipay call must have been made, so callers wait for `pays` first.
  const info = alipaySdk.pays[alipaySdk.pays.length - 1]!.orderInfo;
  return JSON.parse(new URLSearchParams(info).get('biz_content')!).out_trade_no as string;
}

describe('the buy sheet', () => {
  it('pays with WeChat Pay, keeps the page from changing the address meanwhile, and closes on success', async () => {
    const { c, onPaid } = await openSheet();
    state!.goPay();
    await until(() => wechatSdk.pays.length === 1);
    // Both are true together because the state's reaction copies the road's paying state into
    // `submitting`.
    expect([state!.road.isPaying, c.submitting]).toEqual([true, true]);
    expect(trades()).toEqual([
      expect.objectContaining({ payWay: 2, type: 'market', shippingFee: 8, totalFee: 33 }),
    ]);
    // The server priced it itself: 25.00 + 8.00, and keeps an unpaid order for it.
    expect(standIn.app.ctx.world.payment.orders[0]).toMatchObject({ type: 'market', amountFen: 3300 });
    expect(standIn.app.ctx.world.market.orders[0]).toMatchObject({ orderstatus: -1, paystatus: 0 });
    // A second tap while paying does nothing.
    state!.goPay();
    wechatSdk.answer(0);
    await until(() => !state!.road.isPaying);
    // A single trade shows that the second tap ended at goPay's `isPaying` check.
    expect([toasts, c.submitting, trades().length]).toEqual([['支付成功'], false, 1]);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('after a cancel in Alipay says so and stays, and a new tap makes a new order', async () => {
    const { c, onPaid } = await openSheet();
    state!.road.chooseMethod(PayMethod.alipay);
    state!.goPay();
    await until(() => alipaySdk.pays.length === 1);
    // 6001 is Alipay's result status for a payment the user cancelled.
    alipaySdk.answer('6001', lastAlipayTradeNo());
    await until(() => !state!.road.isPaying);
    expect([toasts, c.submitting]).toEqual([['已取消支付宝支付'], false]);
    expect(onPaid).not.toHaveBeenCalled();
    state!.goPay();
    await until(() => alipaySdk.pays.length === 2);
    // `payWay` 1 is Alipay, where the WeChat Pay test sees 2. The second tap asks for a new trade
    // instead of reusing the cancelled one, so two unpaid orders remain.
    expect(trades().map((t) => t.payWay)).toEqual([1, 1]);
    expect(standIn.app.ctx.world.market.orders.map((o) => o.paystatus)).toEqual([0, 0]);
  });

  it('without WeChat refuses WeChat Pay until Alipay is chosen', async () => {
    // Set before the sheet opens, so that the set-up already finds WeChat absent.
    wechatSdk.installed = false;
    await openSheet();
    state!.goPay();
    // No wait is needed: the installed check runs synchronously inside goPay, before anything is
    // sent.
    expect([toasts, trades()]).toEqual([['请先安装微信'], []]);
    state!.road.chooseMethod(PayMethod.wechat);
    state!.road.chooseMethod(PayMethod.alipay);
    state!.goPay();
    await until(() => alipaySdk.pays.length === 1);
    // One message came from the tap and one from choosing WeChat Pay. Choosing Alipay and paying
    // with it added none.
    expect(toasts).toEqual(['请先安装微信', '请先安装微信']);
    expect(trades()[0]).toMatchObject({ payWay: 1 });
  });

  it('without an address asks for one and opens the editor for a choice', async () => {
    const { c } = await openSheet(true);
    const listRequests = () =>
      standIn.app.ctx.log.filter((e) => e.path.endsWith('/shippingAddress/getList')).length;
    state!.goPay();
    expect(toasts).toEqual(['请先添加收货地址']);
    expect([router.top?.name, router.top?.args]).toEqual(['/market-address-edit', { select: true }]);
    expect(trades()).toEqual([]);
    // Back without a choice: the default address is read again.
    router.back();
    // The log covers the whole test, page load included, so the count to wait for after the return
    // is 2, not 1.
    await until(() => listRequests() === 2 && !c.shippingLoading);
    expect(c.address).toBeUndefined();
  });

  it('without a goods id refuses', async () => {
    const { c } = await openSheet();
    // SKUs and goods are emptied together so that `selectedGood` has no id. The address stays,
    // because goPay checks it first and would otherwise stop there.
    runInAction(() => {
      c.skus = [];
      c.good = MarketGood.empty;
    });
    state!.goPay();
    expect([toasts, trades()]).toEqual([['商品规格信息异常'], []]);
  });

  it('waits for a fresh fee when pressed while the fee is worked out, then pays with the method chosen by then', async () => {
    const addressId = await signInWith(standIn, { ...GUANGDONG, isDefault: true });
    // The first sign-in only creates the address. The page is then opened signed out and the
    // address set by hand, so the fee look-up to be held is the one prepareBuySheet starts.
    runInAction(() => (UserDataManager.shared.token = undefined));
    const c = await openDetail({ id: 502 });
    await signInWith(standIn);
    runInAction(() => (c.address = ShippingAddress.fromJson({ id: addressId, province_id: '440000' })));
    // Must come before prepareBuySheet: the held reply keeps `shippingLoading` true, which is the
    // state in which the test taps pay.
    const overtaken = standIn.holdNext('/shippingRules/getList');
    c.prepareBuySheet();
    expect(c.shippingLoading).toBe(true);
    state = new MarketBuySheetState(c, vi.fn(), paymentServices(wechatSdk, alipaySdk));
    state.open();
    await state.road.setupPaymentServices();
    state.goPay();
    // Paying counts from the tap, although the road is still waiting for the fee and no trade has
    // been sent.
    expect(state.road.isPaying).toBe(true);
    // The method chosen while the fee is still worked out is the one that pays.
    state.road.chooseMethod(PayMethod.alipay);
    await until(() => alipaySdk.pays.length === 1);
    expect(trades()).toEqual([expect.objectContaining({ payWay: 1, shippingFee: 8, totalFee: 33 })]);
    // The overtaken look-up's late reply changes nothing.
    await until(() => c.shippingRulesCache.size === 1 && overtaken.arrived);
    // Released only after the payment has used the fresh fee and the rules are cached, so this
    // reply is sure to be the late one.
    overtaken.release();
    await requestsSettled();
    expect([c.shippingFee, c.shippingResolved]).toEqual([8, true]);
  });

  it('does not pay while the fee cannot be worked out, and says why', async () => {
    const { c } = await openSheet();
    await failNext({ path: '/shippingRules/getList', kind: 'code', code: 50000 });
    // With the rules still cached, the new quantity could be priced without a request and the
    // failure rule would not be met.
    c.shippingRulesCache.clear();
    c.increaseQuantity();
    state!.goPay();
    await until(() => !state!.road.isPaying);
    expect([toasts.at(-1), trades(), c.submitting, c.shippingText]).toEqual([
      FEE_UNKNOWN_TEXT,
      [],
      false,
      '运费待定',
    ]);
  });

  it('gives up the wait after 60 seconds, once', async () => {
    const { c } = await openSheet();
    // Only the timeout functions are faked. Date and setImmediate stay real, and the loop below
    // needs both to let the server's replies through; `until` would hang here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state!.goPay();
    const end = Date.now() + 3000;
    while (wechatSdk.pays.length === 0 && Date.now() < end) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit the road is still paying; the next one ends it. The
    // success answered after that adds no second message.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state!.road.isPaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([toasts, state!.road.isPaying, c.submitting]).toEqual([
      ['支付超时，请检查支付状态'],
      false,
      false,
    ]);
  });

  it('closed while paying clears the page’s paying state and ignores the late result', async () => {
    const { c, onPaid } = await openSheet();
    state!.goPay();
    await until(() => wechatSdk.pays.length === 1);
    state!.dispose();
    expect(c.submitting).toBe(false);
    wechatSdk.answer(0);
    // Gives the late answer time to come through; checking at once would pass even if it were
    // still handled.
    await new Promise((r) => setTimeout(r, 10));
    expect([toasts, onPaid]).toEqual([[], onPaid]);
    expect(onPaid).not.toHaveBeenCalled();
  });
});
