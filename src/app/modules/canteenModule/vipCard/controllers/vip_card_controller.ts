import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '../../../../../framework';
import { Global } from '../../../../../global';
import { AlipayService } from '../../../../../payment/alipay/alipay_service';
import {
  awaitPaymentResult,
  type PaymentResultSource,
  type PaymentWait,
} from '../../../../../payment/await_payment_result';
import type { PaymentResultEvent, PaymentStartResult } from '../../../../../payment/models/payment_result';
import { WechatService } from '../../../../../payment/wechat/wechat_service';
import { debugPrint } from '../../../../../core/debug';
import * as canteen_api from '../../api/canteen_api';
import { isJsonMap } from '../../models/json_read';
import {
  brandProtocol,
  CardConfig,
  CardMessage,
  CardTab,
  defaultTab,
  fallbackCardConfig,
  readCardMessages,
} from '../models/card_config';
import {
  buildCardPaymentRequestJson,
  cardPaidText,
  cardPurchaseOf,
  PayMethod,
} from '../models/card_purchase';
import { CARD_LOG_ROUTE } from '../route_names';

/** A started card payment with no result after this long ends with a hint to check its state. */

/** The rules dialog and its HTML sanitiser load only when the rules are opened. */
function openProtocolDialog(content: string, title: string): void {
  void import('../views/canteen_protocol_dialog').then((m) => m.showCanteenProtocolDialog(content, title));
}

export const CARD_PAYMENT_TIMEOUT_MS = 60_000;
export const CARD_RELOAD_AFTER_PAID_MS = 500;
export const CARD_CLOSE_AFTER_PAID_MS = 1_500;

export type CardApi = Pick<typeof canteen_api, 'cardUsercardUserCard' | 'cardUsercardCardPopup'>;

interface PayService extends PaymentResultSource {
  payForRecharge(paymentRequestJson?: string): Promise<PaymentStartResult>;
}

export interface CardWechat extends PayService {
  isWeChatInstalled(): Promise<boolean>;
}

export interface CardAlipay extends PayService {
  setForceTryAlipay(): void;
  isAlipayInstalled(): Promise<boolean>;
}

export interface VipCardDeps {
  api: CardApi;
  wechat: CardWechat;
  alipay: CardAlipay;
  /** Whether a login token is held. */
  signedIn: () => boolean;
  openLogin: () => void;
  openDoc: (content: string, title: string) => void;
}

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const defaultLine = (nickname: string, tiptext: string): CardMessage[] => [
  new CardMessage('', nickname, tiptext),
];

/** The purchase waiting for its result: the result wait, the time-out, the service's label and the kind bought. */
interface Pending {
  wait: PaymentWait;
  timer?: ReturnType<typeof setTimeout>;
  appLabel: string;
  tab: CardTab;
}

/** The one membership-card controller: configuration, buyer lines, the popup's choices and purchases. */
export class VipCardController extends Controller {
  showPopup = false;
  cardConfig = new CardConfig();
  tabs: readonly CardTab[] = [];
  openTip = '';
  currentTabIndex = 0;
  isAgreed = false;
  messageList: readonly CardMessage[] = [];
  private _selectedPayMethod: PayMethod = PayMethod.wechat;
  private _isPaying = false;
  private _isWeChatInstalled = true;
  isAlipayInstalled = true;
  readonly defaultTab = defaultTab;

