import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alipaySdk, StandInAlipaySdk, type AlipaySdkResult } from './alipay_sdk';
import { appState } from './app_state';
import { oneTapEvents } from './one_tap';
import { StandInOneTapSdk } from './one_tap_sdk';
import { openPaymentPage, setStandInInstalled } from './stand_in_app';
import { methodChannel } from './method_channel';
import { installPaymentAppTestHooks } from './payment_app_test_hooks';
import { StandInWechatSdk, UNIVERSAL_LINKS_CHANNEL, wechatSdk, type WechatResponse } from './wechat_sdk';

/**
 * The answer to every order lookup. The amount is in hundredths: 999 shows as ¥9.99 on the page.
 */
const ORDER = {
  orderNo: 'VM11700000000000001',
  subject: '小鱼干充值',
  amountFen: 999,
  paid: false,
  prepayId: 'wx-prepay-1',
};

interface Sent {
  url: string;
  body?: unknown;
}

let sent: Sent[];
/**
 * Read when the confirm request arrives, so a test can replace it at any point before the click.
 */
let confirmAnswer: { status: number; body: unknown };

// The installed flags and the foreground state live outside the tests, and some tests switch an
// app off, so each test starts from both apps installed and the app in front.
beforeEach(() => {
  sent = [];
  confirmAnswer = { status: 200, body: { ok: true, paid: true } };
  setStandInInstalled('wechat', true);
  setStandInInstalled('alipay', true);
  appState.setForeground(true);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // Order lookups get ORDER whatever id they carry; any other URL gets the test's confirm
      // answer. A new Response is built per call because a body can be read only once.
      if (url.includes('/stand-in/pay/order')) return new Response(JSON.stringify(ORDER), { status: 200 });
      return new Response(JSON.stringify(confirmAnswer.body), { status: confirmAnswer.status });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Registration has to come first, since pay rejects on an unregistered SDK. The function passed in
 * supplies the server base that starts the URLs recorded in sent.
 */
async function registeredWechat(): Promise<StandInWechatSdk> {
  const sdk = new StandInWechatSdk(() => 'http://srv');
  await sdk.registerApp({ appId: 'wx-app', universalLink: 'https://link.velmora.app/ulink/' });
  return sdk;
}

const payRequest = {
  appId: 'wx-app',
  partnerId: 'P',
  prepayId: 'wx-prepay-1',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
};

/**
 * Subscribes as soon as it is called and resolves with the first event only, then unsubscribes.
 * The stream must not deliver during subscribe itself, because stop has no value until that call
 * returns.
 */
function nextResponse<T>(stream: { subscribe(l: (e: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.subscribe((e) => {
      stop();
      resolve(e);
    });
  });
}

describe('stand-in WeChat', () => {
  // Each row gives the button pressed, the server's confirm answer and the expected response: paid
  // is 0, cancelled is -2, and a refusal is -1 with the server's error text as errorMsg.
  it.each<[string, string, { status: number; body: unknown }, Partial<WechatResponse>]>([
    ['confirmed and paid', '确认支付', { status: 200, body: { ok: true, paid: true } }, { errorCode: 0 }],
    ['cancelled', '取消', { status: 200, body: { ok: true, paid: false } }, { errorCode: -2 }],
    [
      'refused by the provider',
      '确认支付',
      { status: 409, body: { error: '订单已支付' } },
      { errorCode: -1, errorMsg: '订单已支付' },
    ],
  ])('%s: tells the server, comes back, then responds', async (_name, button, answer, expected) => {
    confirmAnswer = answer;
    const sdk = await registeredWechat();
    await sdk.pay(payRequest);
    expect(sent[0]!.url).toBe('http://srv/stand-in/pay/order?prepayId=wx-prepay-1');
    // While the payment page shows, the app counts as being in the background, as if another app
    // had covered it.
    expect(appState.isForeground()).toBe(false);
    expect(screen.getByText('¥9.99')).toBeTruthy();
    expect(screen.getByText('小鱼干充值')).toBeTruthy();
    expect(document.querySelector('[data-stand-in="payment"]')!.getAttribute('data-prepay-id')).toBe(
      'wx-prepay-1',
    );

    // Listening starts before the click, so the response cannot slip past.
    const response = nextResponse(sdk.responses);
    fireEvent.click(screen.getByText(button));
    // Every pay response names the prepay id it answers.
    expect(await response).toMatchObject({ type: 'pay', prepayId: 'wx-prepay-1', ...expected });
    // The second request, after the order lookup. A cancellation is reported to the server as
    // well, as the choice "cancel".
    expect(sent[1]).toEqual({
      url: 'http://srv/stand-in/pay/confirm',
      body: { orderNo: ORDER.orderNo, choice: button === '取消' ? 'cancel' : 'confirm' },
    });
    // Checked right after the response arrives: by then the app is in front again and the page is
    // gone.
    expect(appState.isForeground()).toBe(true);
    expect(screen.queryByText('确认支付')).toBeNull();
  });

  it('refuses to pay when WeChat is missing or the SDK is unregistered', async () => {
    await expect(new StandInWechatSdk(() => 'http://srv').pay(payRequest)).rejects.toThrow('微信SDK未注册');
    const sdk = await registeredWechat();
    // The flag is changed after registration, which shows that it is looked up at each call and
    // not remembered by the instance.
    setStandInInstalled('wechat', false);
    expect(await sdk.isInstalled()).toBe(false);
    await expect(sdk.pay(payRequest)).rejects.toThrow('微信未安装');
    // Both refusals come before any request is sent and before the app leaves the foreground.
    expect(sent).toEqual([]);
    expect(appState.isForeground()).toBe(true);
  });

  it('shows a shared image with its target until "返回"', async () => {
    const sdk = await registeredWechat();
    await sdk.shareImage({
      scene: 1,
      title: '海报',
      description: '来喂猫',
      imageUri: 'data:image/png;base64,AA==',
    });
    expect(appState.isForeground()).toBe(false);
    // The scene number picks the target named on the page: 1 gives 朋友圈, and 0 gives 微信好友 further
    // down.
    expect(screen.getByText('朋友圈')).toBeTruthy();
    expect(screen.getByAltText('海报').getAttribute('src')).toBe('data:image/png;base64,AA==');
    const response = nextResponse(sdk.responses);
    fireEvent.click(screen.getByText('返回'));
    expect(await response).toEqual({ type: 'share', errorCode: 0 });
    expect(appState.isForeground()).toBe(true);
    await sdk.shareImage({ scene: 0, title: 't', description: '', imageUri: 'x.png' });
    expect(screen.getByText('微信好友')).toBeTruthy();
    // Closes the second page too, so it does not stay in the document after the test.
    act(() => fireEvent.click(screen.getByText('返回')));
  });
});

describe('stand-in Alipay', () => {
  // The order number sits in JSON inside the biz_content parameter, which must be URL-encoded to
  // survive in a query-style string. The SDK has to dig it out to look the order up.
  const orderInfo = `app_id=a&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: ORDER.orderNo }))}&sign=s`;

  // Paid gives 9000, cancelled 6001 and refused 4000. Unlike WeChat, a refusal leaves memo empty
  // and carries the server's text in sub_msg within the result JSON.
  it.each<[string, string, { status: number; body: unknown }, Partial<AlipaySdkResult>]>([
    ['paid', '确认支付', { status: 200, body: { ok: true, paid: true } }, { resultStatus: '9000' }],
    ['cancelled', '取消', { status: 200, body: { ok: true, paid: false } }, { resultStatus: '6001' }],
    [
      'refused',
      '确认支付',
      { status: 404, body: { error: '订单不存在' } },
      { resultStatus: '4000', memo: '' },
    ],
  ])('%s', async (_name, button, answer, expected) => {
    confirmAnswer = answer;
    const sdk = new StandInAlipaySdk(() => 'http://srv');
    await sdk.pay({ orderInfo, dynamicLaunch: false, isShowLoading: true });
    expect(sent[0]!.url).toBe(`http://srv/stand-in/pay/order?orderNo=${ORDER.orderNo}`);
    const result = nextResponse(sdk.results);
    fireEvent.click(screen.getByText(button));
    const r = await result;
    expect(r).toMatchObject(expected);
    // Every result names the trade it answers, a cancelled one too.
    expect(JSON.parse(r.result!).alipay_trade_app_pay_response.out_trade_no).toBe(ORDER.orderNo);
    if (r.resultStatus === '4000') {
      expect(JSON.parse(r.result!).alipay_trade_app_pay_response.sub_msg).toBe('订单不存在');
    }
    expect(appState.isForeground()).toBe(true);
  });

  // A missing Alipay does not reject as a missing WeChat does: the page opens under the web
  // cashier's title. An order string without biz_content is still refused.
  it('pays in the web cashier when the app is missing, and refuses an order string without an order', async () => {
    setStandInInstalled('alipay', false);
    await expect(
      alipaySdk.pay({ orderInfo: 'a=1', dynamicLaunch: false, isShowLoading: true }),
    ).rejects.toThrow('订单信息无效');
    const sdk = new StandInAlipaySdk(() => 'http://srv');
    await sdk.pay({ orderInfo, dynamicLaunch: false, isShowLoading: true });
    expect(screen.getByText('支付宝（网页收银台）')).toBeTruthy();
    const result = nextResponse(sdk.results);
    fireEvent.click(screen.getByText('取消'));
    // Waiting here lets the cancellation finish before the stubbed fetch is removed.
    await result;
  });
});

describe('stand-in pages', () => {
  // Calls openPaymentPage directly, so nothing closes a page once its choice is made. The first
  // page stays up with its buttons disabled, and that state must not carry over to the second.
  it('a payment page shown over another starts with its own buttons enabled', async () => {
    const order = { app: 'wechat' as const, orderNo: 'A1', subject: '饭卡', amountFen: 100 };
    const first = openPaymentPage(order);
    fireEvent.click(screen.getByText('确认支付'));
    await expect(first.choice).resolves.toBe('confirm');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '取消' }).disabled).toBe(true);

    const second = openPaymentPage({ ...order, app: 'alipay', orderNo: 'B2', amountFen: 250 });
    expect(screen.getByText('¥2.50')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '确认支付' }).disabled).toBe(false);
    fireEvent.click(screen.getByText('取消'));
    await expect(second.choice).resolves.toBe('cancel');
    // The first page no longer shows, so its close leaves the second one alone.
    first.close();
    expect(screen.getByText('¥2.50')).toBeTruthy();
    act(() => second.close());
    expect(screen.queryByText('¥2.50')).toBeNull();
  });
});

