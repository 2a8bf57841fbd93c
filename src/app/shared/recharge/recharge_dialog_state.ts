/**
 * The top-up dialog's state while it is shown: the options with their loading, the chosen option, the
 * agreement mark, the step (options or share) and the payment road. Made when the dialog opens, disposed when
 * it closes; it knows nothing of the page that shows it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { afterNextFrame, overlay } from '@/framework';
import * as payment_api from '@/payment/api/payment_api';
import { OrderPrefix } from '@/payment/models/payment_request';
import { PosterShare, SHARE_CLOSE_DELAY_MS, type ShareTarget } from '../../common/poster/poster_share';
import { PaymentRoad, runSheetStep, type PaymentRoadDeps } from '../payment_sheet/payment_road';
import { isOptionIndex, optionAt, PaymentSheetState } from '../payment_sheet/payment_sheet_state';
import { topUpRequestJson } from '../payment_sheet/sheet_requests';
import { balancePosterRequest } from './balance_poster';
import { defaultFishList, parseRechargeItems, type FishItem } from './fish_item';
import { isJsonMap } from '@/core/json_read';
import { errorText } from '@/core/error_text';

export const NOTHING_CHOSEN = -2;
export const SHARE_CHOSEN = -1;

export const PENDING_CHECK_AFTER_RESUME_MS = 800;
export const PENDING_GIVE_UP_MS = 3000;
export const BALANCE_HINT_MS = 1000;
export const SUCCESS_STEP_MS = 500;
export const CLOSE_AFTER_SUCCESS_MS = 1500;

export interface RechargeDialogActions {
  catId: number;
  isShare: boolean;
  onClose: () => void;
  onRechargeSuccess: () => void;
  onRecharge: (driedFish: number) => void;
  /**
   * Shares the page's poster to WeChat, true once WeChat took it. Without it the dialog shares the poster of
   * the balance page, which has no canteen.
   */
  onShare?: (target: ShareTarget) => Promise<boolean>;
}

export interface RechargeDialogDeps extends PaymentRoadDeps {
  loadConfig: () => Promise<unknown>;
}

export class RechargeDialogState extends PaymentSheetState<RechargeDialogActions> {
  activeFish = NOTHING_CHOSEN;
  agreementAccepted = false;
  loading = true;
  message = '';
  sharing = false;
  step = 0;
  fishList: FishItem[] = [];
  readonly road: PaymentRoad;
  private ownPosterShare?: PosterShare;

  constructor(
    actions: RechargeDialogActions,
    private readonly deps?: RechargeDialogDeps,
  ) {
    super(actions);
    this.road = new PaymentRoad(
      {
        orderPrefix: OrderPrefix.recharge,
        orderId: () => this.actions.catId,
        canPay: () => this.chosen !== undefined,
        buildRequest: (payWay, orderNo) =>
          topUpRequestJson(this.chosen!, this.actions.catId, payWay, orderNo),
        onPaid: () => this.handlePaymentSuccess(),
        handOverErrorText: () => '支付异常',
      },
      deps,
    );
    makeObservable(this, {
      activeFish: observable,
      agreementAccepted: observable,
      loading: observable,
      message: observable,
      sharing: observable,
      step: observable,
      fishList: observable.ref,
      chooseFish: action,
      chooseShare: action,
      backToOptions: action,
      toggleAgreement: action,
    });
  }

  get chosen(): FishItem | undefined {
    return optionAt(this.fishList, this.activeFish);
  }

  get payEnabled(): boolean {
    return this.chosen !== undefined && !this.road.isPaying;
  }

  open(): void {
    this.road.observeLifecycle(() =>
      this.road.later(PENDING_CHECK_AFTER_RESUME_MS, () => this.checkPendingPayment()),
    );
    if (this.actions.isShare) {
      afterNextFrame(() => {
        if (this.road.isClosed) return;
        runInAction(() => {
          this.step = 1;
          this.loading = false;
        });
      });
    } else {
      void this.loadRechargeConfig();
    }
    // A payment started in the dialog's first moments waits its full time: only a return to the app checks it.
    void this.road.setupPaymentServices();
  }

