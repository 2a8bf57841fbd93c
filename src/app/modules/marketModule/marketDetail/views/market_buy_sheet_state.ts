import { reaction } from 'mobx';
import { overlay } from '@/framework';
import { OrderPrefix } from '@/payment/models/payment_request';
import { PaymentRoad, type PaymentRoadDeps } from '@/app/shared/payment_sheet/payment_road';
import type { MarketDetailController } from '../controllers/market_detail_controller';

type C = MarketDetailController;

export const FEE_UNKNOWN_TEXT = '运费计算失败，请稍后重试';

/**
 * The buy sheet's state: the payment road on the page's controller. The controller's `submitting` follows the
 * road's paying state while the sheet is shown and is cleared when it goes, however it goes.
 */
export class MarketBuySheetState {
  readonly road: PaymentRoad;
  private stopSync: (() => void) | undefined;

  constructor(
    private readonly c: C,
    onPaid: () => void,
    deps?: PaymentRoadDeps,
  ) {
    this.road = new PaymentRoad(
      {
        orderPrefix: OrderPrefix.market,
        orderId: () => c.selectedGood.id,
        prepare: async () => {
          if (await c.ensureShippingFee()) return true;
          overlay.toast(FEE_UNKNOWN_TEXT);
          return false;
        },
        buildRequest: (payWay, orderNo) => c.buildPaymentRequestJson(payWay, orderNo),
        onPaid: () => {
          overlay.toast('支付成功');
          onPaid();
        },
        handOverErrorText: () => '支付异常',
        // Alipay is always offered: its check falls back to trying.
        checkAlipayInstalled: false,
      },
      deps,
    );
  }

  open(): void {
    this.stopSync = reaction(
      () => this.road.isPaying,
      (paying) => this.c.setSubmitting(paying),
      { fireImmediately: true },
    );
    void this.road.setupPaymentServices();
  }

  /** "去支付": the checks in order, each with its toast, then the payment on the road. */
  goPay(): void {
    if (this.road.isPaying) return;
    if (!this.road.installedCheck()) return;
    if (!this.c.address) {
      overlay.toast('请先添加收货地址');
      void this.c.openAddressEntry();
      return;
    }
    if (this.c.selectedGood.id === '') {
      overlay.toast('商品规格信息异常');
      return;
    }
    void this.road.payWithSelectedMethod();
  }

  dispose(): void {
    this.stopSync?.();
    this.stopSync = undefined;
    this.road.dispose();
    this.c.setSubmitting(false);
  }
}
