/**
 * The payment requests of the canteen sheets. Every fen value goes out as a whole number and every yuan value
 * cut to cents (the shared builder's rule), so no float noise such as 1989.9999999999998 reaches the server.
 */
import {
  buildPaymentRequestJson,
  toYuan,
  type PaymentGoodsLine,
  type PaymentOrderInput,
  type PayWay,
} from '@/payment/models/payment_request';

/** What a sheet says of its order; the canteen, the payment app and the order number are the same for all. */
type SheetOrder = Omit<PaymentOrderInput, 'payWay' | 'catId' | 'outTradeNo'>;

function sheetRequestJson(order: SheetOrder, catId: number, payWay: PayWay, outTradeNo: string): string {
  return buildPaymentRequestJson({ ...order, payWay, catId: String(catId), outTradeNo });
}

/** The one goods line of a single-option order (a top-up or a support). */
function singleLine(
  goodsId: PaymentGoodsLine['goodsId'],
  goodsName: string,
  price: number,
): PaymentGoodsLine[] {
  return [{ goodsId, goodsName, price, quantity: 1 }];
}

export const TOP_UP_TITLE = 'Quillet-小鱼干充值';
export const GOODS_TITLE = 'Quillet-宠它商品购买';

/** A top-up option as the request needs it. */
export interface TopUpOption {
  number: number;
  money: number;
  id: string;
}

export function topUpRequestJson(
  option: TopUpOption,
  catId: number,
  payWay: PayWay,
  outTradeNo: string,
): string {
  return sheetRequestJson(
    {
      type: 'recharge',
      coinNum: option.number,
      title: TOP_UP_TITLE,
      body: `${option.number}小鱼干充值`,
      totalYuan: option.money,
      goods: singleLine(option.id, `${option.number}小鱼干`, option.money),
    },
    catId,
    payWay,
    outTradeNo,
  );
}

/** A good of the order: its integer id, name, unit price in yuan and pieces. */
export interface GoodsOrderItem {
  id: number;
  name: string;
  price: number;
  quantity: number;
}

export function goodsRequestJson(
  goods: readonly GoodsOrderItem[],
  totalYuan: number,
  catId: number,
  payWay: PayWay,
  outTradeNo: string,
): string {
  return sheetRequestJson(
    {
      type: 'petit',
      title: GOODS_TITLE,
      body: '购买宠它商品',
      totalYuan,
      goods: goods.map((g) => ({ goodsId: g.id, goodsName: g.name, price: g.price, quantity: g.quantity })),
      extra: {
        faGoodOrderDetail: goods.map((g) => ({
          goodId: g.id,
          goodName: g.name,
          goodPrice: toYuan(g.price),
          goodNum: g.quantity,
          subtotal: toYuan(g.price * g.quantity),
        })),
      },
    },
    catId,
    payWay,
    outTradeNo,
  );
}

export const SUPPORT_TITLE = 'Quillet-助力食堂';

/** A support option as the request needs it: its label, price in yuan and suns. */
export interface SupportOption {
  label: string;
  price: number;
  days: number;
}

/** One goods line whose id is the option's whole suns (0.5 suns go out as "0"). */
export function supportRequestJson(
  option: SupportOption,
  catId: number,
  payWay: PayWay,
  outTradeNo: string,
): string {
  return sheetRequestJson(
    {
      type: 'assistance',
      title: SUPPORT_TITLE,
      body: option.label,
      totalYuan: option.price,
      goods: singleLine(String(Math.trunc(option.days)), option.label, option.price),
    },
    catId,
    payWay,
    outTradeNo,
  );
}
