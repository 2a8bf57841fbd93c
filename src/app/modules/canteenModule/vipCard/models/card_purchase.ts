/** What a card purchase is (sale, upgrade or continue), its price and the payment request it sends. */
import {
  buildPaymentRequestJson,
  makeOrderNumber,
  OrderPrefix,
  PayWay,
  type PaymentType,
} from '@/payment/models/payment_request';
import type { CardTab } from './card_config';

/** The popup's payment methods. */
export const PayMethod = { wechat: 1, alipay: 2 } as const;
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod];

export interface CardPurchase {
  kind: 'upgrade' | 'continue' | 'purchase';
  /** Yuan. */
  amount: number;
  type: Extract<PaymentType, 'card' | 'cardupgrade' | 'cardcontinue'>;
  title: string;
  /** The word of the success toast. */
  verb: string;
}

/** Upgrade before continue before sale; a price of 0 counts as no price. */
export function cardPurchaseOf(tab: CardTab): CardPurchase {
  if (tab.isUpgrade && tab.upgradePrice > 0) {
    return {
      kind: 'upgrade',
      amount: tab.upgradePrice,
      type: 'cardupgrade',
      title: `Quillet-升级${tab.name}`,
      verb: '升级',
    };
  }
  if (tab.isContinue && tab.continuePrice > 0) {
    return {
      kind: 'continue',
      amount: tab.continuePrice,
      type: 'cardcontinue',
      title: `Quillet-续卡${tab.name}`,
      verb: '续卡',
    };
  }
  return {
    kind: 'purchase',
    amount: tab.salePrice,
    type: 'card',
    title: `Quillet-购买${tab.name}`,
    verb: '购买',
  };
}

/** The payment request of buying `tab` with `method`; fen amounts are whole numbers. */
export function buildCardPaymentRequestJson(
  tab: CardTab,
  method: PayMethod,
  now: number = Date.now(),
  random: number = Math.floor(Math.random() * 1000),
): string {
  const purchase = cardPurchaseOf(tab);
  return buildPaymentRequestJson({
    payWay: method === PayMethod.wechat ? PayWay.wechat : PayWay.alipay,
    type: purchase.type,
    coinNum: 0,
    catId: tab.id,
    outTradeNo: makeOrderNumber(OrderPrefix.card, tab.id, now, random),
    title: purchase.title,
    body: purchase.title,
    totalYuan: purchase.amount,
    goods: [{ goodsId: tab.id, goodsName: tab.name, price: purchase.amount, quantity: 1 }],
  });
}

/** The toast of a paid card: "支付成功，周卡已购买成功". */
export function cardPaidText(tab: CardTab): string {
  return `支付成功，${tab.name}已${cardPurchaseOf(tab).verb}成功`;
}
