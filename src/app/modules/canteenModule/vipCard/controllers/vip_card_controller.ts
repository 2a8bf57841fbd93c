/*
 * Holds the state of the membership card page and its purchase popup, and runs the purchase. On
 * opening it listens for payment stream errors, loads the configuration and then the buyer lines,
 * and looks up the installed payment apps. Method choice, waiting and time-out are left to a
 * PaymentRoad, which calls back for the order id, the request and the success steps. Those
 * callbacks read payingTab, so buyCard must set it before it hands over. Closing ends the
 * subscriptions and pending timers; later callbacks check isClosed before they act.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { Global } from '@/global';
import { AlipayService } from '@/payment/alipay/alipay_service';
import type { PaymentResultSource } from '@/payment/await_payment_result';
import type { PaymentStartResult } from '@/payment/models/payment_result';
import { OrderPrefix } from '@/payment/models/payment_request';
import { WechatService } from '@/payment/wechat/wechat_service';
import { PAYMENT_TIMEOUT_MS, PaymentRoad } from '@/app/shared/payment_sheet/payment_road';
import { debugPrint } from '@/core/debug';
import * as canteen_api from '../../api/canteen_api';
import { isJsonMap } from '@/core/json_read';
import { brandProtocol } from '@/app/shared/protocol/brand_protocol';
import {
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
import { errorText } from '@/core/error_text';

/** A started card payment with no result after this long ends with a hint to check its state. */

/** The rules dialog and its HTML sanitiser load only when the rules are opened. */
function openProtocolDialog(content: string, title: string): void {
  void import('@/app/shared/protocol/canteen_protocol_dialog').then((m) =>
    m.showCanteenProtocolDialog(content, title),
  );
}

export const CARD_PAYMENT_TIMEOUT_MS = PAYMENT_TIMEOUT_MS;
/**
 * Both delays count from the moment of payment, so the popup closes one second after the reload
 * starts.
 */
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

const defaultLine = (nickname: string, tiptext: string): CardMessage[] => [
  new CardMessage('', nickname, tiptext),
];

/** The one membership-card controller: configuration, buyer lines, the popup's choices and purchases. */
export class VipCardController extends Controller {
  showPopup = false;
  cardConfig = new CardConfig();
  tabs: readonly CardTab[] = [];
  openTip = '';
  currentTabIndex = 0;
  isAgreed = false;
  messageList: readonly CardMessage[] = [];
  readonly defaultTab = defaultTab;

  private readonly deps: VipCardDeps;
  /** Method choice, installed apps and the purchase waiting for its result. */
  readonly road: PaymentRoad;
  /** The card kind of the purchase under way, whose text the success shows. */
  private payingTab: CardTab = defaultTab;
  /**
   * Holds only timers that have not fired yet, so that closing can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopStreamErrors: (() => void) | undefined;

  constructor(deps: Partial<VipCardDeps> = {}) {
    // Defaults are looked up only for what is not passed in, so a caller that supplies its own
    // services does not touch the shared ones.
    super();
    this.deps = {
      api: deps.api ?? canteen_api,
      wechat: deps.wechat ?? WechatService.shared,
      alipay: deps.alipay ?? AlipayService.shared,
      signedIn: deps.signedIn ?? (() => Global.checkUserToken()),
      openLogin: deps.openLogin ?? (() => void Global.login()),
      openDoc: deps.openDoc ?? openProtocolDialog,
    };
    // The callbacks read payingTab and the method when they are called, not now. buildRequest also
    // uses this.road, which is assigned only after this constructor call returns, so it must not
    // run during construction.
    this.road = new PaymentRoad(
      {
        orderPrefix: OrderPrefix.card,
        orderId: () => this.payingTab.id,
        buildRequest: () => buildCardPaymentRequestJson(this.payingTab, this.road.method),
        // The toast names the card that was bought, even if another tab has been selected
        // meanwhile. The reload runs first and the popup stays open a little longer.
        onPaid: () => {
          overlay.toast(cardPaidText(this.payingTab));
          this.later(CARD_RELOAD_AFTER_PAID_MS, () => void this.getCardDataSource());
          this.later(CARD_CLOSE_AFTER_PAID_MS, () => this.closePopup());
        },
        notSentText: '调起支付失败',
        handOverErrorText: () => '购买失败，请重试',
      },
      { wechat: this.deps.wechat, alipay: this.deps.alipay },
    );
    // The fields marked observable.ref are watched for replacement only: a list or the
    // configuration must be assigned anew, as a change inside it would go unnoticed.
    makeObservable(this, {
      showPopup: observable,
      cardConfig: observable.ref,
      tabs: observable.ref,
      openTip: observable,
      currentTabIndex: observable,
      isAgreed: observable,
      messageList: observable.ref,
      currentTab: computed,
      showPrice: computed,
      closePopup: action,
      changeTab: action,
      toggleCheck: action,
    });
  }

  override onInit(): void {
    this.listenForStreamErrors();
    void this.getCardDataSource();
    void this.road.setupPaymentServices();
  }

  /**
   * Unsubscribing and clearing the timers keeps a reload or popup change after payment from
   * reaching a controller whose page is gone.
   */
  override onClose(): void {
    this.stopStreamErrors?.();
    this.stopStreamErrors = undefined;
    this.road.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get selectedPayMethod(): PayMethod {
    return this.road.method;
  }

  get isPaying(): boolean {
    return this.road.isPaying;
  }

  get isWeChatInstalled(): boolean {
    return this.road.isWeChatInstalled;
  }

  get isAlipayInstalled(): boolean {
    return this.road.isAlipayInstalled;
  }

  /**
   * Falls back to the default kind while no kinds are loaded, so callers get a card in either
   * case. showPrice does not use this fallback and gives 0 then.
   */
  get currentTab(): CardTab {
    return this.tabs[this.currentTabIndex] ?? this.defaultTab;
  }

  /** The price to pay, in yuan: 0 with no card kinds loaded. */
  get showPrice(): number {
    const tab = this.tabs[this.currentTabIndex];
    return tab ? cardPurchaseOf(tab).amount : 0;
  }

  /**
   * Handles its own failures: a refused code, missing items or an unreadable field leave "applied"
   * undefined, which selects the fallback configuration. Callers can therefore await it without a
   * catch.
   */
  async initCardConfig(): Promise<void> {
    let applied: CardConfig | undefined;
    try {
      const reply = await this.deps.api.cardUsercardUserCard();
      const data = isJsonMap(reply) && reply.code === 20000 ? reply.data : undefined;
      const payload = isJsonMap(data) ? data.items : undefined;
      if (payload !== undefined && payload !== null) {
        // The brand name is put into a copy of the payload, so the reply itself is not changed. A
        // protocol that is not text goes on as it is for fromJson to judge.
        const map =
          isJsonMap(payload) && typeof payload.protocol === 'string'
            ? { ...payload, protocol: brandProtocol(payload.protocol) }
            : payload;
        applied = CardConfig.fromJson(map);
      }
    } catch (e) {
      debugPrint(`Card configuration not loaded: ${errorText(e)}`);
    }
    // Kinds and index change in one action, so currentTab is not computed from a new list and an
    // old index. With index 2 and a reload of one kind, 2 >= 1 sets it to 0; an empty list also
    // gives 0.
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
      debugPrint(`Card buyers not loaded: ${errorText(e)}`);
      lines = defaultLine('用户', '开通了VIP卡');
    }
    runInAction(() => (this.messageList = lines));
  }