describe('stand-in carrier one-tap', () => {
  // The 5 ms delay keeps a pre-fetch running long enough to overlap another, yet well within the
  // time-out of 4 seconds.
  async function ready(): Promise<StandInOneTapSdk> {
    const sdk = new StandInOneTapSdk();
    sdk.configure({ prefetchDelayMs: 5 });
    expect(await sdk.init({ businessId: 'b', timeout: 4, isDebug: true })).toEqual({ success: true });
    return sdk;
  }

  it('answers a pre-fetch that overlaps a running one with code -1', async () => {
    const sdk = await ready();
    // Left unawaited so that the next call overlaps it. The overlapping call is turned away at
    // once, and the first still ends with its token.
    const first = sdk.preFetchNumber();
    expect(await sdk.preFetchNumber()).toMatchObject({ success: false, code: -1 });
    const answer = await first;
    expect(answer.success).toBe(true);
    expect(answer.token).toMatch(/^yd-number-[0-9a-f]{32}$/);
  });

  it('times a pre-fetch out after the time-out given at init', async () => {
    const sdk = new StandInOneTapSdk();
    sdk.configure({ prefetchDelayMs: 50 });
    // A time-out of 0.01 seconds is 10 ms, shorter than the 50 ms delay, so the pre-fetch ends
    // with code -2.
    await sdk.init({ businessId: 'b', timeout: 0.01, isDebug: false });
    expect(await sdk.preFetchNumber()).toMatchObject({ success: false, code: -2 });
  });

  it('shows the masked number and gives an access token on one-tap sign-in', async () => {
    const sdk = await ready();
    await sdk.setUiConfig({ uiConfig: { loginButtonText: '一键登录吧', navTitle: '登录' } });
    await sdk.preFetchNumber();
    // Not awaited, because the promise settles only after a button is pressed or the page is
    // closed.
    const login = sdk.oneTapLogin({ animated: true });
    await waitFor(() => expect(screen.getByText('138****0003')).toBeTruthy());
    fireEvent.click(screen.getByText('一键登录吧'));
    expect((await login).accessToken).toMatch(/^yd-access-/);
    // Getting the token does not close the page; that takes a separate closeLoginPage call.
    expect(screen.getByText('138****0003')).toBeTruthy();
    await act(() => sdk.closeLoginPage());
    expect(screen.queryByText('138****0003')).toBeNull();
  });

  it('sends "otherLogin" and answers the waiting sign-in when the page is closed', async () => {
    const sdk = await ready();
    await sdk.preFetchNumber();
    const events: unknown[] = [];
    const stop = oneTapEvents.subscribe((e) => events.push(e));
    const login = sdk.oneTapLogin({ animated: true });
    await waitFor(() => screen.getByText('其他方式登录'));
    fireEvent.click(screen.getByText('其他方式登录'));
    // The click only sends the event. The sign-in promise keeps waiting until the page is closed,
    // and then resolves with success false instead of rejecting.
    expect(events).toEqual([{ action: 'otherLogin' }]);
    await act(() => sdk.closeLoginPage());
    expect((await login).success).toBe(false);
    stop();
  });

  it('refuses one-tap sign-in without a pre-fetched number, and availability when offline', async () => {
    const sdk = await ready();
    // Only init has run, so there is no number to sign in with; the call answers with a failure
    // and does not throw.
    expect(await sdk.oneTapLogin({ animated: true })).toMatchObject({ success: false });
    sdk.configure({ available: false });
    expect(await sdk.checkAvailability()).toEqual({ success: false });
  });
});