  async loadRechargeConfig(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.message = '';
    });
    let reply: unknown;
    try {
      reply = await (this.deps?.loadConfig ?? payment_api.tovrinConfigGetRechargeConfig)();
    } catch (e) {
      if (this.road.isClosed) return;
      this.settleOptions([], `加载失败: ${errorText(e)}`);
      return;
    }
    if (this.road.isClosed) return;
    const map = isJsonMap(reply) ? reply : undefined;
    if (map?.success !== true) {
      // The envelope carries its text under either key.
      const text = firstText(map?.message, map?.msg) ?? '获取充值配置失败';
      this.settleOptions([], text);
      return;
    }
    const data = map.data;
    if (!isJsonMap(data) || !('items' in data) || data.items === null || data.items === undefined) {
      this.settleOptions([], '数据格式错误：缺少items字段');
      return;
    }
    let options: FishItem[] = [];
    try {
      options = parseRechargeItems(data.items);
    } catch (e) {
      debugPrint(`Top-up options not read: ${errorText(e)}`);
    }
    this.settleOptions(options, options.length === 0 ? '未解析到有效的充值选项，返回格式为JSON数组' : '');
  }

  /** The options read, or the built-in ones with the failure's message. */
  private settleOptions(options: FishItem[], message: string): void {
    runInAction(() => {
      this.loading = false;
      this.message = message;
      this.fishList = options.length > 0 ? options : defaultFishList();
    });
  }

  chooseFish(index: number): void {
    if (isOptionIndex(this.fishList, index)) this.activeFish = index;
  }

  chooseShare(): void {
    this.activeFish = SHARE_CHOSEN;
    this.step = 1;
  }

  /** The back arrow: the options step closes; the share step returns to it unless the dialog opened on it. */
  back(): void {
    if (this.step === 1 && !this.actions.isShare) this.backToOptions();
    else this.actions.onClose();
  }

  backToOptions(): void {
    this.step = 0;
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
  }

  goPay(): void {
    if (this.chosen === undefined) {
      overlay.toast('请选择充值金额');
      return;
    }
    // Paying is agreeing: the line reads "支付即同意".
    if (!this.agreementAccepted) runInAction(() => (this.agreementAccepted = true));
    this.road.payChecked();
  }

  /** One share at a time; once WeChat took the poster the dialog closes itself a moment later. */
  async sharePoster(target: ShareTarget): Promise<void> {
    if (this.sharing) return;
    runInAction(() => (this.sharing = true));
    let shared = false;
    try {
      shared = await (this.actions.onShare ?? ((t) => this.shareBalancePoster(t)))(target);
    } catch (e) {
      debugPrint(`Poster not shared: ${errorText(e)}`);
      overlay.hideLoading();
      overlay.toast('分享失败，请重试');
    }
    if (shared) this.road.later(SHARE_CLOSE_DELAY_MS, () => this.actions.onClose());
    if (!this.road.isClosed) runInAction(() => (this.sharing = false));
  }

  private shareBalancePoster(target: ShareTarget): Promise<boolean> {
    this.ownPosterShare ??= new PosterShare();
    return this.ownPosterShare.share(target, balancePosterRequest());
  }

  private handlePaymentSuccess(): void {
    const option = this.chosen;
    if (option === undefined) return;
    runSheetStep('Top-up hook', () => this.actions.onRecharge(option.number));
    this.road.later(SUCCESS_STEP_MS, () => {
      const closeAfter = runSheetStep('Top-up success step', () => this.actions.onRechargeSuccess());
      overlay.toast(`支付成功${option.number}小鱼干已到账`);
      if (closeAfter) this.road.later(CLOSE_AFTER_SUCCESS_MS, () => this.actions.onClose());
    });
  }

  /** After a return to the app: a payment still waiting a while later ends with a hint to check the balance. */
  private checkPendingPayment(): void {
    if (this.road.isPaying) {
      this.road.later(PENDING_GIVE_UP_MS, () => {
        if (!this.road.isPaying) return;
        this.road.giveUpWaiting();
        overlay.toast('支付状态未知，请检查账户余额');
        this.queryPaymentStatus();
      });
    } else {
      this.queryPaymentStatus();
    }
  }

  private queryPaymentStatus(): void {
    this.road.later(BALANCE_HINT_MS, () => overlay.toast('如已支付成功，请手动刷新页面查看余额'));
  }
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return undefined;
}