  /**
   * One after the other; a failed configuration does not stop the buyer lines, since
   * initCardConfig catches its errors.
   */
  async getCardDataSource(): Promise<void> {
    await this.initCardConfig();
    await this.initMessageList();
  }

  async openPopup(): Promise<void> {
    if (!this.requireSignIn()) return;
    await this.initCardConfig();
    // The page may have been closed during the request. If the load merely failed, the popup still
    // opens, with the kinds loaded earlier.
    if (this.isClosed) return;
    runInAction(() => (this.showPopup = true));
  }

  closePopup(): void {
    this.showPopup = false;
  }

  changeTab(index: number): void {
    // With three kinds only 0, 1 and 2 pass. Fractions and NaN are refused too, and the selection
    // then stays as it was.
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    this.currentTabIndex = index;
  }

  toggleCheck(): void {
    this.isAgreed = !this.isAgreed;
  }

  selectPayMethod(method: PayMethod): void {
    this.road.chooseMethod(method);
  }

  openDoc(): void {
    const { protocol, protocolTitle } = this.cardConfig;
    // The fallback configuration has no rules text, so nothing opens after a failed load.
    if (protocol === '') return;
    this.deps.openDoc(protocol, protocolTitle);
  }

  gotoLog(): void {
    if (!this.requireSignIn()) return;
    router.toNamed(CARD_LOG_ROUTE).catch((e: unknown) => debugPrint(`Card log not opened: ${errorText(e)}`));
  }

  /**
   * The order of the checks matters. A signed-out user is sent to sign in before anything changes.
   * Pressing buy ticks the agreement box, even when the app check then refuses. The card kind is
   * fixed only after the isPaying test, because a second press during a waiting purchase would
   * otherwise swap the card whose success text is shown later.
   */
  async buyCard(): Promise<void> {
    if (!this.requireSignIn()) return;
    if (!this.isAgreed) runInAction(() => (this.isAgreed = true));
    if (!this.road.installedCheck() || this.road.isPaying) return;
    this.payingTab = this.currentTab;
    await this.road.payWithSelectedMethod();
  }

  /** A failing result stream of either app ends a waiting purchase: its result may never come. */
  private listenForStreamErrors(): void {
    // Drops an earlier subscription first, so a repeated call does not report one error twice.
    this.stopStreamErrors?.();
    const onError = (error: unknown): void => {
      if (this.isClosed) return;
      debugPrint(`Card payment result stream failed: ${errorText(error)}`);
      this.road.giveUpWaiting();
      overlay.toast('支付监听异常，请重试');
    };
    // Values are ignored here; this subscription exists for the errors alone, and results are
    // taken up by the road. Both apps are watched whichever method is selected.
    const stops = [this.deps.wechat, this.deps.alipay].map((service) =>
      service.paymentResultStream.subscribe(() => {}, onError),
    );
    this.stopStreamErrors = () => stops.forEach((stop) => stop());
  }

  /**
   * Runs fn once after the delay unless the controller has closed by then. The timer removes
   * itself from the set when it fires.
   */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isClosed) fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Returns false after closing the popup and opening the login, so callers must stop there. The
   * interrupted action is not resumed after sign-in.
   */
  private requireSignIn(): boolean {
    if (this.deps.signedIn()) return true;
    this.closePopup();
    this.deps.openLogin();
    return false;
  }
}
