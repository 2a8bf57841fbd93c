// @vitest-environment node
// The support sheet and the detail controller against the real stand-in server, with the payment services
// over stand-in SDKs: the options as the server sends them, a paid support seen in the detail, the agreement.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '@devserver/context';
import { testServer } from '@devserver/testkit';
import { LocalStorage } from '@/app/data/local_storage';
import { memoryBackends } from '@/app/data/memory_backends';
import { UserDataManager } from '@/app/data/user_data_manager';
import { config } from '@/config';
import { HTTP } from '@/core/http';
import { put, remove } from '@/framework';
import { overlay } from '@/framework/overlay';
import { setStandInInstalled } from '@/platform/stand_in_app';
import { PayMethod } from '@/app/shared/payment_sheet/payment_road';
import { FakeAlipaySdk, FakeWechatSdk, paymentServices } from '@/testing/payment_testkit';
import { ApplyCanteenDetailController } from '../controllers/apply_canteen_detail_controller';
import { ApplyCanteenPaymentState, brandAgreement } from './apply_canteen_payment_state';

let app: FastifyInstance;
/**
 * The running server's own context: tests read its request log and orders here and queue failures
 * for coming requests.
 */
let ctx: ServerContext;
/**
 * Read while the module loads, before beforeAll points the config at the test server, so that
 * afterAll can put it back.
 */
const savedBase = config.serverBase;

beforeAll(async () => {
  app = await testServer();
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  config.serverBase = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
  await LocalStorage.init(memoryBackends());
  // The token is a function, so the fresh login that beforeEach makes is used without setting the
  // session again.
  HTTP.setSession({ token: () => UserDataManager.shared.token, login: () => {}, signOut: async () => {} });
});

afterAll(async () => {
  config.serverBase = savedBase;
  await app.close();
});

let toasts: string[];
let stopWatching: () => void;
let wechatSdk: FakeWechatSdk;
let alipaySdk: FakeAlipaySdk;
/**
 * The sheet opened by the current test, kept here so that afterEach can dispose it even when an
 * assertion fails.
 */
let state: ApplyCanteenPaymentState | undefined;
let shown: string[];
/**
 * Shared by all tests in this file; vi.clearAllMocks in beforeEach sets the call counts back.
 */
const actions = { onClose: vi.fn(), onPaid: vi.fn(), onShared: vi.fn() };

beforeEach(async () => {
  // The reset comes before the login, so the token is issued in the fresh world.
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  const login = JSON.parse(
    (await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: '13800000002' } })).body,
  ) as { token: string };
  await UserDataManager.shared.updateUserToken(login.token);
  toasts = [];
  // overlay.current holds just the present item, so the texts are collected as they appear. A MobX
  // reaction skips the initial value, so what was on the overlay before is not recorded.
  stopWatching = reaction(
    () => overlay.current,
    (item) => {
      if (item?.kind === 'toast') toasts.push(item.text);
    },
  );
  wechatSdk = new FakeWechatSdk();
  alipaySdk = new FakeAlipaySdk();
  shown = [];
  vi.clearAllMocks();
});

afterEach(() => {
  state?.dispose();
  // Cleared so that a following test that opens no sheet does not dispose this one again.
  state = undefined;
  stopWatching();
  overlay.hide();
});

/**
 * Opens a sheet as the dialog would and waits for its options. loading starts as true, so the wait
 * cannot pass before loadOptions has finished. Agreement HTML lands in shown instead of a dialog.
 */
async function openSheet(id: number): Promise<ApplyCanteenPaymentState> {
  state = new ApplyCanteenPaymentState({ id, ...actions }, paymentServices(wechatSdk, alipaySdk), (html) =>
    shown.push(html),
  );
  state.open();
  await vi.waitFor(() => expect(state!.loading).toBe(false));
  return state;
}

const tiles = (s: ApplyCanteenPaymentState) => s.options.map((o) => `${o.label} ${o.priceText}`);

