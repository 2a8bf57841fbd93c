/**
 * The support sheet's options: the free one, the paid ones configured on the server and the one that covers
 * every remaining sun. Server values may come as numbers or as texts; anything unreadable counts as 0 or is
 * left out, never failing the sheet.
 */
import { isJsonMap } from '@/core/json_read';
import { realText } from '@/app/shared/models/device_build_record';

export type PaymentOptionType = 'free' | 'assistance' | 'allDays';

export interface PaymentOption {
  type: PaymentOptionType;
  label: string;
  priceText: string;
  /** Yuan; 0 for the free option. */
  price: number;
  /** Suns bought; 0 for the free option. */
  days: number;
}

export const FREE_OPTION: PaymentOption = {
  type: 'free',
  label: '免费',
  priceText: '邀请新用户，免费点亮~',
  price: 0,
  days: 0,
};

/** The paid option shown when the options could not be loaded at all. */
export const DEFAULT_PAID_OPTION: PaymentOption = {
  type: 'assistance',
  label: '支持0.5个太阳',
  priceText: '￥6',
  price: 6,
  days: 0.5,
};

export const ALL_DAYS_LABEL = '剩下的我全包了';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A value taken as text and read as a decimal number; missing or unreadable gives 0. */
export function optionNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export const yuanText = (price: number): string => `￥${price.toFixed(2)}`;

function paidOption(m: Record<string, unknown>): PaymentOption {
  const days = optionNumber(m.pay_day);
  const price = optionNumber(m.price);
  return {
    type: 'assistance',
    label: `支持${realText(days)}个太阳`,
    priceText: yuanText(price),
    price,
    days,
  };
}

/**
 * The configured options from getCatHouse's `items`: a JSON text of a list (an already decoded list is taken
 * too), cheapest first. Elements that are not maps are skipped.
 */
export function parseCatHouseOptions(items: unknown): PaymentOption[] {
  let list: unknown = items;
  if (typeof items === 'string') {
    try {
      list = JSON.parse(items);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const options = list.filter(isJsonMap).map(paidOption);
  // Array sort is stable: options of one price keep the server's order.
  return options.sort((a, b) => a.price - b.price);
}

/** The cover-the-rest option from getAllDays' `items`, which must be a map. */
export function parseAllDaysOption(items: unknown): PaymentOption | undefined {
  if (!isJsonMap(items)) return undefined;
  const { days, price } = paidOption(items);
  return { type: 'allDays', label: ALL_DAYS_LABEL, priceText: yuanText(price), price, days };
}

/** The pay button's text for the selection and the chosen method. */
export function payButtonLabel(option: PaymentOption | undefined, hasMethod: boolean): string {
  if (!option) return '请选择支持选项';
  if (option.type === 'free') return '免费支持';
  return hasMethod ? `支付 ¥${option.price.toFixed(2)}` : '确认支付';
}
