import type { SeedInput } from './seed';

/** One dried-fish top-up option: `number` dried fish for `money` yuan. */
export interface RechargeOption {
  number: number;
  money: number;
}

export type PaymentProvider = 'wechat' | 'alipay';

/** An order as the payment provider and the server know it; amounts in fen, priced by the server alone. */
export interface PaymentOrder {
  id: number;
  orderNo: string;
  userId: number;
  type: string;
  provider: PaymentProvider;
  amountFen: number;
  subject: string;
  coinNum: number;
  catId: string;
  /** WeChat's reference for the current attempt (empty for Alipay). */
  prepayId: string;
  paid: boolean;
  /** Epoch seconds. */
  paidAt: number | null;
  createdAt: number;
  /** The user's last choice in the payment app. */
  lastChoice: 'confirm' | 'cancel' | null;
  /** Values the kind's handlers keep (goods lines, address …). */
  details: Record<string, unknown>;
}

export interface PaymentArea {
  rechargeOptions: RechargeOption[];
  orders: PaymentOrder[];
  nextOrderId: number;
}

const RECHARGE_OPTIONS: RechargeOption[] = [
  { number: 32, money: 1.99 },
  { number: 60, money: 3.99 },
  { number: 186, money: 9.99 },
  { number: 377, money: 19.99 },
  { number: 999, money: 49.99 },
  { number: 2110, money: 99.99 },
];

export function seedPayment(_seed: SeedInput): PaymentArea {
  return { rechargeOptions: RECHARGE_OPTIONS.map((o) => ({ ...o })), orders: [], nextOrderId: 1 };
}

export function findOrderByNo(area: PaymentArea, orderNo: string): PaymentOrder | undefined {
  return area.orders.find((o) => o.orderNo === orderNo);
}

export function findOrderByPrepayId(area: PaymentArea, prepayId: string): PaymentOrder | undefined {
  return prepayId ? area.orders.find((o) => o.prepayId === prepayId) : undefined;
}

export function findOrderById(area: PaymentArea, id: number): PaymentOrder | undefined {
  return area.orders.find((o) => o.id === id);
}