describe('support options', () => {
  it('lists the free option, the configured ones by price and the rest of the application', async () => {
    const s = await openSheet(603);
    // loadOptions puts the free option first and the cover-the-rest option last, with the
    // configured ones between them. Later tests rely on these positions.
    expect(tiles(s)).toEqual([
      '免费 邀请新用户，免费点亮~',
      '支持0.5个太阳 ￥6.00',
      '支持1.0个太阳 ￥12.00',
      '支持2.0个太阳 ￥19.90',
      '支持7.0个太阳 ￥75.00',
      '支持30.0个太阳 ￥299.00',
      // 200 suns needed, 91 lit: 109 at 12 yuan each
      '剩下的我全包了 ￥1308.00',
    ]);
    expect(s.selected).toBeUndefined();
    expect(s.errorText).toBe('');
  });

  it('with both loaders failing shows the free option alone, with the server text as toast', async () => {
    // Two failures, one for each of the loaders that run in parallel. Both keep the failure to
    // themselves, so loadOptions takes its normal branch and the default paid option of its catch
    // block does not appear.
    ctx.failures.push({ kind: 'code', code: 50000, msg: '配置维护中', remaining: 2 });
    const s = await openSheet(603);
    expect(tiles(s)).toEqual(['免费 邀请新用户，免费点亮~']);
    expect(toasts).toContain('配置维护中');
  });

  it('the free option goes to the invite step without a request', async () => {
    const s = await openSheet(603);
    // The length of the server's log before the step shows afterwards that no request was sent.
    const before = ctx.log.length;
    s.select(0);
    expect(s.payLabel).toBe('免费支持');
    s.goPay();
    expect(s.step).toBe(2);
    expect(ctx.log.length).toBe(before);
    s.backToOptions();
    // Going back changes the step alone: the free option at index 0 stays selected and the seven
    // options are not loaded again.
    expect([s.step, s.selectedIndex, s.options.length]).toEqual([1, 0, 7]);
  });

  it('asks for a selection before paying', async () => {
    const s = await openSheet(603);
    s.goPay();
    expect(toasts).toEqual(['请选择支持选项']);
    expect(wechatSdk.pays).toEqual([]);
  });
});

