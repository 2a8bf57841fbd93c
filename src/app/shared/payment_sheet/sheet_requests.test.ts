/*
 * These tests pin the JSON text that the top-up, goods and support builders hand to the payment
 * server. A case passes an order, canteen id, payment way and order number, parses the returned
 * text and compares fields. The payment way decides the sub-record: WeChat Pay gets
 * `weChatPayModelDTO` with whole fen beside a yuan total, Alipay gets `alipayTradeAppPayModel`
 * with yuan alone. Prices are picked so that plain float arithmetic would give a wrong amount.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { PayWay } from '@/payment/models/payment_request';
import { goodsRequestJson, supportRequestJson, topUpRequestJson } from './sheet_requests';

/**
 * The id goes out as given; the top-up builder does not derive it from number and money.
 */
const OPTION = { number: 377, money: 19.99, id: 'fish_377_1999' };

describe('top-up request', () => {
  it('gives WeChat Pay the order number and whole fen, with catId as decimal text', () => {
    const req = JSON.parse(topUpRequestJson(OPTION, 7, PayWay.wechat, 'VM71700000000000007'));
    // `toEqual` on an object ignores key order, so the order of the fields is pinned through their
    // key list.
    expect(Object.keys(req)).toEqual(['payWay', 'coinNum', 'type', 'catId', 'freeSet', 'weChatPayModelDTO']);
    expect(req).toMatchObject({ payWay: 2, coinNum: 377, type: 'recharge', catId: '7', freeSet: 0 });
    // 19.99 × 100 is 1998.9999999999998 in floating point
    expect(req.weChatPayModelDTO).toEqual({
      appid: config.wechatAppId,
      mchid: config.merchantNumber,
      out_trade_no: 'VM71700000000000007',
      description: 'Quillet-小鱼干充值',
      attach: 'Quillet-小鱼干充值',
      detail: {
        costPrice: 1999,
        invoiceId: '',
        goodsDetail: [
          {
            merchantGoodsId: 'fish_377_1999',
            wechatpayGoodsId: 'fish_377_1999',
            goodsId: 'fish_377_1999',
            goodsName: '377小鱼干',
            price: 1999,
            quantity: 1,
            unitPrice: 1999,
          },
        ],
      },
      amount: { total: 1999, currency: 'CNY' },
      totalAmount: 19.99,
    });
  });

  it('gives Alipay yuan only and no order number; from the dried-fish page catId is the text 0', () => {
    const text = topUpRequestJson(OPTION, 0, PayWay.alipay, 'VM01700000000000007');
    const req = JSON.parse(text);
    expect(req).toMatchObject({ payWay: 1, catId: '0', type: 'recharge' });
    expect(req.weChatPayModelDTO).toBeUndefined();
    // Searching the raw text proves that the order number is in no field at all, which a check of
    // single fields could not.
    expect(text).not.toContain('VM0');
    expect(req.alipayTradeAppPayModel).toEqual({
      subject: 'Quillet-小鱼干充值',
      body: '377小鱼干充值',
      goodsDetail: [{ goodsId: 'fish_377_1999', goodsName: '377小鱼干', price: 19.99, quantity: 1 }],
      totalAmount: 19.99,
    });
  });
});

