import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, overlay } from '@/framework';
import * as apply_api from '../../api/apply_api';
import { ApplyCanteenDetailData, type OrderItem } from '../../models/apply_canteen_detail_data';
import { errorText } from '@/core/error_text';

export const DETAIL_TIP = '邀请新用户可免费点亮太阳,免费获取投喂机~';

/** One application's detail: its progress in suns and its supporters. The page asks for each load. */
export class ApplyCanteenDetailController extends Controller {
  detailData: ApplyCanteenDetailData | undefined = undefined;
  isLoading = false;
  orderList: OrderItem[] = [];
  tipText = '';

  constructor() {
    super();
    makeObservable(this, {
      detailData: observable.ref,
      isLoading: observable,
      orderList: observable.ref,
      tipText: observable,
    });
  }

  /** Loads may overlap (a reload after the sheet); the reply that arrives last decides what is shown. */
  async loadDetailData(id: number): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await apply_api.tovrinDeviceListGetCathouseDetail({ id });
      if (reply.code === 20000 && reply.data !== undefined && reply.data !== null) {
        const detail = ApplyCanteenDetailData.fromJson(reply.data);
        runInAction(() => {
          this.detailData = detail;
          this.orderList = detail.orders;
          this.tipText = DETAIL_TIP;
        });
      }
    } catch (e) {
      overlay.toast(`加载详情数据失败: ${errorText(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
