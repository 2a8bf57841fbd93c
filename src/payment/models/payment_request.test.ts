/*
 * Pins down the payment request sent to the server: its amounts, the record for each pay way,
 * order numbers and retry parameters. One order input is turned into common keys plus either a
 * WeChat record with fen amounts or an Alipay record in yuan. The request tests share one top-up
 * order and replace the fields they care about.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import {
  buildPaymentRequest,
  buildPaymentRequestJson,
  buildRetryParams,
  makeOrderNumber,
  PayWay,
  toFen,
  toYuan,
  type PaymentOrderInput,
} from './payment_request';

const topUp = (payWay: PayWay): PaymentOrderInput => ({
  payWay,
  type: 'recharge',
  coinNum: 186,
  catId: '12',
  outTradeNo: 'VM121700000000000042',
  title: '小鱼干充值',
  body: '186小鱼干充值',
  totalYuan: 9.99,
  goods: [{ goodsId: 'fish_186_999', goodsName: '186小鱼干', price: 9.99, quantity: 1 }],
});

describe('toFen', () => {
  // Binary fractions make these rows matter: 0.29 * 100 is just under 29, so cutting it off would
  // give 28, and 1.005 * 100 is just under 100.5, so plain rounding would give 100 instead of 101.
  it.each([
    [9.99, 999],
    [0.29, 29],
    [1.005, 101],
    [19.999, 2000],
    [0.1 + 0.2, 30],
    [0, 0],
    [2110, 211000],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
    expect(Number.isInteger(toFen(yuan))).toBe(true);
  });

  it('cuts yuan to cents', () => {
    expect(toYuan(0.1 + 0.2)).toBe(0.3);
  });
});

describe('buildPaymentRequest', () => {
  it('gives WeChat Pay whole fen amounts and the settings, and no Alipay record', () => {
    // The same sum goes out in two units: `amount.total` is 29 fen, while `totalAmount` stays 0.29
    // yuan.
    const req = buildPaymentRequest({ ...topUp(PayWay.wechat), totalYuan: 0.29, goods: [] });
    expect(req).toMatchObject({ payWay: 2, coinNum: 186, type: 'recharge', catId: '12', freeSet: 0 });
    expect(req.alipayTradeAppPayModel).toBeUndefined();
    expect(req.weChatPayModelDTO).toMatchObject({
      appid: config.wechatAppId,
      mchid: config.merchantNumber,
      out_trade_no: 'VM121700000000000042',
      description: '小鱼干充值',
      attach: '小鱼干充值',
      amount: { total: 29, currency: 'CNY' },
      detail: { costPrice: 29, invoiceId: '' },
      totalAmount: 0.29,
    });
  });

  it.each<[string, string | number]>([
    ['text', '7'],
    ['an integer', 7],
  ])('sends a goods id given as %s as it is, three times in the WeChat record', (_name, id) => {
    // The price is for one piece and is not multiplied by the quantity: 12.345 yuan becomes 1235
    // fen for WeChat and 12.35 yuan for Alipay. The id keeps its type, so 7 must not turn into
    // '7'.
    const line = { goodsId: id, goodsName: '猫粮', price: 12.345, quantity: 3 };
    const wechat = buildPaymentRequest({ ...topUp(PayWay.wechat), goods: [line] });
    expect(wechat.weChatPayModelDTO!.detail.goodsDetail).toEqual([
      {
        merchantGoodsId: id,
        wechatpayGoodsId: id,
        goodsId: id,
        goodsName: '猫粮',
        price: 1235,
        quantity: 3,
        unitPrice: 1235,
      },
    ]);
    const alipay = JSON.parse(buildPaymentRequestJson({ ...topUp(PayWay.alipay), goods: [line] }));
    expect(alipay.alipayTradeAppPayModel.goodsDetail).toEqual([
      { goodsId: id, goodsName: '猫粮', price: 12.35, quantity: 3 },
    ]);
  });

  it('gives Alipay yuan amounts and no WeChat record', () => {
    const req = buildPaymentRequest(topUp(PayWay.alipay));
    expect(req.weChatPayModelDTO).toBeUndefined();
    expect(req.alipayTradeAppPayModel).toEqual({
      subject: '小鱼干充值',
      body: '186小鱼干充值',
      goodsDetail: [{ goodsId: 'fish_186_999', goodsName: '186小鱼干', price: 9.99, quantity: 1 }],
      totalAmount: 9.99,
    });
  });

  it("adds the kind's own keys but never lets them replace the common ones", () => {
    const lines = [{ goodId: 3, goodName: '罐头', goodPrice: 5, goodNum: 2, subtotal: 10 }];
    // `extra` tries to overwrite `type` and `freeSet`; the order's own petit and the common 0 win,
    // and a missing `coinNum` is sent as 0.
    const req = buildPaymentRequest({
      ...topUp(PayWay.wechat),
      type: 'petit',
      coinNum: undefined,
      extra: { faGoodOrderDetail: lines, type: 'recharge', freeSet: 1 },
    });
    expect(req).toMatchObject({ type: 'petit', coinNum: 0, freeSet: 0, faGoodOrderDetail: lines });
  });

  it("puts the kind's own keys after the common ones and before the sub-record", () => {
    const req = buildPaymentRequest({ ...topUp(PayWay.wechat), extra: { faGoodOrderDetail: [] } });
    // Compares the key list because `toEqual` on objects ignores order. It also shows that the
    // unused Alipay key is absent, not merely undefined.
    expect(Object.keys(req)).toEqual([
      'payWay',
      'coinNum',
      'type',
      'catId',
      'freeSet',
      'faGoodOrderDetail',
      'weChatPayModelDTO',
    ]);
  });

  it('gives the JSON text of the same request', () => {
    expect(JSON.parse(buildPaymentRequestJson(topUp(PayWay.alipay)))).toEqual(
      buildPaymentRequest(topUp(PayWay.alipay)),
    );
  });
});

describe('order numbers and retry parameters', () => {
  it('writes prefix, id, milliseconds and the random number one after the other', () => {
    // The random part is not padded: 7 adds one digit and 999 adds three, so the length of an
    // order number varies.
    expect(makeOrderNumber('VM', 0, 1_700_000_000_000, 7)).toBe('VM017000000000007');
    expect(makeOrderNumber('CARD', 3, 1_700_000_000_000, 999)).toBe('CARD31700000000000999');
  });

  it('keeps the random part below 1000', () => {
    for (let i = 0; i < 50; i++) {
      const n = makeOrderNumber('MK', 1, 1);
      // MK, the id 1 and the time 1 take four characters, so the rest is the random part.
      expect(Number(n.slice(4))).toBeLessThan(1000);
    }
  });

  it('names the pay way of the retry by its number', () => {
    expect(buildRetryParams(88, PayWay.wechat)).toEqual({ Id: 88, payWay: 2 });
    expect(buildRetryParams(88, PayWay.alipay)).toEqual({ Id: 88, payWay: 1 });
  });
});