describe('goods request', () => {
  const goods = [
    { id: 4, name: '罐头', price: 9.9, quantity: 2 },
    { id: 9, name: '猫砂', price: 5.0, quantity: 1 },
  ];

  it('sends the order lines in list order before the sub-record, with integer goods ids', () => {
    const req = JSON.parse(goodsRequestJson(goods, 24.8, 12, PayWay.wechat, 'PT121'));
    expect(Object.keys(req)).toEqual([
      'payWay',
      'coinNum',
      'type',
      'catId',
      'freeSet',
      'faGoodOrderDetail',
      'weChatPayModelDTO',
    ]);
    // A goods order names no coin count, yet the field must still go out as 0.
    expect(req).toMatchObject({ payWay: 2, coinNum: 0, type: 'petit', catId: '12' });
    expect(req.faGoodOrderDetail).toEqual([
      { goodId: 4, goodName: '罐头', goodPrice: 9.9, goodNum: 2, subtotal: 19.8 },
      { goodId: 9, goodName: '猫砂', goodPrice: 5, goodNum: 1, subtotal: 5 },
    ]);
    const dto = req.weChatPayModelDTO;
    // 9.9 × 2 + 5 = 24.8 yuan, so 2480 fen; the yuan total travels beside the fen amount.
    expect(dto).toMatchObject({ out_trade_no: 'PT121', amount: { total: 2480 }, totalAmount: 24.8 });
    expect(dto.detail.costPrice).toBe(2480);
    // the unit price, not the line's subtotal
    expect(dto.detail.goodsDetail[0]).toEqual({
      merchantGoodsId: 4,
      wechatpayGoodsId: 4,
      goodsId: 4,
      goodsName: '罐头',
      price: 990,
      quantity: 2,
      unitPrice: 990,
    });
  });

  // 0.29 × 100 is 28.999999999999996, so cutting would give 28. 1.005 × 100 is 100.49999999999999,
  // so even a plain `Math.round` of the product would give 100 where 101 is wanted.
  it.each([
    [0.29, 29],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [1.005, 101],
  ])('sends a total of %s yuan as %s whole fen', (total, fen) => {
    // The totals here do not match the goods' sum of 24.8: both fen fields follow the total passed
    // in, not the order lines.
    const dto = JSON.parse(goodsRequestJson(goods, total, 1, PayWay.wechat, 'PT1')).weChatPayModelDTO;
    expect([dto.amount.total, dto.detail.costPrice]).toEqual([fen, fen]);
  });

  it('cuts float noise from yuan values: three pieces at 0.1 are 0.3', () => {
    const req = JSON.parse(
      goodsRequestJson([{ id: 1, name: 'x', price: 0.1, quantity: 3 }], 0.1 * 3, 1, PayWay.alipay, 'PT1'),
    );
    // 0.1 * 3 is 0.30000000000000004 in floating point, and `toBe` allows no tolerance, so the
    // subtotal must have been cut to cents.
    expect(req.faGoodOrderDetail[0].subtotal).toBe(0.3);
    expect(req.alipayTradeAppPayModel).toMatchObject({
      subject: 'Quillet-宠它商品购买',
      body: '购买宠它商品',
      goodsDetail: [{ goodsId: 1, goodsName: 'x', price: 0.1, quantity: 3 }],
      totalAmount: 0.3,
    });
    expect(req.weChatPayModelDTO).toBeUndefined();
  });
});

describe('support request', () => {
  it('sends WeChat Pay whole fen and the whole suns as the goods id', () => {
    // The label says 2.0 but the goods id below is "2": it comes from `days`, not from the label's
    // text.
    const option = { label: '支持2.0个太阳', price: 19.9, days: 2 };
    const req = JSON.parse(supportRequestJson(option, 603, PayWay.wechat, 'VM6031700000000000123'));
    expect(req).toMatchObject({ payWay: 2, coinNum: 0, type: 'assistance', catId: '603', freeSet: 0 });
    const dto = req.weChatPayModelDTO;
    expect(dto).toMatchObject({
      out_trade_no: 'VM6031700000000000123',
      description: 'Quillet-助力食堂',
      attach: 'Quillet-助力食堂',
      amount: { total: 1990, currency: 'CNY' },
      totalAmount: 19.9,
    });
    expect(dto.detail.costPrice).toBe(1990);
    expect(dto.detail.goodsDetail).toEqual([
      {
        merchantGoodsId: '2',
        wechatpayGoodsId: '2',
        goodsId: '2',
        goodsName: '支持2.0个太阳',
        price: 1990,
        quantity: 1,
        unitPrice: 1990,
      },
    ]);
  });

  // 0.5 and 45.5 tell cutting from rounding, which would give 1 and 46.
  it.each([
    [0.5, '0'],
    [30, '30'],
    [45.5, '45'],
  ])('cuts %s suns to the goods id %s; Alipay gets yuan and the label', (days, goodsId) => {
    const req = JSON.parse(supportRequestJson({ label: 'L', price: 6, days }, 7, PayWay.alipay, 'VM7'));
    expect(req.weChatPayModelDTO).toBeUndefined();
    expect(req.alipayTradeAppPayModel).toEqual({
      subject: 'Quillet-助力食堂',
      body: 'L',
      goodsDetail: [{ goodsId, goodsName: 'L', price: 6, quantity: 1 }],
      totalAmount: 6,
    });
  });
});
