/**
 * The app's one gateway to WeChat: WeChat Pay for the payment sheets, image sharing, the customer-service chat
 * and the links WeChat hands back.
 */
import { config } from '../../config';
import { debugPrint } from '../../core/debug';
import { methodChannel } from '../../platform/method_channel';
import { Broadcast } from '../../platform/stream';
import type { MethodCall, MethodChannel } from '../../platform/types';
import {
  UNIVERSAL_LINK_METHOD,
  UNIVERSAL_LINKS_CHANNEL,
  wechatSdk,
  type WechatResponse,
  type WechatSdk,
} from '../../platform/wechat_sdk';
import { fetchPaymentReply, type PayForRechargeOptions } from '../payment_reply';
import { PaymentResults } from '../payment_results';
import {
  failedStart,
  replyAsMap,
  sentResult,
  wechatResponseToEvent,
  type PaymentResultEvent,
  type PaymentStartResult,
} from '../models/payment_result';
import { classifyWechatLink, type WechatLinkKind } from './wechat_links';
import { isJsonMap } from '../../core/json_read';
import { errorText } from '../../core/error_text';

export const WECHAT_PAY_SENT = '已调起微信支付';

export type { PayForRechargeOptions };

/** The map handed from the parameter fetch to `pay`. */
export interface WechatPayParams {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
  package: string;
}

export interface WechatSettings {
  appId: string;
  universalLink: string;
  linkHost: string;
  merchantNumber: string;
  corpId: string;
  customerServiceUrl: string;
}

export interface WechatServiceDeps {
  sdk: WechatSdk;
  linkChannel: Pick<MethodChannel, 'setMethodCallHandler'>;
  onInviteLink(url: string): void;
  settings: WechatSettings;
}

class PaymentParamsError extends Error {}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The payment parameters out of a reply the service accepts; throws with the failure's text. */
export function wechatPayParamsFromReply(reply: unknown, merchantNumber: string): WechatPayParams {
  const map = replyAsMap(reply);
  if (!map) throw new PaymentParamsError('无效的API响应类型');
  if (map.code !== 0 && map.code !== 20000) {
    throw new PaymentParamsError(`获取支付参数失败: ${textOr(map.message, textOr(map.msg, ''))}`);
  }
  const data = map.data;
  const items = isJsonMap(data) ? data.items : undefined;
  const raw = isJsonMap(items) ? items.weChatPaytradeResult : undefined;
  if (typeof raw !== 'string') throw new PaymentParamsError('支付参数格式错误: 缺少weChatPaytradeResult');
  const trade: unknown = JSON.parse(raw);
  if (!isJsonMap(trade)) throw new PaymentParamsError('支付参数格式错误: weChatPaytradeResult不是对象');
  const ts = trade.timestamp;
  return {
    partnerId: textOr(trade.partnerId, merchantNumber),
    prepayId: textOr(trade.prepayId, ''),
    nonceStr: textOr(trade.nonceStr, ''),
    timeStamp: typeof ts === 'number' || typeof ts === 'string' ? String(ts) : '',
    sign: textOr(trade.sign, ''),
    package: textOr(trade.packageVal, 'Sign=WXPay'),
  };
}

/** Where the shared instance hands invite links on; the app registers it at start. */
let inviteLinkListener: ((url: string) => void) | null = null;

export class WechatService {
  private static instance: WechatService | undefined;

  static setInviteLinkListener(listener: ((url: string) => void) | null): void {
    inviteLinkListener = listener;
  }

  /** The one instance, made at first use. */
  static get shared(): WechatService {
    WechatService.instance ??= new WechatService({
      sdk: wechatSdk,
      linkChannel: methodChannel(UNIVERSAL_LINKS_CHANNEL),
      onInviteLink: (url) => {
        if (inviteLinkListener) inviteLinkListener(url);
        else debugPrint('Invite link dropped: no listener');
      },
      settings: {
        appId: config.wechatAppId,
        universalLink: config.wechatUniversalLink,
        linkHost: config.linkHost,
        merchantNumber: config.merchantNumber,
        corpId: config.wechatCorpId,
        customerServiceUrl: config.wechatServiceUrl,
      },
    });
    return WechatService.instance;
  }

