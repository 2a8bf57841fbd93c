/**
 * The order payment sheet's state while it is shown: it pays an existing unpaid order again. The server prices
 * the order from what it keeps; the sheet sends only the order's id and the payment app.
 */
import { overlay } from '@/framework';
import { buildRetryParams } from '@/payment/models/payment_request';
import {
  PayMethod,
  PaymentRoad,
  runSheetStep,
  type PaymentRoadDeps,
} from '@/app/shared/payment_sheet/payment_road';
import { PaymentSheetState } from '@/app/shared/payment_sheet/payment_sheet_state';

export interface OrderPaymentActions {
  orderId: number;
  /** The amount to pay in yuan, shown only. */
  amount: number;
  /** The close icon; also run after a successful payment. */
  onClose: () => void;
  onSuccess: () => void;
}

export class OrderPaymentState extends PaymentSheetState<OrderPaymentActions> {
  readonly road: PaymentRoad;

  constructor(actions: OrderPaymentActions, deps?: PaymentRoadDeps) {
    super(actions);
    this.road = new PaymentRoad(
      {
        retryParams: (payWay) => buildRetryParams(this.actions.orderId, payWay),
        onPaid: () => {
          overlay.toast('支付成功');
          runSheetStep('Order paid step', () => this.actions.onSuccess());
          runSheetStep('Order payment sheet close', () => this.actions.onClose());
        },
        handOverErrorText: () => '支付异常',
        // Alipay is always offered: its presence check falls back to trying.
        checkAlipayInstalled: false,
      },
      deps,
    );
  }

  get payLabel(): string {
    const name = this.road.method === PayMethod.wechat ? '微信支付' : '支付宝支付';
    return `${name} ¥${this.actions.amount.toFixed(2)}`;
  }

  open(): void {
    void this.road.setupPaymentServices();
  }

  pay(): void {
    this.road.payChecked();
  }
}