describe('journey hooks', () => {
  it('switch the stand-in apps off and on, and deliver host link calls', async () => {
    installPaymentAppTestHooks();
    const hooks = window.__velmora as unknown as {
      setInstalled(app: string, v: boolean): void;
      deliverUniversalLink(url: string, handled?: boolean): Promise<unknown>;
    };
    hooks.setInstalled('wechat', false);
    // A new instance sees the change made through the hook, so the flag is shared and not held per
    // SDK object.
    expect(await new StandInWechatSdk().isInstalled()).toBe(false);
    hooks.setInstalled('wechat', true);
    expect(await new StandInWechatSdk().isInstalled()).toBe(true);

    const calls: unknown[] = [];
    methodChannel(UNIVERSAL_LINKS_CHANNEL).setMethodCallHandler((call) => void calls.push(call));
    // The handled argument is left out, and the call then arrives with handledByPlugin false.
    await hooks.deliverUniversalLink('https://link.velmora.app/ulink/pay');
    expect(calls).toEqual([
      {
        method: 'onUniversalLinkCallback',
        arguments: { url: 'https://link.velmora.app/ulink/pay', handledByPlugin: false },
      },
    ]);
    // Removes the handler so that later link calls no longer reach this test's list.
    methodChannel(UNIVERSAL_LINKS_CHANNEL).setMethodCallHandler(null);

    // The hook answers through the shared wechatSdk with no payment under way, like a response
    // that comes in late for an earlier prepay id.
    const late = nextResponse(wechatSdk.responses);
    (window.__velmora as unknown as { deliverWechatResponse(r: WechatResponse): void }).deliverWechatResponse(
      { type: 'pay', errorCode: 0, prepayId: 'wx-prepay-0' },
    );
    expect(await late).toEqual({ type: 'pay', errorCode: 0, prepayId: 'wx-prepay-0' });
  });
});
