/**
 * The WeChat SDK as the app uses it. No browser has WeChat, so the implementation stands in for the WeChat app:
 * paying and sharing send the app to the background, show the stand-in page, then bring the app back and
 * deliver the SDK's response on `responses`.
 */
import { config } from '../config';
import { appState } from './app_state';
import { methodChannel } from './method_channel';
import { Broadcast } from './stream';
import {
  confirmStandInPayment,
  fetchStandInOrder,
  isStandInInstalled,
  openCustomerServicePage,
  openPaymentPage,
  openSharePage,
  type PaymentChoice,
} from './stand_in_app';

import { UNIVERSAL_LINK_METHOD, UNIVERSAL_LINKS_CHANNEL } from './universal_links';

export { UNIVERSAL_LINK_METHOD, UNIVERSAL_LINKS_CHANNEL };

export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** 0: a chat; 1: Moments. */
export type WechatScene = 0 | 1;

export interface WechatShareImageRequest {
  scene: WechatScene;
  title: string;
  description: string;
  /** A file path or an address the image loads from (blob:, data:, http:). */
  imageUri: string;
}

export interface WechatCustomerServiceRequest {
  corpId: string;
  url: string;
}

/**
 * Responses of the WeChat app; only `pay` responses carry a payment's outcome, with the prepay id of the payment
 * they answer.
 */
export type WechatResponse =
  | { type: 'pay'; errorCode: number; errorMsg?: string; prepayId?: string }
  | { type: 'share'; errorCode: number; errorMsg?: string }
  | { type: 'customerService'; errorCode: number; errorMsg?: string };

type WechatPayResponse = Extract<WechatResponse, { type: 'pay' }>;

export interface WechatSdk {
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Settles once WeChat has taken the request; the outcome comes later on `responses`. */
  pay(request: WechatPayRequest): Promise<void>;
  shareImage(request: WechatShareImageRequest): Promise<void>;
  openCustomerServiceChat(request: WechatCustomerServiceRequest): Promise<void>;
  readonly responses: Broadcast<WechatResponse>;
}

export const WECHAT_ERR_OK = 0;
export const WECHAT_ERR_COMMON = -1;
export const WECHAT_ERR_USER_CANCEL = -2;

export class StandInWechatSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  private registration: WechatRegistration | undefined;

  constructor(private readonly serverBase: () => string = () => config.serverBase) {}

  async registerApp(registration: WechatRegistration): Promise<boolean> {
    this.registration = registration;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return isStandInInstalled('wechat');
  }

  async pay(request: WechatPayRequest): Promise<void> {
    this.requireReady(request.appId);
    if (!request.prepayId) throw new Error('prepayId 为空');
    const order = await fetchStandInOrder(this.serverBase(), { prepayId: request.prepayId });
    appState.setForeground(false);
    const page = openPaymentPage({
      app: 'wechat',
      orderNo: order.orderNo,
      subject: order.subject,
      amountFen: order.amountFen,
      prepayId: order.prepayId,
    });
    void page.choice
      .then(async (choice) => {
        const response = await this.settle(order.orderNo, choice);
        page.close();
        appState.setForeground(true);
        this.handBack('pay');
        // As WeChat's own pay response does, the answer names the prepay id it answers.
        this.responses.emit({ ...response, prepayId: request.prepayId });
      })
      .catch((error: unknown) => this.responses.emitError(error));
  }

  async shareImage(request: WechatShareImageRequest): Promise<void> {
    this.requireReady();
    appState.setForeground(false);
    void openSharePage({
      target: request.scene === 1 ? '朋友圈' : '微信好友',
      imageUri: request.imageUri,
      title: request.title,
      description: request.description,
    }).then(() => {
      appState.setForeground(true);
      this.responses.emit({ type: 'share', errorCode: WECHAT_ERR_OK });
    });
  }

  async openCustomerServiceChat(request: WechatCustomerServiceRequest): Promise<void> {
    this.requireReady();
    if (!request.url) throw new Error('客服链接为空');
    appState.setForeground(false);
    void openCustomerServicePage(request).then(() => {
      appState.setForeground(true);
      this.responses.emit({ type: 'customerService', errorCode: WECHAT_ERR_OK });
    });
  }

  private requireReady(appId?: string): void {
    if (!isStandInInstalled('wechat')) throw new Error('微信未安装');
    if (!this.registration) throw new Error('微信SDK未注册');
    if (appId !== undefined && appId !== this.registration.appId) throw new Error('appId 与注册的不一致');
  }

  private async settle(orderNo: string, choice: PaymentChoice): Promise<WechatPayResponse> {
    if (choice === 'cancel') {
      // The user cancelled whether or not the provider heard of it.
      await confirmStandInPayment(this.serverBase(), orderNo, choice).catch(() => false);
      return { type: 'pay', errorCode: WECHAT_ERR_USER_CANCEL, errorMsg: '' };
    }
    try {
      const paid = await confirmStandInPayment(this.serverBase(), orderNo, choice);
      return paid
        ? { type: 'pay', errorCode: WECHAT_ERR_OK, errorMsg: '' }
        : { type: 'pay', errorCode: WECHAT_ERR_COMMON, errorMsg: '支付未完成' };
    } catch (error) {
      return {
        type: 'pay',
        errorCode: WECHAT_ERR_COMMON,
        errorMsg: error instanceof Error ? error.message : '',
      };
    }
  }

  /** WeChat returns to the app through its universal link, which the SDK itself takes. */
  private handBack(kind: string): void {
    const base = this.registration?.universalLink ?? '';
    if (!base) return;
    const url = `${base.replace(/\/+$/, '')}/${kind}/?appid=${encodeURIComponent(this.registration!.appId)}`;
    void methodChannel(UNIVERSAL_LINKS_CHANNEL)
      .deliverFromHost({ method: UNIVERSAL_LINK_METHOD, arguments: { url, handledByPlugin: true } })
      .catch(() => undefined);
  }
}

export const wechatSdk: WechatSdk = new StandInWechatSdk();
