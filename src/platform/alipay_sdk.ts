/**
 * The Alipay SDK as the app uses it. The implementation stands in for the Alipay app (or, when it is missing,
 * the Alipay web cashier): paying sends the app to the background, shows the stand-in page, then brings the
 * app back and delivers the result on `results`.
 */
import { config } from '../config';
import { appState } from './app_state';
import { Broadcast } from './stream';
import {
  confirmStandInPayment,
  fetchStandInOrder,
  isStandInInstalled,
  openPaymentPage,
  type PaymentChoice,
} from './stand_in_app';

export interface AlipayPayRequest {
  /** The order string the server signed. */
  orderInfo: string;
  dynamicLaunch: boolean;
  isShowLoading: boolean;
}

/** A payment result as the SDK reports it. */
export interface AlipaySdkResult {
  resultStatus?: string | number;
  /** JSON text; its `alipay_trade_app_pay_response` holds the `out_trade_no` of the payment answered. */
  result?: string;
  memo?: string;
}

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Settles once the cashier has taken the order; the outcome comes later on `results`. */
  pay(request: AlipayPayRequest): Promise<void>;
  readonly results: Broadcast<AlipaySdkResult>;
}

/** The order number inside an order string (its `biz_content` JSON), or undefined. */
export function orderNoOfOrderString(orderInfo: string): string | undefined {
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    const no =
      typeof biz === 'object' && biz !== null ? (biz as Record<string, unknown>).out_trade_no : undefined;
    return typeof no === 'string' && no !== '' ? no : undefined;
  } catch {
    return undefined;
  }
}

const payResponse = (body: Record<string, unknown>): string =>
  JSON.stringify({ alipay_trade_app_pay_response: body });

export class StandInAlipaySdk implements AlipaySdk {
  readonly results = new Broadcast<AlipaySdkResult>();

  constructor(private readonly serverBase: () => string = () => config.serverBase) {}

  async isInstalled(): Promise<boolean> {
    return isStandInInstalled('alipay');
  }

  async pay(request: AlipayPayRequest): Promise<void> {
    const orderNo = orderNoOfOrderString(request.orderInfo);
    if (!orderNo) throw new Error('订单信息无效');
    const order = await fetchStandInOrder(this.serverBase(), { orderNo });
    appState.setForeground(false);
    const page = openPaymentPage({
      app: 'alipay',
      orderNo: order.orderNo,
      subject: order.subject,
      amountFen: order.amountFen,
      webCashier: !isStandInInstalled('alipay'),
    });
    void page.choice
      .then(async (choice) => {
        const result = await this.settle(order.orderNo, order.amountFen, choice);
        page.close();
        appState.setForeground(true);
        this.results.emit(result);
      })
      .catch((error: unknown) => this.results.emitError(error));
  }

  private async settle(orderNo: string, amountFen: number, choice: PaymentChoice): Promise<AlipaySdkResult> {
    if (choice === 'cancel') {
      await confirmStandInPayment(this.serverBase(), orderNo, choice).catch(() => false);
      // Every result names the trade it answers, so the app can tell a late one from the current one.
      return { resultStatus: '6001', memo: '用户中途取消', result: payResponse({ out_trade_no: orderNo }) };
    }
    let failure: string;
    try {
      if (await confirmStandInPayment(this.serverBase(), orderNo, choice)) {
        return {
          resultStatus: '9000',
          memo: '',
          result: payResponse({
            code: '10000',
            msg: 'Success',
            out_trade_no: orderNo,
            total_amount: (amountFen / 100).toFixed(2),
          }),
        };
      }
      failure = '订单未支付';
    } catch (error) {
      failure = error instanceof Error ? error.message : '支付失败';
    }
    return {
      resultStatus: '4000',
      memo: '',
      result: payResponse({ code: '40004', msg: 'Business Failed', sub_msg: failure, out_trade_no: orderNo }),
    };
  }
}

export const alipaySdk: AlipaySdk = new StandInAlipaySdk();
