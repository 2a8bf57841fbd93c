/*
 * Runs RechargeDialogState through paying, returning to the app, loading options and sharing, with
 * fake payment SDKs and a fake clock. For a payment, ready opens a state and chooses an option,
 * pay starts the hand-over, and the test then answers through an SDK fake and moves the clock.
 * Advancing by 0 ms lets pending promises settle, while steps that stop 1 ms short of a delay pin
 * its exact length. The fakes, recorded requests and toasts are made anew before each test, and
 * the states listed in shown are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppForeground } from '@/framework';
import { AlipayService } from '@/payment/alipay/alipay_service';
import { WechatService } from '@/payment/wechat/wechat_service';
import { SHARE_CLOSE_DELAY_MS, type ShareTarget } from '../../common/poster/poster_share';
import { PAYMENT_TIMEOUT_MS, PayMethod } from '../payment_sheet/payment_road';
import {
  FakeAlipaySdk,
  FakeWechatSdk,
  paymentServices,
  recordToasts,
  recordTradeRequests,
  tradeReplyFor,
} from '@/testing/payment_testkit';
import { RechargeDialogState } from './recharge_dialog_state';

/**
 * Tests rely on the positions: index 0 is 32 fish for 1.99, index 1, the default of ready, is 186
 * fish for 9.99.
 */
const CONFIG = {
  code: 20000,
  success: true,
  data: {
    items: [
      { money: 1.99, number: 32 },
      { money: 9.99, number: 186 },
    ],
  },
};

let wechatSdk: FakeWechatSdk;
let alipaySdk: FakeAlipaySdk;
let posted: string[];
/**
 * Looked up at the time of each request, so a test can replace it after the recorder has been
 * installed.
 */
let tradeReply: (posted: string[]) => unknown;
let toasts: string[];
/**
 * States made by open and openSharing are disposed from here; a test that builds its own state has
 * to dispose it itself.
 */
let shown: RechargeDialogState[] = [];

/**
 * The services wrap the current test's SDK fakes, so an answer given on a fake reaches this state.
 * The options are not in yet when this returns, because loadConfig resolves later.
 */
function open(catId = 7, isShare = false) {
  const actions = {
    catId,
    isShare,
    onClose: vi.fn(),
    onRechargeSuccess: vi.fn(),
    onRecharge: vi.fn(),
  };
  const { wechat, alipay } = paymentServices(wechatSdk, alipaySdk);
  const state = new RechargeDialogState(actions, {
    wechat,
    alipay,
    loadConfig: async () => CONFIG,
  });
  state.open();
  shown.push(state);
  return { state, actions, wechat };
}

/** The dialog opened, the options in, one option chosen. */
async function ready(index = 1, catId = 7) {
  const opened = open(catId);
  // chooseFish ignores an index outside the list, and the list is empty until the load settles, so
  // without this wait nothing would be chosen.
  await vi.advanceTimersByTimeAsync(0);
  opened.state.chooseFish(index);
  return opened;
}

/**
 * goPay returns before the trade request is answered. The 0 ms advance lets the reply and the
 * hand-over through, after which the SDK fake has a payment to answer.
 */
