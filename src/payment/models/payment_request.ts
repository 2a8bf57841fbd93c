/**
 * What a payment sheet hands to `payForRecharge`: the payment request of a new payment (posted unchanged for
 * the payment parameters) and the retry parameters of an unpaid order.
 */
import { config } from '../../config';

/** `payWay` of the payment request and of the retry parameters. */
export const PayWay = { alipay: 1, wechat: 2 } as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];

export type PaymentType =
  'recharge' | 'assistance' | 'petit' | 'market' | 'card' | 'cardupgrade' | 'cardcontinue';

/** Order-number prefixes: top-up and support, canteen goods, cards, market goods. */
export const OrderPrefix = {
  recharge: 'VM',
  assistance: 'VM',
  petit: 'PT',
  card: 'CARD',
  market: 'MK',
} as const;

/**
 * A goods id goes out as the caller gives it: the server reads some kinds' ids as text (top-up, support) and
 * others as integers (canteen goods, cards), so the builder never converts it.
 */
export type GoodsId = string | number;

export interface AlipayGoodsDetail {
  goodsId: GoodsId;
  goodsName: string;
  price: number;
  quantity: number;
}

export interface AlipayTradeAppPayModel {
  subject: string;
  body: string;
  goodsDetail: AlipayGoodsDetail[];
  /** Yuan. */
  totalAmount: number;
}

export interface WeChatGoodsDetail {
  merchantGoodsId: GoodsId;
  wechatpayGoodsId: GoodsId;
  goodsId: GoodsId;
  goodsName: string;
  /** Fen. */
  price: number;
  quantity: number;
  /** Fen. */
  unitPrice: number;
}

export interface WeChatPayModelDTO {
  appid: string;
  mchid: string;
  out_trade_no: string;
  description: string;
  attach: string;
  detail: { costPrice: number; invoiceId: string; goodsDetail: WeChatGoodsDetail[] };
  amount: { total: number; currency: 'CNY' };
  /** Yuan. */
  totalAmount: number;
}

export interface PaymentRequest {
  payWay: PayWay;
  coinNum: number;
  type: PaymentType;
  catId: string | number;
  freeSet: 0;
  alipayTradeAppPayModel?: AlipayTradeAppPayModel;
  weChatPayModelDTO?: WeChatPayModelDTO;
  /** Keys of the kind alone (`faGoodOrderDetail`, the market's address and fee keys …). */
  [key: string]: unknown;
}

/** One line of goods being paid for; `price` is the unit price in yuan. */
export interface PaymentGoodsLine {
  goodsId: GoodsId;
  goodsName: string;
  price: number;
  quantity: number;
}

export interface PaymentOrderInput {
  payWay: PayWay;
  type: PaymentType;
  /** Dried fish bought by a top-up; 0 for every other kind. */
  coinNum?: number;
  catId: string | number;
  /** From `makeOrderNumber`. */
  outTradeNo: string;
  /** The payment's title (Alipay subject, WeChat description and attach). */
  title: string;
  body?: string;
  /** The amount to pay, in yuan. */
  totalYuan: number;
  goods: PaymentGoodsLine[];
  /** Further keys of the kind, copied onto the request as they are. */
  extra?: Record<string, unknown>;
}

/** Yuan to whole fen, half up. Every fen amount the app sends is a whole number. */
export function toFen(yuan: number): number {
  // 1.005 * 100 is 100.49999999999999 in binary; cutting the noise first keeps the half-cent rounding up.
  return Math.round(Number((yuan * 100).toFixed(6)));
}

/** Yuan cut to cents, so float noise (0.1 + 0.2) never reaches the server. */
export function toYuan(yuan: number): number {
  return toFen(yuan) / 100;
}

/** Prefix, canteen/card/goods id, epoch milliseconds and a random number below 1000, one after the other. */
export function makeOrderNumber(
  prefix: string,
  id: string | number,
  now: number = Date.now(),
  random: number = Math.floor(Math.random() * 1000),
): string {
  return `${prefix}${id}${now}${random}`;
}

export function buildPaymentRequest(input: PaymentOrderInput): PaymentRequest {
  const common = {
    payWay: input.payWay,
    coinNum: input.coinNum ?? 0,
    type: input.type,
    catId: input.catId,
    freeSet: 0,
  } as const;
  // The common keys lead and keep their values; the kind's own keys follow them, before the sub-records.
  const request: PaymentRequest = { ...common, ...input.extra, ...common };
  if (input.payWay === PayWay.alipay) {
    request.alipayTradeAppPayModel = {
      subject: input.title,
      body: input.body ?? input.title,
      goodsDetail: input.goods.map((g) => ({
        goodsId: g.goodsId,
        goodsName: g.goodsName,
        price: toYuan(g.price),
        quantity: g.quantity,
      })),
      totalAmount: toYuan(input.totalYuan),
    };
  } else {
    const totalFen = toFen(input.totalYuan);
    request.weChatPayModelDTO = {
      appid: config.wechatAppId,
      mchid: config.merchantNumber,
      out_trade_no: input.outTradeNo,
      description: input.title,
      attach: input.title,
      detail: {
        costPrice: totalFen,
        invoiceId: '',
        goodsDetail: input.goods.map((g) => ({
          merchantGoodsId: g.goodsId,
          wechatpayGoodsId: g.goodsId,
          goodsId: g.goodsId,
          goodsName: g.goodsName,
          price: toFen(g.price),
          quantity: g.quantity,
          unitPrice: toFen(g.price),
        })),
      },
      amount: { total: totalFen, currency: 'CNY' },
      totalAmount: toYuan(input.totalYuan),
    };
  }
  return request;
}

/** The JSON text `payForRecharge` takes. */
export function buildPaymentRequestJson(input: PaymentOrderInput): string {
  return JSON.stringify(buildPaymentRequest(input));
}

/** Retry parameters of an unpaid order. */
export interface RetryParams {
  Id: number | string;
  payWay: PayWay;
  [key: string]: unknown;
}

export function buildRetryParams(orderId: number | string, payWay: PayWay): RetryParams {
  return { Id: orderId, payWay };
}
