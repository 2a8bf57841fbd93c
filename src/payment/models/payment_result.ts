/** What `payForRecharge` gives back, and the payment result events the services broadcast. */
import { isJsonMap } from '../../core/json_read';

/** `sent` true: the payment app is open and the outcome will come as a `PaymentResultEvent`. */
export interface PaymentStartResult {
  sent: boolean;
  success?: boolean;
  message: string;
  /** With `sent`: the payment's id, which its result event carries. */
  paymentId?: string;
}

export interface PaymentResultEvent {
  success: boolean;
  /** WeChat: a number; Alipay: "9000", "6001", "4000" as text, any other status as a number. */
  errorCode: number | string;
  errorMsg: string;
  message: string;
  userCanceled: boolean;
  /** The payment it answers: WeChat's prepay id, Alipay's trade number. */
  paymentId?: string;
}

export const sentResult = (message: string, paymentId: string | undefined): PaymentStartResult =>
  paymentId === undefined ? { sent: true, message } : { sent: true, message, paymentId };

export const failedStart = (message: string): PaymentStartResult => ({
  sent: false,
  success: false,
  message,
});

/** A payment response of the WeChat SDK. */
export interface WechatPayResponse {
  errorCode: number;
  errorMsg?: string | null;
  /** The prepay id of the payment answered. */
  prepayId?: string | null;
}

export function wechatResponseToEvent(response: WechatPayResponse): PaymentResultEvent {
  const c = response.errorCode;
  const e = response.errorMsg ?? '';
  let message: string;
  if (c === 0) message = '支付成功';
  else if (c === -2) message = '用户取消支付';
  else message = `支付失败(${c}): ${e}`;
  return { success: c === 0, errorCode: c, errorMsg: e, message, userCanceled: c === -2 };
}

/** A payment result of the Alipay SDK. */
export interface AlipayPayResult {
  resultStatus?: number | string | null;
  result?: string | null;
  memo?: string | null;
}

const ALIPAY_FALLBACK_TEXT = '支付失败';

/** A text field of the `alipay_trade_app_pay_response` map in a result's JSON text. */
function alipayResponseText(result: string | null | undefined, key: string): string | undefined {
  if (!result) return undefined;
  try {
    const decoded: unknown = JSON.parse(result);
    if (!isJsonMap(decoded)) return undefined;
    const response = decoded.alipay_trade_app_pay_response;
    if (!isJsonMap(response)) return undefined;
    const value = response[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The trade number of the payment an Alipay result answers, from its result text. */
export function alipayResultTradeNo(result: AlipayPayResult): string | undefined {
  return alipayResponseText(result.result, 'out_trade_no') || undefined;
}

function alipayStatus(status: AlipayPayResult['resultStatus']): number | undefined {
  if (typeof status === 'number') return Number.isFinite(status) ? status : undefined;
  if (typeof status === 'string' && status.trim() !== '') {
    const n = Number(status);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function alipayResultToEvent(result: AlipayPayResult): PaymentResultEvent {
  // An empty memo tells the user nothing, so it counts as none.
  const m =
    (result.memo || undefined) ?? alipayResponseText(result.result, 'sub_msg') ?? ALIPAY_FALLBACK_TEXT;
  const status = alipayStatus(result.resultStatus);
  switch (status) {
    case 9000:
      return {
        success: true,
        errorCode: '9000',
        errorMsg: '支付成功',
        message: '支付成功',
        userCanceled: false,
      };
    case 6001:
      return {
        success: false,
        errorCode: '6001',
        errorMsg: '用户取消支付',
        message: '支付取消',
        userCanceled: true,
      };
    case 4000:
      return { success: false, errorCode: '4000', errorMsg: m, message: m, userCanceled: false };
    default:
      return { success: false, errorCode: status ?? '-1', errorMsg: m, message: m, userCanceled: false };
  }
}

/** A reply that came as JSON text is decoded; anything that is then not a map gives undefined. */
export function replyAsMap(reply: unknown): Record<string, unknown> | undefined {
  let value = reply;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isJsonMap(value) ? value : undefined;
}