async function pay(state: RechargeDialogState) {
  state.goPay();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Bodies are recorded as JSON text. With nothing posted yet this throws instead of returning an
 * empty value.
 */
const lastRequest = () => JSON.parse(posted[posted.length - 1]!);

beforeEach(() => {
  vi.useFakeTimers();
  wechatSdk = new FakeWechatSdk();
  alipaySdk = new FakeAlipaySdk();
  tradeReply = tradeReplyFor;
  posted = recordTradeRequests((p) => tradeReply(p));
  toasts = recordToasts();
  // The return tests switch the app to the background and back, so each test has to begin in the
  // foreground.
  setAppForeground(true);
});

// Disposal comes before the real timers are restored, so the states are let go under the same
// clock that timed them.
afterEach(() => {
  for (const s of shown) s.dispose();
  shown = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('paying for a top-up', () => {
  // Counted from the answer: onRecharge(186) at 0 ms, onRechargeSuccess and the toast at 500 ms,
  // onClose at 2000 ms.
  it('a WeChat success credits at once, refreshes after 500 ms, then closes', async () => {
    const { state, actions } = await ready(1, 7);
    await pay(state);
    const req = lastRequest();
    expect(req).toMatchObject({ payWay: 2, coinNum: 186, type: 'recharge', catId: '7' });
    // The canteen appears twice in a request: as the text '7' in catId, and inside the order
    // number right after VM.
    expect(req.weChatPayModelDTO.out_trade_no).toMatch(/^VM7\d{13}\d{1,3}$/);
    expect(state.road.isPaying).toBe(true);
    expect(state.payEnabled).toBe(false);

    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.road.isPaying).toBe(false);
    expect(actions.onRecharge).toHaveBeenCalledWith(186);
    // Crediting and refreshing are separate callbacks; the refresh must not have run yet at this
    // point.
    expect(actions.onRechargeSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(actions.onRechargeSuccess).toHaveBeenCalledTimes(1);
    expect(toasts).toContain('支付成功186小鱼干已到账');
    // The 1500 ms count from the refresh step, not from the answer.
    await vi.advanceTimersByTimeAsync(1500);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  // Codes are kept as text because Alipay's answer takes them that way; WeChat's are turned into
  // numbers before use.
  it.each([
    [PayMethod.wechat, '-2', '已取消微信支付'],
    [PayMethod.wechat, '-1', '微信支付失败'],
    [PayMethod.alipay, '6001', '已取消支付宝支付'],
    [PayMethod.alipay, '4000', '支付宝支付失败'],
  ])('method %s answered %s shows "%s" and stays ready', async (method, code, text) => {
    const { state, actions } = await ready();
    state.road.chooseMethod(method);
    await pay(state);
    // The Alipay answer names its order by the count of requests posted so far, which is AL1 here
    // after the single request.
    if (method === PayMethod.wechat) wechatSdk.answer(Number(code));
    else alipaySdk.answer(code, `AL${posted.length}`);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toContain(text);
    expect(state.road.isPaying).toBe(false);
    expect(state.payEnabled).toBe(true);
    expect(actions.onRecharge).not.toHaveBeenCalled();
  });

  // The amount goes out in yuan as listed, 1.99 and not 199. The order number travels in the
  // WeChat part, which is absent here.
  it('sends Alipay yuan and no order number', async () => {
    const { state } = await ready(0, 0);
    state.road.chooseMethod(PayMethod.alipay);
    await pay(state);
    const req = lastRequest();
    expect(req).toMatchObject({ payWay: 1, catId: '0', alipayTradeAppPayModel: { totalAmount: 1.99 } });
    expect(req.weChatPayModelDTO).toBeUndefined();
  });

  // The reply has success false, so the payment ends at the hand-over: WeChat is never called and
  // the button is free again.
  it('a refused hand-over shows "支付失败" and opens no payment app', async () => {
    tradeReply = () => ({ code: 40000, msg: '充值档位不存在', success: false, data: null });
    const { state } = await ready();
    await pay(state);
    expect(toasts).toContain('支付失败');
    expect(wechatSdk.pays).toEqual([]);
    expect(state.road.isPaying).toBe(false);
  });

  // The two steps, 1 ms short and then 1 ms more, pin the time-out exactly. The 2000 ms after the
  // late answer cover the 500 and 1500 ms success steps, so a wrongly accepted answer would show.
  it('with no result 60 s after the hand-over, the time-out frees the button; a late answer is dropped', async () => {
    const { state, actions } = await ready();
    await pay(state);
    await vi.advanceTimersByTimeAsync(PAYMENT_TIMEOUT_MS - 1);
    expect(state.road.isPaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toContain('支付超时，请检查支付状态');
    expect(state.payEnabled).toBe(true);
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(actions.onRecharge).not.toHaveBeenCalled();
    expect(toasts).not.toContain('支付成功186小鱼干已到账');
  });

  // The first foreign answer arrives before any payment, the second during one. Neither may use up
  // the wait, which is why the matching answer afterwards must still credit exactly once.
  it("takes no other payment's answer, nor one while nothing waits", async () => {
    const { state, actions } = await ready();
    wechatSdk.answer(0, 'wx-other');
    await pay(state);
    wechatSdk.answer(0, 'wx-other');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.road.isPaying).toBe(true);
    expect(actions.onRecharge).not.toHaveBeenCalled();
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.onRecharge).toHaveBeenCalledTimes(1);
  });

  it('a failing result stream ends the wait with its toast', async () => {
    const { state } = await ready();
    await pay(state);
    wechatSdk.responses.emitError(new Error('gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toContain('支付监听异常，请重试');
    expect(state.road.isPaying).toBe(false);
  });

  // Fixes the order of the checks: first the option, then the agreement mark is set, then the
  // payment app. That is why the mark is on although WeChat is missing and nothing was posted.
  it('asks for an option, and for WeChat when it is missing, before any request', async () => {
    wechatSdk.installed = false;
    // Uses open instead of ready because the first goPay needs a state with no option chosen.
    const { state } = open();
    await vi.advanceTimersByTimeAsync(0);
    state.goPay();
    expect(toasts).toEqual(['请选择充值金额']);
    state.chooseFish(0);
    state.goPay();
    expect(toasts).toEqual(['请选择充值金额', '请先安装微信']);
    expect(state.agreementAccepted).toBe(true);
    state.road.chooseMethod(PayMethod.wechat);
    expect(toasts[toasts.length - 1]).toBe('请先安装微信');
    expect(posted).toEqual([]);
    // The missing WeChat blocks only its own method; with Alipay chosen the same option goes
    // through.
    state.road.chooseMethod(PayMethod.alipay);
    await pay(state);
    expect(lastRequest().payWay).toBe(1);
  });

  it('closed while waiting, it takes no answer', async () => {
    const { state, actions } = await ready();
    await pay(state);
    state.dispose();
    wechatSdk.answer(0);
    // Moves past the whole time-out, so this also shows that a disposed state raises no time-out
    // toast.
    await vi.advanceTimersByTimeAsync(PAYMENT_TIMEOUT_MS);
    expect(actions.onRecharge).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('back in the app', () => {
  // The 1800 ms are the 800 ms until the pending check plus the 1000 ms before the hint.
  it('without a payment, hints to refresh 1.8 s after the return', async () => {
    await ready();
    setAppForeground(false);
    setAppForeground(true);
    await vi.advanceTimersByTimeAsync(1799);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['如已支付成功，请手动刷新页面查看余额']);
  });

  // The pending check comes at 800 ms and gives up 3000 ms later, at 3800. The balance hint
  // follows 1000 ms after that, at 4800, and an answer coming later credits nothing.
  it('with a payment still waiting, gives it up 3.8 s after the return, then hints', async () => {
    const { state, actions } = await ready();
    await pay(state);
    setAppForeground(false);
    setAppForeground(true);
    await vi.advanceTimersByTimeAsync(3799);
    expect(state.road.isPaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['支付状态未知，请检查账户余额']);
    expect(state.payEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts[1]).toBe('如已支付成功，请手动刷新页面查看余额');
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.onRecharge).not.toHaveBeenCalled();
  });

  // Each return starts its own pending check. The clock stands still until the answer, so all
  // three returns happen while the payment waits, and the credit must still come once.
  it('an answer on the return is taken, and every return to the app handles it once', async () => {
    const { state, actions } = await ready();
    await pay(state);
    for (let i = 0; i < 3; i++) {
      setAppForeground(false);
      setAppForeground(true);
    }
    wechatSdk.answer(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.onRecharge).toHaveBeenCalledTimes(1);
  });
});

describe('options', () => {
  // Each row is a loader, and the message it must leave. In every case the five built-in options
  // take the place of the list, so the user can still pay.
  it.each<[string, () => Promise<unknown>, string]>([
    ['success false without a message', async () => ({ code: 20000, success: false }), '获取充值配置失败'],
    ['success false with one', async () => ({ success: false, message: '维护中' }), '维护中'],
    ['a refusal with its text under msg', async () => ({ code: 50000, msg: '稍后再试' }), '稍后再试'],
    ['no items', async () => ({ success: true, data: {} }), '数据格式错误：缺少items字段'],
    [
      'items that give no option',
      async () => ({ success: true, data: { items: { '9.99': 186 } } }),
      '未解析到有效的充值选项，返回格式为JSON数组',
    ],
    [
      'a failing request',
      async () => {
        throw new Error('Network Error');
      },
      '加载失败: Network Error',
    ],
  ])('%s: the built-in options with "%s"', async (_name, loadConfig, message) => {
    const state = new RechargeDialogState(
      { catId: 1, isShare: false, onClose: vi.fn(), onRechargeSuccess: vi.fn(), onRecharge: vi.fn() },
      { wechat: WechatService.shared, alipay: AlipayService.shared, loadConfig },
    );
    // Called directly instead of through open(), so the test can await the load itself.
    await state.loadRechargeConfig();
    expect([state.loading, state.message, state.fishList.map((f) => f.number)]).toEqual([
      false,
      message,
      [32, 186, 377, 999, 2110],
    ]);
    state.dispose();
  });

  it('opened on the share step loads no options; its back arrow closes', async () => {
    const loadConfig = vi.fn(async () => CONFIG);
    const actions = {
      catId: 1,
      isShare: true,
      onClose: vi.fn(),
      onRechargeSuccess: vi.fn(),
      onRecharge: vi.fn(),
    };
    const state = new RechargeDialogState(actions, {
      wechat: WechatService.shared,
      alipay: AlipayService.shared,
      loadConfig,
    });
    state.open();
    // The share step is entered after the next frame, not inside open(), so the clock has to move
    // before step is read.
    await vi.advanceTimersByTimeAsync(50);
    expect([state.step, state.loading, loadConfig.mock.calls.length]).toEqual([1, false, 0]);
    state.back();
    expect(actions.onClose).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // Going back resets only the step. activeFish keeps the share value, so paying stays disabled
  // until a paid tile is chosen again.
  it('the share tile leads to the share step and back, leaving no option chosen', async () => {
    const { state, actions } = await ready();
    state.chooseShare();
    expect(state.step).toBe(1);
    state.back();
    expect([state.step, state.payEnabled]).toEqual([0, false]);
    expect(actions.onClose).not.toHaveBeenCalled();
  });
});

describe('the share step', () => {
  // The page's share is wrapped in a mock, so tests can count its calls while deciding how it
  // ends.
  function openSharing(onShare: (target: ShareTarget) => Promise<boolean>) {
    const actions = {
      catId: 7,
      isShare: true,
      onClose: vi.fn(),
      onRechargeSuccess: vi.fn(),
      onRecharge: vi.fn(),
      onShare: vi.fn(onShare),
    };
    const state = new RechargeDialogState(actions, {
      wechat: WechatService.shared,
      alipay: AlipayService.shared,
      loadConfig: async () => CONFIG,
    });
    state.open();
    shown.push(state);
    return { state, actions };
  }

  it("runs one of the page's shares at a time and closes 1.5 s after WeChat took the poster", async () => {
    let took: (ok: boolean) => void = () => {};
    // Keeps the promise's resolver, so the share stays running until the test calls took.
    const { state, actions } = openSharing(() => new Promise((done) => (took = done)));
    void state.sharePoster('timeline');
    void state.sharePoster('friend');
    expect(actions.onShare.mock.calls).toEqual([['timeline']]);
    expect(state.sharing).toBe(true);
    took(true);
    await vi.advanceTimersByTimeAsync(SHARE_CLOSE_DELAY_MS - 1);
    // sharing is cleared as soon as the share ends, while the close still waits for its delay.
    expect([state.sharing, actions.onClose.mock.calls.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  // A share answered with false ends silently, one that throws shows a toast. Neither schedules a
  // close, which the wait of twice the delay confirms, and the second call proves sharing was
  // released.
  it.each([
    ['WeChat did not take the poster', async () => false, []],
    [
      'the share failed outright',
      async () => {
        throw new Error('gone');
      },
      ['分享失败，请重试'],
    ],
  ])('stays open and shares again when %s', async (_what, onShare, told) => {
    const { state, actions } = openSharing(onShare);
    await state.sharePoster('friend');
    await vi.advanceTimersByTimeAsync(SHARE_CLOSE_DELAY_MS * 2);
    expect([state.sharing, actions.onClose.mock.calls.length, toasts]).toEqual([false, 0, told]);
    await state.sharePoster('timeline');
    expect(actions.onShare).toHaveBeenCalledTimes(2);
  });

  it('closed while a share runs, it does not close again when the share ends', async () => {
    let took: (ok: boolean) => void = () => {};
    const { state, actions } = openSharing(() => new Promise((done) => (took = done)));
    // The promise is kept so that the test can dispose the state first and then wait for the share
    // to run out.
    const sharing = state.sharePoster('friend');
    state.dispose();
    took(true);
    await sharing;
    await vi.advanceTimersByTimeAsync(SHARE_CLOSE_DELAY_MS * 2);
    expect(actions.onClose).not.toHaveBeenCalled();
  });
});