describe('paid support', () => {
  // Selects an option, starts the payment and confirms the order on the server. The app has not
  // heard the outcome yet: the caller must still send it with wechatSdk.answer. Works for one
  // payment per test, because it waits for exactly one SDK call.
  async function payAndConfirm(s: ApplyCanteenPaymentState, index: number) {
    s.select(index);
    s.goPay();
    await vi.waitFor(() => expect(wechatSdk.pays.length).toBe(1));
    // The order is made before the SDK is called, so once the call is seen the last order is the
    // one just placed.
    const order = ctx.world.payment.orders.at(-1)!;
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: order.orderNo, choice: 'confirm' },
    });
    return order;
  }

  it('pays by WeChat, ticks the agreement, and the detail then shows the new progress and supporter', async () => {
    const c = new ApplyCanteenDetailController();
    await c.loadDetailData(603);
    // 91 of the 200 suns needed are lit, which is 45.5 per cent. The 2 suns bought below make it
    // 93, or 46.5 per cent.
    expect(c.detailData!.device).toMatchObject({ completePer: 45.5, toRaiseDays: 91, numHelpers: 23 });

    const s = await openSheet(603);
    expect(s.agreed).toBe(false);
    const order = await payAndConfirm(s, 3); // 2 suns for 19.9 yuan
    // Nothing toggled the line: goPay ticks it on the way to the payment.
    expect(s.agreed).toBe(true);
    // Amounts are kept in fen, so 19.90 yuan is 1990.
    expect(order).toMatchObject({ type: 'assistance', amountFen: 1990, catId: '603', provider: 'wechat' });
    expect(order.orderNo).toMatch(/^VM603\d{13}\d{1,3}$/);
    wechatSdk.answer(0);
    // handlePaid shows the toast, calls onPaid and then onClose in one synchronous run, so the
    // checks below need no further waiting.
    await vi.waitFor(() => expect(actions.onPaid).toHaveBeenCalledTimes(1));
    expect(toasts).toEqual(['支付成功']);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
    expect(s.road.isPaying).toBe(false);

    await c.loadDetailData(603);
    expect(c.detailData!.device).toMatchObject({ completePer: 46.5, toRaiseDays: 93, numHelpers: 24 });
    expect(c.orderList[0]).toMatchObject({ days: 2, user: { nickname: ctx.world.users.list[1]!.nickName } });
    c._dispose();
  });

  it('acts only on the result of its own payment', async () => {
    const s = await openSheet(603);
    s.select(1);
    // a result before any payment of this sheet: nothing happens
    wechatSdk.answer(0, 'wx-someone-else');
    s.goPay();
    await vi.waitFor(() => expect(wechatSdk.pays.length).toBe(1));
    // Now a payment is running, but the result carries another id, so it must neither finish nor
    // cancel this one.
    wechatSdk.answer(0, 'wx-someone-else');
    // That nothing happens cannot be waited for, so a short pause gives a wrong reaction the time
    // to show.
    await new Promise((done) => setTimeout(done, 20));
    expect(actions.onPaid).not.toHaveBeenCalled();
    expect(s.road.isPaying).toBe(true);
    // Without a foreign id the result belongs to this sheet's payment; -2 is a cancellation, which
    // ends it without calling onPaid.
    wechatSdk.answer(-2);
    await vi.waitFor(() => expect(s.road.isPaying).toBe(false));
    expect(toasts).toEqual(['已取消微信支付']);
    expect(actions.onPaid).not.toHaveBeenCalled();
  });

  it('pays by Alipay even when its check says it is missing; refuses WeChat when missing', async () => {
    wechatSdk.installed = false;
    const s = await openSheet(601);
    s.select(1);
    s.goPay();
    // The refusal comes within goPay itself, so the toast is checked without waiting. The sheet
    // stays usable, and the second goPay goes through Alipay.
    expect(toasts).toEqual(['请先安装微信']);
    s.road.chooseMethod(PayMethod.alipay);
    s.goPay();
    await vi.waitFor(() => expect(alipaySdk.pays.length).toBe(1));
    expect(ctx.world.payment.orders.at(-1)).toMatchObject({ provider: 'alipay', amountFen: 600 });
  });

  it('covers the rest: the 99.9 % application reaches 100 % and loses its button', async () => {
    const s = await openSheet(601);
    expect(tiles(s).at(-1)).toBe('剩下的我全包了 ￥12.00');
    // The cover-the-rest option is appended last, so its index is the length less one.
    await payAndConfirm(s, s.options.length - 1);
    wechatSdk.answer(0);
    await vi.waitFor(() => expect(actions.onPaid).toHaveBeenCalled());
    const c = new ApplyCanteenDetailController();
    await c.loadDetailData(601);
    expect(c.detailData!.device.completePer).toBe(100);
    expect(c.detailData!.cathouseNeedStatus).toBe('已点亮');
    c._dispose();
  });
});

