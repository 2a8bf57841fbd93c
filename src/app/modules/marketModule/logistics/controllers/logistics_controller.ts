/*
 * Loads the tracking of one waybill and turns each outcome into what the page observes: the data,
 * a loading flag and an error text. The waybill and courier come from the route's arguments when
 * the controller starts; a retry runs the same load again with them. Each load takes a sequence
 * number, and closing raises it too, so a reply that has been overtaken writes nothing. Label,
 * colour and icon are looked up from the state when the page asks for them.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { debugPrint } from '@/core/debug';
import { Controller, router } from '@/framework';
import { Global } from '@/global';
import { isJsonMap } from '@/core/json_read';
import * as order_api from '../../api/order_api';
import { LogisticsData, LogisticsResponse } from '../../userOrders/models/logistics_model';

export type TrackingIcon = 'truck' | 'box' | 'alert' | 'check' | 'reply' | 'rider' | 'back';

/** A tracking state's label, colour and icon; any state outside "0" to "6" reads as in transit. */
export const TRACKING_STATES: Readonly<Record<string, { label: string; color: string; icon: TrackingIcon }>> =
  {
    '0': { label: '运输中', color: '#2196F3', icon: 'truck' },
    '1': { label: '已揽收', color: '#9C27B0', icon: 'box' },
    '2': { label: '运输异常', color: '#F44336', icon: 'alert' },
    '3': { label: '已签收', color: '#4CAF50', icon: 'check' },
    '4': { label: '已退签', color: '#795548', icon: 'reply' },
    '5': { label: '派送中', color: '#FF9800', icon: 'rider' },
    '6': { label: '已退回', color: '#607D8B', icon: 'back' },
  };

export function trackingState(state: string): { label: string; color: string; icon: TrackingIcon } {
  // An own-key check, since a state such as "constructor" would otherwise find an inherited member
  // and skip the fallback.
  return Object.hasOwn(TRACKING_STATES, state) ? TRACKING_STATES[state]! : TRACKING_STATES['0']!;
}

const argText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

type LogisticsApi = Pick<typeof order_api, 'goodOrderAliyunlogistics'>;

/** "/logistics": the tracking of one waybill, newest entry first. */
export class LogisticsController extends Controller {
  trackingNumber = '';
  carrierCode = '';
  logisticsData: LogisticsData | null = null;
  isLoading = true;
  errorMessage = '';
  /**
   * Number of the latest load. Two reloads in a row take 1 and 2; when the reply of 1 arrives, 1
   * !== 2 and it is dropped.
   */
  private loadSeq = 0;

  constructor(private readonly api: LogisticsApi = order_api) {
    super();
    // With observable.ref only replacing the tracking is noticed, not a change inside it, so a new
    // object has to be assigned.
    makeObservable(this, {
      logisticsData: observable.ref,
      isLoading: observable,
      errorMessage: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = router.arguments;
    if (!isJsonMap(args)) {
      // Clears the loading flag as well; it starts out true, and without a load nothing else would
      // end the spinner.
      this.fail('物流信息参数不存在');
      return;
    }
    this.trackingNumber = argText(args.logisticsnum);
    this.carrierCode = argText(args.code);
    if (this.trackingNumber !== '') void this.loadLogisticsData();
    else this.fail('物流单号为空');
  }

  override onClose(): void {
    // Outdates a load still in flight, which would otherwise put its tracking back after the
    // close.
    this.loadSeq++;
    runInAction(() => (this.logisticsData = null));
  }

  getStatusText(): string {
    return trackingState(this.logisticsData?.state ?? '').label;
  }

  getStatusColor(): string {
    return trackingState(this.logisticsData?.state ?? '').color;
  }

  async loadLogisticsData(): Promise<void> {
    if (!Global.checkLogin()) {
      this.fail('请先登录');
      return;
    }
    const seq = ++this.loadSeq;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    let data: LogisticsData | null = null;
    // Tells a successful reply without usable tracking (true, data null: the old tracking is
    // cleared) from a refusal or failed request (false: it stays).
    let answered = false;
    let error = '';
    try {
      const reply = await this.api.goodOrderAliyunlogistics({
        waybillNumber: this.trackingNumber,
        courierCode: this.carrierCode,
      });
      if (reply.success === true) {
        const tracking = LogisticsResponse.fromJson(reply).data;
        // Set after the conversion, so a reply that makes fromJson throw counts as not answered.
        answered = true;
        if (tracking) data = newestFirst(tracking);
        else error = '物流数据解析失败，请稍后重试';
      } else {
        const message: unknown = reply.message;
        error = message === undefined || message === null ? '加载物流信息失败' : String(message);
      }
    } catch (e) {
      debugPrint(`Logistics not loaded: ${e instanceof Error ? e.message : String(e)}`);
      // Errors thrown while converting the reply land here too and show the same text as a failed
      // request.
      error = '网络错误，请检查网络后重试';
    }
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      // After a failure an earlier load's tracking stays, unseen behind the error.
      if (answered) this.logisticsData = data;
      this.errorMessage = error;
      this.isLoading = false;
    });
  }

  reloadData(): Promise<void> {
    return this.loadLogisticsData();
  }

  navigateBack(): void {
    router.back();
  }

  private fail(message: string): void {
    runInAction(() => {
      this.errorMessage = message;
      this.isLoading = false;
    });
  }
}

/** The tracking with its entries latest first. */
function newestFirst(data: LogisticsData): LogisticsData {
  // sort works in place, so it runs on a copy and the given tracking keeps its order. Times 100,
  // 300, 200 become 300, 200, 100; equal times keep their order.
  const entries = [...data.context].sort((a, b) => b.time - a.time);
  return new LogisticsData(entries, data.state, data.com, data.status, data.ispup, data._support_from);
}
