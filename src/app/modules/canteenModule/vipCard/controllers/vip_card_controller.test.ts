/*
 * Exercises the membership card controller against fake API and payment services: how
 * configuration replies are applied or refused, which buyer line stands in for a bad reply, and
 * how a purchase starts, waits and ends. Payment results are pushed by hand through the fakes'
 * broadcast streams, and the user-visible outcome is read from the shared overlay's toast. Cases
 * about delays switch to fake timers before the timers in question are created. Most cases call
 * the methods directly; those about stream errors or the installed-app check run onInit first,
 * since that sets both up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/framework';
import type { PaymentResultEvent, PaymentStartResult } from '@/payment/models/payment_result';
import { Broadcast } from '@/platform/stream';
import { CardMessage } from '../models/card_config';
import {
  CARD_PAYMENT_TIMEOUT_MS,
  VipCardController,
  type CardAlipay,
  type CardApi,
  type CardWechat,
} from './vip_card_controller';

const ok = (items: unknown): Record<string, unknown> => ({ code: 20000, data: { items } });
const tab = (id: number, name: string, salePrice = 9.9): Record<string, unknown> => ({ id, name, salePrice });
const PAID: PaymentResultEvent = {
  success: true,
  errorCode: 0,
  errorMsg: '',
  message: '支付成功',
  userCanceled: false,
  paymentId: 'p1',
};
/**
 * Both failures keep the payment id of PAID, "p1", so they count as answers to the payment that
 * the fake services start by default.
 */
const CANCELED: PaymentResultEvent = { ...PAID, success: false, errorCode: -2, userCanceled: true };
const FAILED: PaymentResultEvent = { ...PAID, success: false, errorCode: -1 };

/**
 * One object shape serves for both apps, with the methods of each. Both instances hand out the
 * same payment id "p1", so a test that mixes the services shows that a result is matched by the
 * stream it came from and not by its id alone.
 */
function fakeService(): CardWechat &
  CardAlipay & { payForRecharge: ReturnType<typeof vi.fn>; endPayment: ReturnType<typeof vi.fn> } {
  const start: PaymentStartResult = { sent: true, message: '', paymentId: 'p1' };
  return {
    paymentResultStream: new Broadcast<PaymentResultEvent>(),
    payForRecharge: vi.fn(async () => start),
    endPayment: vi.fn((_paymentId: string) => {}),
    isWeChatInstalled: async () => true,
    isAlipayInstalled: async () => true,
    setForceTryAlipay: () => {},
  };
}

/**
 * Builds a controller with every dependency replaced, but does not call onInit: no configuration
 * is loaded and no stream error is listened for until a test asks for it. Passing undefined as
 * config selects the default of three card kinds.
 */
function setUp(
  config: unknown = ok({ tabs: [tab(1, '周卡'), tab(2, '月卡'), tab(3, '年卡')] }),
  signedIn = true,
) {
  const api = {
    cardUsercardUserCard: vi.fn(async () => config as Record<string, any>),
    cardUsercardCardPopup: vi.fn(async () => ok([]) as Record<string, any>),
  } satisfies CardApi;
  const wechat = fakeService();
  const alipay = fakeService();
  const openLogin = vi.fn();
  const controller = new VipCardController({
    api,
    wechat,
    alipay,
    signedIn: () => signedIn,
    openLogin,
    openDoc: vi.fn(),
  });
  return { api, wechat, alipay, openLogin, controller };
}

/**
 * Undefined both when nothing is shown and when the overlay shows something other than a toast.
 */
const toast = (): string | undefined =>
  overlay.current?.kind === 'toast' ? overlay.current.text : undefined;

