/** Payment services on stand-in SDKs, as the payment sheets' tests drive them. */
import { vi } from 'vitest';
import { HTTP } from '../core/http';
import { overlay } from '../framework';
import { AlipayService } from '../payment/alipay/alipay_service';
import { WechatService } from '../payment/wechat/wechat_service';
import type { AlipayPayRequest, AlipaySdk, AlipaySdkResult } from '../platform/alipay_sdk';
import { Broadcast } from '../platform/stream';
import type { WechatPayRequest, WechatResponse, WechatSdk } from '../platform/wechat_sdk';

/**
 * Paying here only records the request. The payment stays open until the test calls `answer`,
 * which emits the outcome on `responses`, so a test chooses when and how each payment ends.
 */
export class FakeWechatSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  installed = true;
  pays: WechatPayRequest[] = [];
  async registerApp() {
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async pay(r: WechatPayRequest) {
    this.pays.push(r);
  }
  async shareImage() {}
  async openCustomerServiceChat() {}
  /**
   * Left out, `prepayId` is that of the latest recorded payment, looked up at call time; before
   * any payment it is undefined. Pass one to answer an earlier payment.
   */
  answer(errorCode: number, prepayId = this.pays[this.pays.length - 1]?.prepayId) {
    this.responses.emit({ type: 'pay', errorCode, prepayId });
  }
}

export class FakeAlipaySdk implements AlipaySdk {
  readonly results = new Broadcast<AlipaySdkResult>();
  pays: AlipayPayRequest[] = [];
  async isInstalled() {
    return true;
  }
  async pay(r: AlipayPayRequest) {
    this.pays.push(r);
  }
  /**
   * There is no default trade number here: the caller names it, such as `AL1` for the first
   * request answered by `tradeReplyFor`.
   */
  answer(resultStatus: string, tradeNo: string) {
    this.results.emit({
      resultStatus,
      result: JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: tradeNo } }),
    });
  }
}

/** The real services over the stand-in SDKs. */
export function paymentServices(
  wechatSdk: FakeWechatSdk,
  alipaySdk: FakeAlipaySdk,
): { wechat: WechatService; alipay: AlipayService } {
  const wechat = new WechatService({
    sdk: wechatSdk,
    linkChannel: { setMethodCallHandler: () => {} },
    onInviteLink: () => {},
    settings: {
      appId: 'wx-app',
      universalLink: 'https://l/u/',
      linkHost: 'l',
      merchantNumber: 'M',
      corpId: 'c',
      customerServiceUrl: 'https://k',
    },
  });
  return { wechat, alipay: new AlipayService(alipaySdk) };
}

/** The server's payment parameters for the last request posted: a prepay id or an order string. */
export function tradeReplyFor(posted: string[]): unknown {
  const req = JSON.parse(posted[posted.length - 1]!);
  // Both pay ways share this count, so a WeChat request followed by an Alipay one yields `wx-1`,
  // then `AL2`.
  const n = posted.length;
  return req.payWay === 2
    ? { code: 20000, data: { items: { weChatPaytradeResult: JSON.stringify({ prepayId: `wx-${n}` }) } } }
    : {
        code: 20000,
        success: true,
        data: { items: `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: `AL${n}` }))}` },
      };
}

/** Every payment request text posted from now on; each gets `reply` (payment parameters by default). */
export function recordTradeRequests(reply: (posted: string[]) => unknown = tradeReplyFor): string[] {
  const posted: string[] = [];
  // The spy takes over every `HTTP.request` call, not just payment ones, until mocks are restored.
  vi.spyOn(HTTP, 'request').mockImplementation(async (_m, _p, opts) => {
    // Recorded before `reply` runs, because `tradeReplyFor` parses the last entry and would throw
    // on an empty list. The data must already be JSON text: `String` turns a plain object into
    // `[object Object]`.
    posted.push(String(opts?.data));
    return reply(posted) as never;
  });
  return posted;
}

/** Every toast shown from now on, in order. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  // Taken before the spy is installed; read afterwards, it would be the mock itself and each toast
  // would recurse without end.
  const show = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((text: string, ...rest: unknown[]) => {
    toasts.push(text);
    return (show as (...a: unknown[]) => unknown)(text, ...rest) as never;
  });
  return toasts;
}