  /** The payment in WeChat Pay, by its prepay id; WeChat's pay response names the prepay id it answers. */
  private readonly results = new PaymentResults('WeChat');
  readonly paymentResultStream: Broadcast<PaymentResultEvent> = this.results.stream;

  constructor(private readonly deps: WechatServiceDeps) {
    const { sdk, settings } = deps;
    void sdk
      .registerApp({ appId: settings.appId, universalLink: settings.universalLink })
      .catch((error: unknown) => debugPrint(`WeChat register failed: ${errorText(error)}`));
    sdk.responses.subscribe(
      (response) => this.onSdkResponse(response),
      (error) => this.results.fail(error),
    );
    deps.linkChannel.setMethodCallHandler((call) => this.onHostCall(call));
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      return (await this.deps.sdk.isInstalled()) === true;
    } catch {
      return false;
    }
  }

  /** A new payment from the payment request's JSON text, or (`isRetryPay`) the retry of an unpaid order. */
  async payForRecharge(
    paymentRequestJson = '',
    opts: PayForRechargeOptions = {},
  ): Promise<PaymentStartResult> {
    let params: WechatPayParams;
    try {
      params = await fetchPaymentReply(paymentRequestJson, opts, (reply) =>
        wechatPayParamsFromReply(reply, this.deps.settings.merchantNumber),
      );
    } catch (error) {
      return failedStart(`支付失败: ${errorText(error)}`);
    }
    return this.pay(params);
  }

  /** Nobody waits for this payment any more: its answer, should one still come, is dropped. */
  endPayment(paymentId: string): void {
    this.results.end(paymentId);
  }

  async pay(params: WechatPayParams): Promise<PaymentStartResult> {
    this.results.begin(params.prepayId);
    try {
      await this.deps.sdk.pay({
        appId: this.deps.settings.appId,
        partnerId: params.partnerId,
        prepayId: params.prepayId,
        noncestr: params.nonceStr,
        timestamp: params.timeStamp,
        package: params.package,
        sign: params.sign,
      });
      return sentResult(WECHAT_PAY_SENT, params.prepayId);
    } catch (error) {
      this.results.end(params.prepayId);
      return failedStart(`调起支付失败: ${errorText(error)}`);
    }
  }

  /**
   * A link handed back by WeChat or the host. A payment-return link only says the user came back from WeChat:
   * the payment's outcome is the SDK's response, so the link broadcasts nothing.
   */
  handleUniversalLinkCallback(url: string): WechatLinkKind {
    const kind = classifyWechatLink(url, this.deps.settings.linkHost);
    if (kind === 'invite') this.deps.onInviteLink(url);
    else if (kind === 'paymentReturn') debugPrint('Returned from WeChat through a payment link');
    return kind;
  }

  shareImageFileToFriend(description: string, imageFilePath: string, title: string): Promise<void> {
    return this.deps.sdk.shareImage({ scene: 0, title, description, imageUri: imageFilePath });
  }

  shareImageFileToTimeline(description: string, imageFilePath: string, title: string): Promise<void> {
    return this.deps.sdk.shareImage({ scene: 1, title, description, imageUri: imageFilePath });
  }

  openCustomerServiceChat(): Promise<void> {
    const { corpId, customerServiceUrl } = this.deps.settings;
    return this.deps.sdk.openCustomerServiceChat({ corpId, url: customerServiceUrl });
  }

  private onSdkResponse(response: WechatResponse): void {
    if (response.type !== 'pay') return;
    this.results.deliver(response.prepayId ?? undefined, () => wechatResponseToEvent(response));
  }

  private onHostCall(call: MethodCall): null {
    if (call.method !== UNIVERSAL_LINK_METHOD || !isJsonMap(call.arguments)) return null;
    const { url, handledByPlugin } = call.arguments;
    if (handledByPlugin === true) return null;
    if (typeof url === 'string') this.handleUniversalLinkCallback(url);
    return null;
  }
}
