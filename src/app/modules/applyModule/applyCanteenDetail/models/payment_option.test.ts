/*
 * Pins how server values become support options and how suns, percentages and the pay button are
 * worded. The parsers are fed mixed, broken and missing values, and each case must give a usable
 * result without throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseAllDaysOption, parseCatHouseOptions, payButtonLabel, FREE_OPTION } from './payment_option';
import { percentText, raisedSunsText, sunsLitText } from '../../models/apply_canteen_detail_data';
import { realText } from '@/app/shared/models/device_build_record';

/**
 * Keeps only the two shown texts, in list order, so the table below checks wording and sorting
 * together.
 */
const tiles = (options: { label: string; priceText: string }[]) => options.map((o) => [o.label, o.priceText]);

describe('paid options from getCatHouse', () => {
  // In the second case the entry without a price counts as 0 and sorts ahead of the one priced 2,
  // although it comes later in the input.
  it.each([
    [
      'a JSON text, numbers and texts mixed, sorted by price',
      JSON.stringify([
        { pay_day: 1, price: '9.9', reduce: 0 },
        { pay_day: '3', price: 5, reduce: 0 },
      ]),
      [
        ['支持3.0个太阳', '￥5.00'],
        ['支持1.0个太阳', '￥9.90'],
      ],
    ],
    [
      'unreadable numbers as 0, a missing price as 0, non-map elements skipped',
      JSON.stringify([{ pay_day: 'abc', price: 2 }, 7, { pay_day: 0.5 }, null]),
      [
        ['支持0.5个太阳', '￥0.00'],
        ['支持0.0个太阳', '￥2.00'],
      ],
    ],
    ['an already decoded list', [{ pay_day: 30, price: 299 }], [['支持30.0个太阳', '￥299.00']]],
    ['a JSON text of a map', JSON.stringify({ pay_day: 1, price: 1 }), []],
    ['a text that is not JSON', '[{pay_day:1', []],
    ['no items', undefined, []],
  ])('%s', (_name, items, expected) => {
    expect(tiles(parseCatHouseOptions(items))).toEqual(expected);
  });

  it('keeps days and price as numbers for the request', () => {
    expect(parseCatHouseOptions(JSON.stringify([{ pay_day: '2', price: '19.9' }]))[0]).toEqual({
      type: 'assistance',
      label: '支持2.0个太阳',
      priceText: '￥19.90',
      price: 19.9,
      days: 2,
    });
  });
});

describe('cover-the-rest option from getAllDays', () => {
  it('reads a map, and nothing else', () => {
    expect(parseAllDaysOption({ pay_day: 45.5, price: 120 })).toEqual({
      type: 'allDays',
      label: '剩下的我全包了',
      priceText: '￥120.00',
      price: 120,
      days: 45.5,
    });
    // Unlike the configured list, this reply is not decoded from JSON text, so even a text holding
    // a valid map gives no option.
    expect(parseAllDaysOption(JSON.stringify({ pay_day: 1, price: 1 }))).toBeUndefined();
    expect(parseAllDaysOption([{ pay_day: 1, price: 1 }])).toBeUndefined();
  });
});

describe('texts', () => {
  it.each([
    [1, '1.0', '点亮1.0个太阳'],
    [0.5, '0.5', '点亮0.5个太阳'],
    [45.5, '45.5', '点亮45.5个太阳'],
    [30, '30.0', '点亮30.0个太阳'],
  ])('suns %s', (days, plain, lit) => {
    expect(realText(days)).toBe(plain);
    expect(sunsLitText(days)).toBe(lit);
  });

  // Percentages are rounded to whole numbers, so 99.9 already reads as 100%.
  it.each([
    [99.9, '100%'],
    [66.6, '67%'],
    [45.5, '46%'],
    [0, '0%'],
  ])('progress %s', (per, text) => expect(percentText(per)).toBe(text));

  it('raised suns with one decimal', () => {
    expect(raisedSunsText(2)).toBe('2.0个太阳');
    expect(raisedSunsText(999.5)).toBe('999.5个太阳');
  });

  // The flag says whether a payment method is chosen; it matters only for paid options. The
  // button's ¥ is a different character from the ￥ in the option prices.
  it('pay button by selection', () => {
    expect(payButtonLabel(undefined, true)).toBe('请选择支持选项');
    expect(payButtonLabel(FREE_OPTION, true)).toBe('免费支持');
    expect(payButtonLabel(parseAllDaysOption({ pay_day: 1, price: 6 }), true)).toBe('支付 ¥6.00');
    expect(payButtonLabel(parseAllDaysOption({ pay_day: 1, price: 6 }), false)).toBe('确认支付');
  });
});