  private readonly deps: VipCardDeps;
  private pending: Pending | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Partial<VipCardDeps> = {}) {
    super();
    this.deps = {
      api: deps.api ?? canteen_api,
      wechat: deps.wechat ?? WechatService.shared,
      alipay: deps.alipay ?? AlipayService.shared,
      signedIn: deps.signedIn ?? (() => Global.checkUserToken()),
      openLogin: deps.openLogin ?? (() => void Global.login()),
      openDoc: deps.openDoc ?? openProtocolDialog,
    };
    makeObservable<VipCardController, '_selectedPayMethod' | '_isPaying' | '_isWeChatInstalled'>(this, {
      showPopup: observable,
      cardConfig: observable.ref,
      tabs: observable.ref,
      openTip: observable,
      currentTabIndex: observable,
      isAgreed: observable,
      messageList: observable.ref,
      _selectedPayMethod: observable,
      _isPaying: observable,
      _isWeChatInstalled: observable,
      isAlipayInstalled: observable,
      currentTab: computed,
      showPrice: computed,
      closePopup: action,
      changeTab: action,
      toggleCheck: action,
      selectPayMethod: action,
    });
  }

  override onInit(): void {
    // The controller is made while the first view that finds it renders; loads (and their overlay) start
    // right after.
    queueMicrotask(() => {
      if (this.isClosed) return;
      void this.getCardDataSource();
      void this.checkPaymentApps();
    });
  }

  override onClose(): void {
    this.endPending();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get selectedPayMethod(): PayMethod {
    return this._selectedPayMethod;
  }

  get isPaying(): boolean {
    return this._isPaying;
  }

  get isWeChatInstalled(): boolean {
    return this._isWeChatInstalled;
  }

  get currentTab(): CardTab {
    return this.tabs[this.currentTabIndex] ?? this.defaultTab;
  }

  /** The price to pay, in yuan: 0 with no card kinds loaded. */
  get showPrice(): number {
    const tab = this.tabs[this.currentTabIndex];
    return tab ? cardPurchaseOf(tab).amount : 0;
  }

  async initCardConfig(): Promise<void> {
    let applied: CardConfig | undefined;
    try {
      const reply = await this.deps.api.cardUsercardUserCard();
      const data = isJsonMap(reply) && reply.code === 20000 ? reply.data : undefined;
      const payload = isJsonMap(data) ? data.items : undefined;
      if (payload !== undefined && payload !== null) {
        const map =
          isJsonMap(payload) && typeof payload.protocol === 'string'
            ? { ...payload, protocol: brandProtocol(payload.protocol) }
            : payload;
        applied = CardConfig.fromJson(map);
      }
    } catch (e) {
      debugPrint(`Card configuration not loaded: ${describe(e)}`);
    }
    runInAction(() => {
      if (!applied) {
        // The earlier card kinds and tip stay.
        this.cardConfig = fallbackCardConfig;
        return;
      }
      this.cardConfig = applied;
      this.tabs = applied.tabs;
      this.openTip = applied.opentip;
      // A reload may bring fewer kinds; the selection must stay inside the list.
      if (this.currentTabIndex >= applied.tabs.length) this.currentTabIndex = 0;
    });
  }

  async initMessageList(): Promise<void> {
    let lines: CardMessage[];
    try {
      const reply = await this.deps.api.cardUsercardCardPopup();
      if (!isJsonMap(reply) || reply.code !== 20000) {
        lines = defaultLine('默认用户', '开通了VIP卡');
      } else {
        const items = isJsonMap(reply.data) ? reply.data.items : undefined;
        if (Array.isArray(items)) {
          const kept = readCardMessages(items);
          lines = kept.length > 0 ? kept : defaultLine('系统', '开通了年卡');
        } else {
          lines = defaultLine('用户', '开通了年卡');
        }
      }
    } catch (e) {
      debugPrint(`Card buyers not loaded: ${describe(e)}`);
      lines = defaultLine('用户', '开通了VIP卡');
    }
    runInAction(() => (this.messageList = lines));
  }

  async getCardDataSource(): Promise<void> {
    await this.initCardConfig();
    await this.initMessageList();
  }

  async openPopup(): Promise<void> {
    if (!this.requireSignIn()) return;
    await this.initCardConfig();
    if (this.isClosed) return;
    runInAction(() => (this.showPopup = true));
  }

  closePopup(): void {
    this.showPopup = false;
  }

  changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.currentTabIndex = index;
  }

  toggleCheck(): void {
    this.isAgreed = !this.isAgreed;
  }

  selectPayMethod(method: PayMethod): void {
    if (!this.payAppReady(method)) return;
    this._selectedPayMethod = method;
  }

  openDoc(): void {
    const { protocol, protocolTitle } = this.cardConfig;
    if (protocol === '') return;
    this.deps.openDoc(protocol, protocolTitle);
  }

  gotoLog(): void {
    if (!this.requireSignIn()) return;
    router.toNamed(CARD_LOG_ROUTE).catch((e: unknown) => debugPrint(`Card log not opened: ${describe(e)}`));
  }

  async buyCard(): Promise<void> {
    if (!this.requireSignIn()) return;
    if (!this.isAgreed) runInAction(() => (this.isAgreed = true));
    const method = this._selectedPayMethod;
    if (!this.payAppReady(method)) return;
    if (this._isPaying) return;
    this.setPaying(true);
    const tab = this.currentTab;
    const service = method === PayMethod.wechat ? this.deps.wechat : this.deps.alipay;
    let pending: Pending | undefined;
    try {
      const json = buildCardPaymentRequestJson(tab, method);
      // Only a result that arrives while this purchase waits is its outcome.
      pending = {
        wait: awaitPaymentResult(service),
        appLabel: method === PayMethod.wechat ? '微信' : '支付宝',
        tab,
      };
      this.pending = pending;
      const start = await service.payForRecharge(json);
      pending.wait.started(start);
      if (this.pending !== pending) return;
      if (start.sent !== true) {
        this.endPending();
        this.setPaying(false);
        overlay.toast('调起支付失败');
        return;
      }
      const wait = pending;
      pending.timer = setTimeout(() => this.onTimeout(wait), CARD_PAYMENT_TIMEOUT_MS);
      pending.wait.result.then(
        (event) => this.onResult(wait, event),
        (error: unknown) => this.onStreamError(wait, error),
      );
    } catch (e) {
      debugPrint(`Card purchase failed: ${describe(e)}`);
      if (pending && this.pending === pending) this.endPending();
      this.setPaying(false);
      overlay.toast('购买失败，请重试');
    }
  }

  private onTimeout(pending: Pending): void {
    if (this.pending !== pending) return;
    this.endPending();
    this.setPaying(false);
    overlay.toast('支付超时，请检查支付状态');
  }

  private onResult(pending: Pending, event: PaymentResultEvent | null): void {
    // A cancelled or timed-out wait gives null, and a purchase already ended is no longer this one.
    if (event === null || this.pending !== pending) return;
    this.endPending();
    this.setPaying(false);
    if (event.success === true) {
      overlay.toast(cardPaidText(pending.tab));
      this.later(CARD_RELOAD_AFTER_PAID_MS, () => void this.getCardDataSource());
      this.later(CARD_CLOSE_AFTER_PAID_MS, () => this.closePopup());
    } else if (event.userCanceled === true) {
      overlay.toast(`已取消${pending.appLabel}支付`);
    } else {
      overlay.toast(`${pending.appLabel}支付失败`);
    }
  }

  private onStreamError(pending: Pending, error: unknown): void {
    if (this.pending !== pending) return;
    debugPrint(`Card payment result stream failed: ${describe(error)}`);
    this.endPending();
    this.setPaying(false);
    overlay.toast('支付监听异常，请重试');
  }

  private endPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    pending.wait.cancel();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) fn();
    }, ms);
    this.timers.add(t);
  }

  private setPaying(value: boolean): void {
    runInAction(() => (this._isPaying = value));
  }

  /** False, after a toast asking to install it, when the method's payment app is missing. */
  private payAppReady(method: PayMethod): boolean {
    if (method === PayMethod.wechat && !this._isWeChatInstalled) {
      overlay.toast('请先安装微信');
      return false;
    }
    if (method === PayMethod.alipay && !this.isAlipayInstalled) {
      overlay.toast('请先安装支付宝');
      return false;
    }
    return true;
  }

  private requireSignIn(): boolean {
    if (this.deps.signedIn()) return true;
    this.closePopup();
    this.deps.openLogin();
    return false;
  }

  private async checkPaymentApps(): Promise<void> {
    try {
      const wechat = await this.deps.wechat.isWeChatInstalled();
      runInAction(() => (this._isWeChatInstalled = wechat));
      this.deps.alipay.setForceTryAlipay();
      const alipay = await this.deps.alipay.isAlipayInstalled();
      runInAction(() => (this.isAlipayInstalled = alipay));
    } catch (e) {
      debugPrint(`Payment app check failed: ${describe(e)}`);
      runInAction(() => (this.isAlipayInstalled = true));
    }
  }
}