describe('VipCardController', () => {
  // The overlay is shared by all tests here, so a toast left by one would be read by the next.
  // Real timers are restored for the same reason.
  beforeEach(() => overlay.hide());
  afterEach(() => vi.useRealTimers());

  describe('configuration', () => {
    it('resets the selection when a reload brings fewer card kinds', async () => {
      const { api, controller } = setUp();
      await controller.initCardConfig();
      // Index 2 is the last of three kinds. The reload brings a single kind, so 2 lies outside the
      // new list and the selection returns to 0.
      controller.changeTab(2);
      api.cardUsercardUserCard.mockResolvedValue(ok({ tabs: [tab(1, '周卡', 19.9)] }));
      await controller.initCardConfig();
      expect(controller.currentTabIndex).toBe(0);
      expect(controller.currentTab.name).toBe('周卡');
      expect(controller.showPrice).toBe(19.9);
    });

    // A refused reload replaces the configuration object with the fallback, while the kinds, the
    // tip and the selected index live in separate fields and remain. That is why protocol is empty
    // here although "月卡" is still selected.
    it('keeps the earlier kinds, tip and selection when a reload falls back', async () => {
      const { api, controller } = setUp(ok({ opentip: '特权', tabs: [tab(1, '周卡'), tab(2, '月卡')] }));
      await controller.initCardConfig();
      controller.changeTab(1);
      api.cardUsercardUserCard.mockResolvedValue({ code: 40100, msg: 'x' });
      await controller.initCardConfig();
      expect(controller.cardConfig).toMatchObject({
        isopen: true,
        showimg: 'assets/advip/card.png',
        protocol: '',
      });
      expect([controller.tabs.length, controller.openTip, controller.currentTab.name]).toEqual([
        2,
        '特权',
        '月卡',
      ]);
    });

    // Numbers and flags are not converted from other types: one wrong field makes the whole
    // configuration unreadable, and the fallback image shows that this happened.
    it.each([
      ['a price given as text', { tabs: [{ id: 1, salePrice: '9.9' }] }],
      ['an id given as a real', { tabs: [{ id: 1.5 }] }],
      ['a flag given as text', { isopen: 'true' }],
    ])('falls back on %s', async (_name, payload) => {
      const { controller } = setUp(ok(payload));
      await controller.initCardConfig();
      expect(controller.cardConfig.showimg).toBe('assets/advip/card.png');
    });

    it('gives the brand name for every mention of the product in the rules', async () => {
      const { controller } = setUp(ok({ protocol: '<p>Velmora 饭卡，Velmora 所有</p>' }));
      await controller.initCardConfig();
      expect(controller.cardConfig.protocol).toBe('<p>Quillet 饭卡，Quillet 所有</p>');
    });

    // Without a showtipimg flag, a non-empty showimage turns the flag on; an explicit false wins
    // over showimage.
    it.each([
      [{ showimage: 'x' }, true],
      [{ showimage: '' }, false],
      [{}, false],
      [{ showtipimg: false, showimage: 'x' }, false],
    ])('reads the tip image flag of %j as %s', async (extra, expected) => {
      const { controller } = setUp(ok({ tabs: [{ ...tab(1, '周卡'), ...extra }] }));
      await controller.initCardConfig();
      expect(controller.currentTab.showtipimg).toBe(expected);
    });
  });

  describe('buyer lines', () => {
    it.each([
      [
        'kept entries',
        ok([{ AVATAR: 'a', NICKNAME: '猫', TIPTEXT: '开通了周卡' }, { NICKNAME: '缺头像' }]),
        ['猫', '开通了周卡'],
      ],
      ['no usable entry', ok([{ AVATAR: 'a' }]), ['系统', '开通了年卡']],
      ['items not a list', ok({}), ['用户', '开通了年卡']],
      ['another code', { code: 500 }, ['默认用户', '开通了VIP卡']],
      ['an entry that is not a map', ok([1]), ['用户', '开通了VIP卡']],
    ])('%s', async (_name, reply, [nickname, tiptext]) => {
      const { api, controller } = setUp();
      api.cardUsercardCardPopup.mockResolvedValue(reply as Record<string, any>);
      await controller.initMessageList();
      expect(controller.messageList).toHaveLength(1);
      expect(controller.messageList[0]).toMatchObject<Partial<CardMessage>>({ nickname, tiptext });
    });
  });

  describe('purchase', () => {
    // Returns while the purchase is still waiting: buyCard settles once the payment has been
    // started, and the result comes later through the stream.
    async function bought(method: 1 | 2 = 1) {
      const env = setUp();
      await env.controller.initCardConfig();
      env.controller.selectPayMethod(method);
      await env.controller.buyCard();
      return env;
    }

    it('ignores a result that arrives while no card purchase waits', async () => {
      const { controller, wechat, api } = setUp();
      await controller.initCardConfig();
      api.cardUsercardUserCard.mockClear();
      vi.useFakeTimers();
      wechat.paymentResultStream.emit(PAID);
      // Two seconds cover both follow-up delays, 500 ms and 1,500 ms, so a reload wrongly
      // scheduled by the stray result would have shown up by then.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(toast()).toBeUndefined();
      expect(api.cardUsercardUserCard).not.toHaveBeenCalled();
    });

    it('ticks the agreement box, pays with the chosen service, and takes only its result', async () => {
      const { controller, wechat, alipay } = await bought(2);
      expect(controller.isAgreed).toBe(true);
      expect(alipay.payForRecharge).toHaveBeenCalledOnce();
      expect(wechat.payForRecharge).not.toHaveBeenCalled();
      // A WeChat success with the same id "p1" must leave the Alipay purchase waiting; only the
      // Alipay stream may end it.
      wechat.paymentResultStream.emit(PAID);
      expect(controller.isPaying).toBe(true);
      alipay.paymentResultStream.emit(FAILED);
      await vi.waitFor(() => expect(toast()).toBe('支付宝支付失败'));
      expect(controller.isPaying).toBe(false);
    });

    it('starts no second purchase while one waits', async () => {
      const { controller, wechat } = await bought();
      await controller.buyCard();
      expect(wechat.payForRecharge).toHaveBeenCalledOnce();
    });

    it('ends a payment without a result after 60 seconds, and never credits its late result', async () => {
      // Fake timers come before the purchase, otherwise the time-out would be a real timer that
      // the advances below cannot reach.
      vi.useFakeTimers();
      const { controller, wechat, api } = await bought();
      // One millisecond short of the limit the purchase still waits; the next one ends it.
      await vi.advanceTimersByTimeAsync(CARD_PAYMENT_TIMEOUT_MS - 1);
      expect(controller.isPaying).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.isPaying).toBe(false);
      expect(toast()).toBe('支付超时，请检查支付状态');
      expect(wechat.endPayment).toHaveBeenCalledWith('p1');
      overlay.hide();
      api.cardUsercardUserCard.mockClear();
      wechat.paymentResultStream.emit(PAID);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(toast()).toBeUndefined();
      expect(api.cardUsercardUserCard).not.toHaveBeenCalled();

      // The first payment's answer, arriving while a second one waits, is not the second one's.
      wechat.payForRecharge.mockResolvedValue({ sent: true, message: '', paymentId: 'p2' });
      // The second purchase gets the id "p2", so the late "p1" success has to be ignored even
      // though it comes from the right service while a purchase is waiting.
      await controller.buyCard();
      wechat.paymentResultStream.emit(PAID);
      // Advancing by zero moves no clock but lets pending promise callbacks run, so a wrongly
      // accepted result would already be visible.
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.isPaying, toast()]).toEqual([true, undefined]);
      wechat.paymentResultStream.emit({ ...CANCELED, paymentId: 'p2' });
      await vi.advanceTimersByTimeAsync(0);
      expect([controller.isPaying, toast()]).toEqual([false, '已取消微信支付']);
    });

    // The purchase uses WeChat in both rows, so the Alipay row shows that a failure in the other
    // app's stream ends it as well. The effect is checked without waiting, as the error handler
    // runs within emitError.
    it.each(['wechat', 'alipay'] as const)(
      'ends a waiting WeChat purchase when the %s result stream fails, and ignores a later result',
      async (failing) => {
        const env = setUp();
        env.controller.onInit();
        await env.controller.initCardConfig();
        await env.controller.buyCard();
        expect(env.controller.isPaying).toBe(true);
        env[failing].paymentResultStream.emitError(new Error('stream broke'));
        expect([env.controller.isPaying, toast()]).toEqual([false, '支付监听异常，请重试']);
        expect(env.wechat.endPayment).toHaveBeenCalledWith('p1');
        overlay.hide();
        env.wechat.paymentResultStream.emit(PAID);
        await Promise.resolve();
        expect(toast()).toBeUndefined();
        env.controller.onClose();
      },
    );

    // The error is reported even when nobody is paying. After onClose the same error must stay
    // silent, which proves that the subscription ended with the controller.
    it.each(['wechat', 'alipay'] as const)(
      'shows a failing %s result stream from its start, with no purchase waiting, until it closes',
      async (failing) => {
        const env = setUp();
        env.controller.onInit();
        env[failing].paymentResultStream.emitError(new Error('stream broke'));
        expect([env.controller.isPaying, toast()]).toEqual([false, '支付监听异常，请重试']);
        overlay.hide();
        env.controller.onClose();
        env[failing].paymentResultStream.emitError(new Error('stream broke'));
        expect(toast()).toBeUndefined();
      },
    );

    it('on success reloads after 0.5 s, closes the popup after 1.5 s, and cancels the time-out', async () => {
      vi.useFakeTimers();
      const { controller, wechat, api } = await bought();
      controller.showPopup = true;
      api.cardUsercardUserCard.mockClear();
      wechat.paymentResultStream.emit(PAID);
      await vi.advanceTimersByTimeAsync(0);
      expect(toast()).toBe('支付成功，周卡已购买成功');
      // The steps add up to the delays: 499 ms brings no reload, 1 ms more reaches 500 and
      // reloads, and another 1,000 reaches 1,500 and closes the popup.
      await vi.advanceTimersByTimeAsync(499);
      expect(api.cardUsercardUserCard).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(api.cardUsercardUserCard).toHaveBeenCalledOnce();
      expect(controller.showPopup).toBe(true);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.showPopup).toBe(false);
      overlay.hide();
      // A full time-out period passes after the success. A time-out left running would show its
      // hint here.
      await vi.advanceTimersByTimeAsync(CARD_PAYMENT_TIMEOUT_MS);
      expect(toast()).toBeUndefined();
    });

    it('shows a cancelled WeChat payment and makes the button live again', async () => {
      const { controller, wechat } = await bought();
      wechat.paymentResultStream.emit(CANCELED);
      await vi.waitFor(() => expect(toast()).toBe('已取消微信支付'));
      expect(controller.isPaying).toBe(false);
    });

    // No configuration is loaded in these cases, so the purchase is made with the default card
    // kind. Either way the button is live again, and a success that arrives afterwards finds no
    // purchase to complete.
    it.each([
      ['not sent', async () => ({ sent: false, success: false, message: 'x' }), '调起支付失败'],
      ['thrown', async () => Promise.reject(new Error('boom')), '购买失败，请重试'],
    ])('a start %s ends the purchase, and a later result is ignored', async (_name, start, text) => {
      const { controller, wechat } = setUp();
      wechat.payForRecharge.mockImplementation(start);
      await controller.buyCard();
      expect([controller.isPaying, toast()]).toEqual([false, text]);
      overlay.hide();
      wechat.paymentResultStream.emit(PAID);
      await Promise.resolve();
      expect(toast()).toBeUndefined();
    });

    it('refuses WeChat Pay while WeChat is missing, and keeps the method', async () => {
      const { controller, wechat } = setUp();
      // Replaced before onInit, because the installed check starts there and its answer is then
      // kept by the controller.
      wechat.isWeChatInstalled = async () => false;
      controller.onInit();
      await vi.waitFor(() => expect(controller.isWeChatInstalled).toBe(false));
      controller.selectPayMethod(1);
      expect(toast()).toBe('请先安装微信');
      // Hiding the first toast makes sure the second one comes from buyCard, which checks again by
      // itself and stops before the payment service is called.
      overlay.hide();
      await controller.buyCard();
      expect(toast()).toBe('请先安装微信');
      expect(wechat.payForRecharge).not.toHaveBeenCalled();
      controller.onClose();
    });

    it('sends a signed-out user to sign in and closes the popup', async () => {
      const { controller, openLogin, wechat } = setUp(undefined, false);
      controller.showPopup = true;
      await controller.buyCard();
      expect([controller.showPopup, openLogin.mock.calls.length]).toEqual([false, 1]);
      expect(wechat.payForRecharge).not.toHaveBeenCalled();
    });
  });
});