describe('invite poster', () => {
  const shareBodies = () => ctx.log.filter((e) => e.path.endsWith('/share/addShare')).map((e) => e.body);

  // The poster finds its application through the registered controller. One left behind would give
  // a later test a loaded detail it did not ask for.
  afterEach(() => remove(ApplyCanteenDetailController));

  it('without a loaded detail makes neither a share record nor a poster', async () => {
    const s = await openSheet(603);
    s.select(0);
    s.goPay();
    await s.shareInvite('friend');
    // With no controller registered, the request's prepare step shows the first text and throws;
    // the second is the general failure. This happens ahead of the share record, so none is sent.
    expect(toasts).toEqual(['获取食堂信息失败', '生成海报失败']);
    expect(shareBodies()).toEqual([]);
    expect([s.sharing, actions.onShared.mock.calls.length, actions.onClose.mock.calls.length]).toEqual([
      false,
      0,
      0,
    ]);
  });

  it('asks WeChat afresh and, once it is gone, makes no poster', async () => {
    // Registered with put, because currentApplication looks the controller up and would not see a
    // merely constructed one.
    const c = put(ApplyCanteenDetailController, new ApplyCanteenDetailController());
    await c.loadDetailData(603);
    const s = await openSheet(603);
    // Switched off after the sheet has opened, so an answer obtained during opening would be out
    // of date. This flag is separate from wechatSdk.installed, which the payment test uses.
    setStandInInstalled('wechat', false);
    try {
      await s.shareInvite('friend');
    } finally {
      // beforeEach does not set this flag back, so it is restored here even if sharing throws.
      setStandInInstalled('wechat', true);
    }
    expect(toasts).toEqual(['请先安装微信']);
    expect([shareBodies(), s.sharing]).toEqual([[], false]);
  });

  it('a refused share record (sent without a user record) names its step after the server text', async () => {
    const c = put(ApplyCanteenDetailController, new ApplyCanteenDetailController());
    await c.loadDetailData(603);
    const s = await openSheet(603);
    ctx.failures.push({
      path: '/share/addShare',
      kind: 'code',
      code: 50000,
      msg: '分享维护中',
      remaining: 1,
    });
    await s.shareInvite('timeline');
    // Three texts in order: the server's own, the failed step with the request's failurePrefix in
    // front, and the general failure.
    expect(toasts).toEqual(['分享维护中', '生成海报失败: Exception: 获取分享信息失败', '生成海报失败']);
    expect(shareBodies()).toEqual([{ type: 1, catId: 603 }]);
    expect([s.sharing, actions.onShared.mock.calls.length]).toEqual([false, 0]);
  });
});

describe('agreement', () => {
  it('brands the names in order and opens the dialog; loading goes off again', async () => {
    const s = await openSheet(603);
    await s.openAgreement();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('QuilletAPP与QuilletAPP');
    expect(shown[0]).not.toContain('Velmora');
    expect(s.loading).toBe(false);
    // Reading the agreement does not count as agreeing.
    expect(s.agreed).toBe(false);
  });

  it('replaces the mini-program name before the bare name', () => {
    // If the bare name were replaced first, the first item would turn into "Quillet小程序" and the
    // longer patterns would no longer match.
    expect(brandAgreement('Velmora小程序、Velmora微信小程序和Velmora')).toBe(
      'QuilletAPP、QuilletAPP和Quillet',
    );
  });

  it.each([
    [
      'a refused reply',
      { kind: 'code', code: 50000, msg: '稍后再试', remaining: 1 },
      ['稍后再试', '加载协议失败'],
    ],
    ['a server failure', { kind: 'http500', remaining: 1 }, null],
  ] as const)('%s shows 加载协议失败 and opens nothing', async (_name, rule, expected) => {
    const s = await openSheet(603);
    toasts.length = 0;
    // Queued after the sheet has opened and tied to the agreement's path, so loading the options
    // cannot use it up.
    ctx.failures.push({ ...rule, path: '/tovrin/config/getProtocolSetting' });
    await s.openAgreement();
    expect(shown).toEqual([]);
    expect(toasts.at(-1)).toBe('加载协议失败');
    if (expected) expect(toasts).toEqual(expected);
    expect(s.loading).toBe(false);
  });
});

describe('detail load', () => {
  it('an unknown application keeps the empty state; the server text is the toast', async () => {
    const c = new ApplyCanteenDetailController();
    await c.loadDetailData(9999);
    // detailData stays undefined rather than becoming an empty record, and loading still ends.
    expect(c.detailData).toBeUndefined();
    expect(c.isLoading).toBe(false);
    expect(toasts).toEqual(['食堂申请不存在']);
    c._dispose();
  });

  it('an undecodable reply toasts the load failure and keeps what was shown', async () => {
    const c = new ApplyCanteenDetailController();
    await c.loadDetailData(603);
    // The first load succeeded, so there is a record on show that the failed second load must not
    // clear.
    ctx.failures.push({ kind: 'nonjson', remaining: 1, path: '/tovrin/deviceList/getCathouseDetail' });
    await c.loadDetailData(603);
    expect(toasts.at(-1)).toMatch(/^加载详情数据失败: /);
    expect(c.detailData!.device.id).toBe(603);
    expect(c.tipText).toBe('邀请新用户可免费点亮太阳,免费获取投喂机~');
    c._dispose();
  });
});
