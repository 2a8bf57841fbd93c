/*
 * Checks how the order list, order detail and logistics replies are turned into records, without
 * any network or controller. Each case passes a small literal map to a fromJson and looks at the
 * result. Together they pin down three rules: missing keys take defaults, wrong types throw a
 * TypeError, and tracking data falls back to a second place only after a failed read. The label
 * and button rules are checked on the same records.
 */
import { describe, expect, it } from 'vitest';
import { LogisticsResponse } from './logistics_model';
import { OrderDetail } from './order_detail_model';
import { OrderListResponse, isUnpaid, orderStatusLabel, payStatusLabel } from './order_model';

describe('order list', () => {
  it('an envelope without data is an empty page', () => {
    const page = OrderListResponse.fromJson({ success: true, code: 20000 }).data.items;
    expect([page.data.length, page.total]).toEqual([0, 0]);
  });

  it('reads rows with their defaults', () => {
    const page = OrderListResponse.fromJson({
      data: { items: { total: 3, data: [{ id: 5, total_fee: 12, createtime: 1700000000 }] } },
    }).data.items;
    // The row leaves out its state, price and paid fee, so it shows three different defaults: -2,
    // null and 0.
    const row = page.data[0]!;
    expect([page.total, row.id, row.orderstatus, row.GOOD_PRICE, row.pay_fee, row.total_fee]).toEqual([
      3,
      5,
      -2,
      null,
      0,
      12,
    ]);
    expect(orderStatusLabel(row.orderstatus)).toBe('未知状态');
  });

  it('fails the page on a time sent as text', () => {
    // The number would be accepted; only the quotes make it fail, which shows that texts are not
    // converted.
    expect(() =>
      OrderListResponse.fromJson({ data: { items: { data: [{ createtime: '1700000000' }] } } }),
    ).toThrow(TypeError);
  });

  it.each([
    [-1, '待付款'],
    [3, '已完结'],
    [9, '未知状态'],
  ])('state %j is %s', (state, label) => {
    expect(orderStatusLabel(state)).toBe(label);
  });

  it('labels pay statuses', () => {
    expect([payStatusLabel(-1), payStatusLabel(2), payStatusLabel(7)]).toEqual(['已取消', '已退款', '未知']);
  });
});

describe('order detail', () => {
  it('a detail without states reads as unpaid and without lines', () => {
    // The text "x" stands where the list of lines belongs, and all other keys are missing.
    const d = OrderDetail.fromJson({ detail: 'x' });
    expect(isUnpaid(d.orderstatus, d.paystatus)).toBe(true);
    expect([d.detail.length, d.totalGoodNum, d.formattedCreateTime, d.showLogisticsButton]).toEqual([
      0,
      0,
      '',
      false,
    ]);
  });

  it('sums lines and shows logistics for a paid shipped order', () => {
    // The second line has no price or image, and most device keys are absent, so this also covers
    // their defaults.
    const d = OrderDetail.fromJson({
      detail: [{ good_num: 2 }, { good_num: 3, good_name: '猫粮' }],
      orderstatus: 1,
      paystatus: 1,
      logisticsnum: 'SF1',
      createtime: 1_700_000_000,
      Latitude: 30.1,
      is_bind: true,
    });
    expect([d.totalGoodNum, d.showLogisticsButton]).toEqual([5, true]);
    // Only the shape is compared, because the text is in local time and its digits depend on the
    // machine's time zone.
    expect(d.formattedCreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('fails on a device field of the wrong type', () => {
    // A 1 is not taken for true.
    expect(() => OrderDetail.fromJson({ is_bind: 1 })).toThrow(TypeError);
  });
});

describe('logistics', () => {
  // The source text 'a\\b\\c' holds single backslashes. The null entry must be skipped, and the
  // numeric state must come out as text.
  const tracking = { context: [null, { time: 1, desc: 'a\\b\\c' }], state: 3, com: '顺丰' };

  it('reads the JSON text under items', () => {
    const data = LogisticsResponse.fromJson({ data: { items: JSON.stringify({ msg: tracking }) } }).data!;
    expect(data.context.map((e) => e.desc)).toEqual(['abc']);
    expect(data.state).toBe('3');
  });

  it.each([
    ['a list', JSON.stringify([1])],
    ['not JSON', '{oops'],
  ])('falls back to data → msg when items is %s', (_name, items) => {
    // "[1]" parses but is not a map, and "{oops" does not parse; both throw inside findTracking
    // and so reach msg.
    expect(LogisticsResponse.fromJson({ data: { items, msg: tracking } }).data?.com).toBe('顺丰');
  });

  it('an empty items text has no tracking, even with a msg', () => {
    // The msg given here is readable, so null proves that the fallback was not tried.
    expect(LogisticsResponse.fromJson({ data: { items: '', msg: tracking } }).data).toBeNull();
  });
});
