/*
 * Checks how an order and the goods lines in its DETAILS text are read. Two levels of strictness
 * meet here: an unreadable DETAILS text costs the order its lines, while a wrong type in the
 * order's own fields fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { PetitDetailModel } from './petit_detail_model';

/**
 * extra is spread last, so a case can replace any base field, DETAILS included.
 */
const order = (details: unknown, extra: Record<string, unknown> = {}): PetitDetailModel =>
  PetitDetailModel.fromJson({
    NICKNAME: '小橘',
    CREATETIME: 100,
    order_sn: 'PT1',
    DETAILS: details,
    ...extra,
  });

describe('PetitDetailModel', () => {
  // 9.9 × 2 + 5 × 1 gives 24.80 for 2 + 1 = 3 pieces.
  it('counts a line without a number as one piece, in the line and in both sums', () => {
    const o = order(
      JSON.stringify([
        { GOOD_NAME: '猫粮', GOOD_PRICE: 9.9, GOOD_NUM: 2 },
        { good_name: '冻干', good_price: 5 },
      ]),
    );
    expect(o.details.map((d) => [d.goodNum, d.pieces, d.subtotal.toFixed(2)])).toEqual([
      [2, 2, '19.80'],
      [null, 1, '5.00'],
    ]);
    expect(o.totalPieces).toBe(3);
    expect(o.totalPrice.toFixed(2)).toBe('24.80');
  });

  it.each([
    ['an empty text', ''],
    ['text that is no JSON', 'abc'],
    ['JSON that is no list', '{"GOOD_NUM":1}'],
    ['a line of the wrong type', '[{"GOOD_NUM":"2"}]'],
    ['no DETAILS', undefined],
  ])('keeps no lines for %s', (_what, details) => {
    expect(order(details).details).toEqual([]);
  });

  // order_sn is looked up the other way round, lower case first, so ORDER_SN is its fallback here.
  it('takes the upper-case key first and the lower-case one when it is missing', () => {
    const o = PetitDetailModel.fromJson({ AVATAR: 'a', avatar: 'b', nickname: 'n', ORDER_SN: 'X' });
    expect([o.avatar, o.nickname, o.orderSn, o.createtime]).toEqual(['a', 'n', 'X', 0]);
  });

  it.each([
    ['CREATETIME as text', { CREATETIME: '100' }],
    ['TOTAL_FEE as text', { TOTAL_FEE: '1.00' }],
    ['ORDERSTATUS as a real number', { orderstatus: 1.5 }],
    ['DETAILS as a list', { DETAILS: [] }],
  ])('fails the read for %s', (_what, extra) => {
    expect(() => order('[]', extra)).toThrow(TypeError);
  });
});
