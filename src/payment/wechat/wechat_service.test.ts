/*
 * Drives `WechatService` from end to end with a fake SDK, a stubbed `HTTP.request` and a captured
 * host-link handler. A payment takes its parameters from the stubbed reply and reaches the fake's
 * `pay`; its outcome comes later, when a test emits on the fake's `responses`. Broadcast events
 * collect in `events` and invite links in `invites`, so an empty list shows that nothing leaked
 * through. Many expectations follow directly after an emit and therefore count on synchronous
 * delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP } from '../../core/http';
import { overlay } from '../../framework';
import { Broadcast } from '../../platform/stream';
import type { MethodCall } from '../../platform/types';
import type {
  WechatCustomerServiceRequest,
  WechatPayRequest,
  WechatResponse,
  WechatSdk,
  WechatShareImageRequest,
} from '../../platform/wechat_sdk';
import { awaitPaymentResult } from '../await_payment_result';
import type { PaymentResultEvent } from '../models/payment_result';
import { WechatService } from './wechat_service';

/**
 * Records each request instead of opening anything, so tests compare what the service passed on.
 * Answers are never produced on their own; a test emits them through `responses`.
 */
class FakeWechatSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  /**
   * An Error here makes `isInstalled` reject, which stands for a check that fails rather than one
   * that answers no.
   */
  installed: boolean | Error = true;
  payFailure: Error | undefined;
  pays: WechatPayRequest[] = [];
  shares: WechatShareImageRequest[] = [];
  chats: WechatCustomerServiceRequest[] = [];
  registered: unknown;
  async registerApp(r: { appId: string; universalLink: string }) {
    this.registered = r;
    return true;
  }
  async isInstalled() {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }
  async pay(r: WechatPayRequest) {
    // Thrown before the push, so `pays` holds only requests that were accepted.
    if (this.payFailure) throw this.payFailure;
    this.pays.push(r);
  }
  async shareImage(r: WechatShareImageRequest) {
    this.shares.push(r);
  }
  async openCustomerServiceChat(r: WechatCustomerServiceRequest) {
    this.chats.push(r);
  }
}

const settings = {
  appId: 'wx-app',
  universalLink: 'https://link.velmora.app/ulink/',
  linkHost: 'link.velmora.app',
  merchantNumber: 'M-100',
  corpId: 'corp',
  customerServiceUrl: 'https://work.example/kf',
};

let sdk: FakeWechatSdk;
/**
 * Filled when the service registers on the link channel; calling it plays the part of the host.
 */
let hostHandler: ((call: MethodCall) => unknown) | null;
let invites: string[];
let service: WechatService;
let events: PaymentResultEvent[];

