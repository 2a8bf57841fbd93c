/**
 * The support sheet's state while it is shown: the options with their loading, the selection, the agreement
 * mark, the step (options or invite) and the payment road. Made when the sheet opens, disposed when it closes.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { overlay } from '@/framework';
import { OrderPrefix } from '@/payment/models/payment_request';
import { PaymentRoad, runSheetStep, type PaymentRoadDeps } from '@/app/shared/payment_sheet/payment_road';
import { isOptionIndex, optionAt, PaymentSheetState } from '@/app/shared/payment_sheet/payment_sheet_state';
import { supportRequestJson } from '@/app/shared/payment_sheet/sheet_requests';
import { PosterShare, SHARE_CLOSE_DELAY_MS, type ShareTarget } from '@/app/common/poster/poster_share';
import * as apply_api from '../../api/apply_api';
import {
  DEFAULT_PAID_OPTION,
  FREE_OPTION,
  parseAllDaysOption,
  parseCatHouseOptions,
  payButtonLabel,
  type PaymentOption,
} from '../models/payment_option';
import { supportPosterRequest } from './support_poster';
import { isJsonMap } from '@/core/json_read';
import { errorText } from '@/core/error_text';

export const NO_SELECTION = -1;

export interface SupportSheetActions {
  id: number;
  onClose: () => void;
  onPaid: () => void;
  onShared: () => void;
}

/** The agreement's HTML with the app's brand in place of the product's names. */
export function brandAgreement(text: string): string {
  return text
    .split('Velmora小程序')
    .join('QuilletAPP')
    .split('Velmora微信小程序')
    .join('QuilletAPP')
    .split('Velmora')
    .join('Quillet');
}

/** The `items` of a reply that counts: code 20000 and a map under `data` whose `items` is there. */
function countedItems(reply: unknown): unknown {
  if (!isJsonMap(reply) || reply.code !== 20000 || !isJsonMap(reply.data)) return undefined;
  const items = reply.data.items;
  return items === null ? undefined : items;
}

export class ApplyCanteenPaymentState extends PaymentSheetState<SupportSheetActions> {
  options: PaymentOption[] = [];
  selectedIndex = NO_SELECTION;
  agreed = false;
  loading = true;
  errorText = '';
  step: 1 | 2 = 1;
  readonly road: PaymentRoad;
  /** The invite poster's share; one runs at a time. */
  readonly posterShare = new PosterShare();

  constructor(
    actions: SupportSheetActions,
    deps?: PaymentRoadDeps,
    /** Opens the agreement dialog with its branded HTML. */
    private readonly showAgreement: (content: string) => void = () => {},
  ) {
    super(actions);
    this.road = new PaymentRoad(
      {
        orderPrefix: OrderPrefix.assistance,
        orderId: () => this.actions.id,
        canPay: () => this.selected !== undefined && this.selected.type !== 'free',
        buildRequest: (payWay, orderNo) =>
          supportRequestJson(this.selected!, this.actions.id, payWay, orderNo),
        onPaid: () => this.handlePaid(),
        handOverErrorText: () => '支付异常',
        checkAlipayInstalled: false,
      },
      deps,
    );
    makeObservable(this, {
      options: observable.ref,
      selectedIndex: observable,
      agreed: observable,
      loading: observable,
      errorText: observable,
      step: observable,
      select: action,
      toggleAgreed: action,
      backToOptions: action,
    });
  }

  get selected(): PaymentOption | undefined {
    return optionAt(this.options, this.selectedIndex);
  }

  /** A poster is being made or handed to WeChat. */
  get sharing(): boolean {
    return this.posterShare.sharing;
  }

  get isFreeSelected(): boolean {
    return this.selected?.type === 'free';
  }

  get payLabel(): string {
    return payButtonLabel(this.selected, true);
  }

  get payEnabled(): boolean {
    const option = this.selected;
    if (!option) return false;
    return option.type === 'free' || !this.road.isPaying;
  }

  open(): void {
    void this.loadOptions();
    void this.road.setupPaymentServices();
  }

  /** Shares the invite poster to a chat or Moments; once WeChat took it the sheet closes itself shortly. */
  async shareInvite(target: ShareTarget): Promise<void> {
    const shared = await this.posterShare.share(target, supportPosterRequest(this.actions.id));
    if (!shared) return;
    overlay.toast('分享成功，等待好友支持');
    runSheetStep('Support shared step', () => this.actions.onShared());
    this.road.later(SHARE_CLOSE_DELAY_MS, () => this.actions.onClose());
  }

  async loadOptions(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.errorText = '';
      this.options = [];
    });
    try {
      const [paid, allDays] = await Promise.all([this.loadPaidOptions(), this.loadAllDaysOption()]);
      if (this.road.isClosed) return;
      runInAction(() => {
        this.options = [FREE_OPTION, ...paid, ...(allDays ? [allDays] : [])];
        this.selectedIndex = NO_SELECTION;
      });
    } catch (e) {
      if (this.road.isClosed) return;
      runInAction(() => {
        this.errorText = `加载失败: ${errorText(e)}`;
        this.options = [FREE_OPTION, DEFAULT_PAID_OPTION];
      });
    } finally {
      if (!this.road.isClosed) runInAction(() => (this.loading = false));
    }
  }

  select(index: number): void {
    if (isOptionIndex(this.options, index)) this.selectedIndex = index;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  backToOptions(): void {
    this.step = 1;
  }

  goPay(): void {
    const option = this.selected;
    if (!option) {
      overlay.toast('请选择支持选项');
      return;
    }
    if (option.type === 'free') {
      runInAction(() => (this.step = 2));
      return;
    }
    // Paying is agreeing: the line reads "支付即同意".
    if (!this.agreed) runInAction(() => (this.agreed = true));
    this.road.payChecked();
  }

  /** Fetches the agreement and opens it over the sheet; the sheet shows its loading view meanwhile. */
  async openAgreement(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const reply = await apply_api.tovrinConfigGetProtocolSetting();
      if (!isJsonMap(reply) || reply.code !== 20000 || reply.data === null || reply.data === undefined) {
        overlay.toast('加载协议失败');
        return;
      }
      const data = reply.data;
      if (!isJsonMap(data) || data.items === null || data.items === undefined) return;
      if (typeof data.items !== 'string') throw new TypeError('agreement is not a text');
      const content = brandAgreement(data.items);
      if (!this.road.isClosed) this.showAgreement(content);
    } catch (e) {
      debugPrint(`Support agreement not loaded: ${errorText(e)}`);
      overlay.toast('加载协议失败');
    } finally {
      if (!this.road.isClosed) runInAction(() => (this.loading = false));
    }
  }

  /** Each loader keeps its own failures to itself: the sheet then shows the options without its part. */
  private async loadPaidOptions(): Promise<PaymentOption[]> {
    try {
      return parseCatHouseOptions(countedItems(await apply_api.tovrinConfigGetCatHouse()));
    } catch (e) {
      debugPrint(`Support options not loaded: ${errorText(e)}`);
      return [];
    }
  }

  private async loadAllDaysOption(): Promise<PaymentOption | undefined> {
    try {
      const reply = await apply_api.tovrinConfigGetAllDays({ cathouseId: this.actions.id });
      return parseAllDaysOption(countedItems(reply));
    } catch (e) {
      debugPrint(`Cover-the-rest option not loaded: ${errorText(e)}`);
      return undefined;
    }
  }

  private handlePaid(): void {
    overlay.toast('支付成功');
    runSheetStep('Support paid step', () => this.actions.onPaid());
    if (!this.road.isClosed) this.actions.onClose();
  }
}