// The service keeps its payment in flight between calls, so each test gets a new service, SDK and
// set of lists.
beforeEach(() => {
  sdk = new FakeWechatSdk();
  hostHandler = null;
  invites = [];
  service = new WechatService({
    sdk,
    linkChannel: { setMethodCallHandler: (h) => (hostHandler = h) },
    onInviteLink: (url) => invites.push(url),
    settings,
  });
  events = [];
  service.paymentResultStream.subscribe((e) => events.push(e));
  // The overlay is shared by the whole module, so a toast left by one test would still be showing
  // in the next.
  overlay.hide();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The trade result is JSON text nested inside the reply, not an object; the refusal table below
 * has a row for the object form.
 */
const trade = (fields: Record<string, unknown>) => ({
  code: 20000,
  data: { items: { weChatPaytradeResult: JSON.stringify(fields) } },
});

/**
 * Two keys change name on the way to the SDK: `nonceStr` becomes `noncestr` and `packageVal`
 * becomes `package`.
 */
const fullTrade = {
  partnerId: 'P1',
  prepayId: 'wx-prepay-1',
  nonceStr: 'n1',
  timestamp: '1700000000',
  sign: 'S',
  packageVal: 'Sign=WXPay',
};

/**
 * The cast lets tests return malformed replies that the declared type would forbid.
 */
function replyWith(reply: unknown) {
  return vi.spyOn(HTTP, 'request').mockResolvedValue(reply as never);
}

describe('WechatService.payForRecharge', () => {
  it('posts the request text for parameters and opens WeChat Pay with them', async () => {
    const spy = replyWith(trade(fullTrade));
    const start = await service.payForRecharge('{"payWay":2}');
    expect(start).toEqual({ sent: true, message: '已调起微信支付', paymentId: 'wx-prepay-1' });
    expect(spy).toHaveBeenCalledWith('POST', '/tovrin/payment/getTradeAppPay', {
      data: '{"payWay":2}',
      isJson: true,
      loading: true,
    });
    expect(sdk.pays).toEqual([
      {
        appId: 'wx-app',
        partnerId: 'P1',
        prepayId: 'wx-prepay-1',
        noncestr: 'n1',
        timestamp: '1700000000',
        package: 'Sign=WXPay',
        sign: 'S',
      },
    ]);
    expect(sdk.registered).toEqual({ appId: 'wx-app', universalLink: 'https://link.velmora.app/ulink/' });
  });

  it('fills missing parameters: merchant number, "Sign=WXPay", a numeric time stamp as text', async () => {
    // With no `partnerId`, the settings' `M-100` steps in, and the number 1700000001 must leave as
    // text. Nonce and sign turn into empty text rather than undefined.
    replyWith(trade({ prepayId: 'p', timestamp: 1700000001 }));
    await service.payForRecharge('{}');
    expect(sdk.pays[0]).toMatchObject({
      partnerId: 'M-100',
      package: 'Sign=WXPay',
      timestamp: '1700000001',
      noncestr: '',
      sign: '',
    });
  });

  it('decodes a reply that came as JSON text', async () => {
    replyWith(JSON.stringify(trade(fullTrade)));
    expect((await service.payForRecharge('{}')).sent).toBe(true);
  });

  it('accepts code 0 and takes back the toast the server client showed for it', async () => {
    // The toast has to appear during the request: `dismissToastsSince` hides only a toast whose id
    // differs from the mark taken before it.
    vi.spyOn(HTTP, 'request').mockImplementation(async () => {
      overlay.toast('OK');
      return { ...trade(fullTrade), code: 0, msg: 'OK' };
    });
    expect((await service.payForRecharge('{}')).sent).toBe(true);
    expect(overlay.current).toBeNull();
  });

  // The messages show where each reply was refused: a failing code carries the server's own text
  // from `message` or `msg`, an accepted code without usable trade text names the missing key, and
  // a reply that is no map is an invalid type.
  it.each<[string, unknown, string]>([
    ['a code 50000', { code: 50000, message: '下单失败' }, '支付失败: 获取支付参数失败: 下单失败'],
    ['the envelope text in msg', { code: 40000, msg: '参数错误' }, '支付失败: 获取支付参数失败: 参数错误'],
    ['no items', { code: 20000, data: {} }, '支付失败: 支付参数格式错误: 缺少weChatPaytradeResult'],
    ['no data', { code: 20000 }, '支付失败: 支付参数格式错误: 缺少weChatPaytradeResult'],
    [
      'a trade result that is not text',
      { code: 20000, data: { items: { weChatPaytradeResult: { prepayId: 'x' } } } },
      '支付失败: 支付参数格式错误: 缺少weChatPaytradeResult',
    ],
    ['a list', [1, 2], '支付失败: 无效的API响应类型'],
    ['text that is not JSON', 'oops', '支付失败: 无效的API响应类型'],
  ])('refuses %s without opening WeChat or broadcasting', async (_name, reply, message) => {
    replyWith(reply);
    expect(await service.payForRecharge('{}')).toEqual({ sent: false, success: false, message });
    expect(sdk.pays).toEqual([]);
    expect(events).toEqual([]);
  });

  // Callers get a resolved result with `sent` false, not a rejection, so they need no catch for
  // network trouble.
  it('turns a transport failure into a start result', async () => {
    vi.spyOn(HTTP, 'request').mockRejectedValue(new Error('Network Error'));
    expect(await service.payForRecharge('{}')).toEqual({
      sent: false,
      success: false,
      message: '支付失败: Network Error',
    });
  });

  it('retries an unpaid order with its parameters as a form', async () => {
    const spy = replyWith(trade(fullTrade));
    // The request text may be empty, since a retry is built from `retryParams` alone.
    const start = await service.payForRecharge('', { isRetryPay: true, retryParams: { Id: 9, payWay: 2 } });
    expect(start.sent).toBe(true);
    expect(spy).toHaveBeenCalledWith('POST', '/tovrin/payment/retryPayment', {
      data: { Id: 9, payWay: 2 },
      loading: true,
    });
  });

  // `fetchPaymentReply` throws before it calls either endpoint, so the server is never asked.
  it('fails a retry without parameters before asking the server', async () => {
    const spy = replyWith(trade(fullTrade));
    const start = await service.payForRecharge('', { isRetryPay: true });
    expect(start).toMatchObject({ sent: false, success: false });
    expect(start.message.startsWith('支付失败: ')).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  // Failing to open has its own prefix, which tells it apart from a failure to get the parameters.
  it('reports an SDK that cannot open WeChat Pay', async () => {
    replyWith(trade(fullTrade));
    sdk.payFailure = new Error('微信未安装');
    expect(await service.payForRecharge('{}')).toEqual({
      sent: false,
      success: false,
      message: '调起支付失败: 微信未安装',
    });
  });
});

describe('WechatService results', () => {
  // Gives each payment its own prepay id, the key by which answers are matched.
  const pay = (prepayId: string) => {
    replyWith(trade({ ...fullTrade, prepayId }));
    return service.payForRecharge('{}');
  };

  it('broadcasts the response of the payment in progress once, naming its prepay id', async () => {
    const wait = awaitPaymentResult(service, { timeoutMs: 1000 });
    wait.started(await pay('wx-prepay-1'));
    sdk.responses.emit({ type: 'pay', errorCode: -2, prepayId: 'wx-prepay-1' });
    // The first answer already ended the payment, so this success must not follow the cancellation
    // as a second event.
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    expect(await wait.result).toMatchObject({
      success: false,
      userCanceled: true,
      message: '用户取消支付',
      paymentId: 'wx-prepay-1',
    });
    expect(events).toHaveLength(1);
  });

  it.each<[string, WechatResponse]>([
    ['another payment', { type: 'pay', errorCode: 0, prepayId: 'wx-prepay-0' }],
    ['no payment', { type: 'pay', errorCode: 0 }],
    ['a share', { type: 'share', errorCode: 0 }],
  ])('drops a response for %s while a payment is in progress', async (_name, response) => {
    await pay('wx-prepay-1');
    sdk.responses.emit(response);
    expect(events).toEqual([]);
    // A dropped answer leaves the payment in flight, so its real answer still gets through.
    sdk.responses.emit({ type: 'pay', errorCode: -1, errorMsg: 'x', prepayId: 'wx-prepay-1' });
    expect(events).toMatchObject([{ success: false, errorCode: -1, paymentId: 'wx-prepay-1' }]);
  });

  it('drops pay responses with no payment in progress', () => {
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    expect(events).toEqual([]);
  });

  // The prepay id matches here; the answer is dropped because the failed opening ended the
  // payment.
  it('drops a response after WeChat Pay failed to open', async () => {
    sdk.payFailure = new Error('x');
    await pay('wx-prepay-1');
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    expect(events).toEqual([]);
  });

  it('never credits a late answer, after its wait ran out, to the next payment', async () => {
    // Must come before the wait is created, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const first = awaitPaymentResult(service, { timeoutMs: 60_000 });
    first.started(await pay('wx-prepay-1'));
    // The async form also lets pending promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await first.result).toBeNull();
    // With no other payment yet, and then while the next one waits.
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    const second = awaitPaymentResult(service, { timeoutMs: 60_000 });
    second.started(await pay('wx-prepay-2'));
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    sdk.responses.emit({ type: 'pay', errorCode: -2, prepayId: 'wx-prepay-2' });
    expect(await second.result).toMatchObject({ success: false, userCanceled: true });
    // One entry proves that both late successes for the first payment were dropped, before and
    // during the second.
    expect(events.map((e) => e.paymentId)).toEqual(['wx-prepay-2']);
  });

  it('passes an error of the SDK responses on to the result stream, which goes on', async () => {
    const errors: unknown[] = [];
    service.paymentResultStream.subscribe(
      () => {},
      (e) => errors.push(e),
    );
    const wait = awaitPaymentResult(service);
    wait.started(await pay('wx-prepay-1'));
    sdk.responses.emitError(new Error('SDK gone'));
    // An SDK error rejects the wait, whereas running out of time resolves it to null.
    await expect(wait.result).rejects.toThrow('SDK gone');
    expect(errors).toEqual([new Error('SDK gone')]);
    // The failed wait ended its payment; the next one is answered as usual.
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-1' });
    await pay('wx-prepay-2');
    sdk.responses.emit({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-2' });
    expect(events.map((e) => e.paymentId)).toEqual(['wx-prepay-2']);
  });
});

describe('WechatService links', () => {
  // Relies on the service having registered its handler on construction; otherwise `hostHandler`
  // would still be null.
  const call = (args: unknown, method = 'onUniversalLinkCallback') =>
    hostHandler!({ method, arguments: args });

  // Coming back from WeChat says nothing about the outcome; that comes from the SDK's response
  // alone.
  it('never counts a return link as a payment, even while one is in progress', async () => {
    replyWith(trade(fullTrade));
    await service.payForRecharge('{}');
    call({ url: 'https://link.velmora.app/ulink/pay/?ret=1', handledByPlugin: false });
    expect(service.handleUniversalLinkCallback('https://link.velmora.app/ulink/wxpay')).toBe('paymentReturn');
    expect(events).toEqual([]);
    expect(invites).toEqual([]);
  });

  it('hands an invite return link to the invite handling', () => {
    // The link holds both `inviteCode` and `pay`, and must go out unchanged as an invite.
    call({ url: 'https://link.velmora.app/ulink/invite?inviteCode=7&pay=1' });
    expect(invites).toEqual(['https://link.velmora.app/ulink/invite?inviteCode=7&pay=1']);
  });

  // An undefined method falls back to the default of `call`, so those rows use the real callback
  // name and vary only the arguments.
  it.each([
    [
      'taken by the SDK',
      { url: 'https://link.velmora.app/ulink/invite?inviteCode=7', handledByPlugin: true },
      undefined,
    ],
    ['another method', { url: 'https://link.velmora.app/ulink/invite?inviteCode=7' }, 'somethingElse'],
    ['no map', 'https://link.velmora.app/ulink/invite?inviteCode=7', undefined],
    ['a trailing slash', { url: 'https://link.velmora.app/ulink/invite/?inviteCode=7' }, undefined],
  ])('ignores a host call %s', (_name, args, method) => {
    call(args, method);
    expect(invites).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('WechatService other operations', () => {
  it('gives false when the installed check fails', async () => {
    expect(await service.isWeChatInstalled()).toBe(true);
    // The first check succeeded, so the false that follows comes from the rejection and not from a
    // default.
    sdk.installed = new Error('no sdk');
    expect(await service.isWeChatInstalled()).toBe(false);
  });

  // The methods take description, path and title in that order, which is easy to swap because all
  // three are text.
  it('shares to a chat as scene 0 and to Moments as scene 1', async () => {
    await service.shareImageFileToFriend('desc', '/tmp/p.png', 'title');
    await service.shareImageFileToTimeline('desc2', '/tmp/q.png', 'title2');
    expect(sdk.shares).toEqual([
      { scene: 0, title: 'title', description: 'desc', imageUri: '/tmp/p.png' },
      { scene: 1, title: 'title2', description: 'desc2', imageUri: '/tmp/q.png' },
    ]);
  });

  it('opens the customer-service chat with the corp id and link', async () => {
    await service.openCustomerServiceChat();
    expect(sdk.chats).toEqual([{ corpId: 'corp', url: 'https://work.example/kf' }]);
  });
});
