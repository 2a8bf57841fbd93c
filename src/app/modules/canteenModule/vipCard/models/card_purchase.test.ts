/*
 * Checks the payment request JSON and the success text that follow from a card kind. Each request
 * is built with a fixed time and random number, then parsed back from its string, so even the
 * order number can be compared exactly. The cases cover the choice between upgrade, continuation
 * and sale, and the units of the amounts: fen and yuan for WeChat Pay, yuan for Alipay.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { CardTab, defaultTab } from './card_config';
import { buildCardPaymentRequestJson, cardPaidText, PayMethod } from './card_purchase';

/**
 * Goes through fromJson, so the overrides are read the way a server reply is. Without overrides
 * neither flag is set, which makes the kind a plain sale at 30 yuan.
 */
const kind = (over: Partial<Record<keyof CardTab, unknown>> = {}): CardTab =>
  CardTab.fromJson({ id: 3, name: '季卡', salePrice: 30, oriPrice: 60, ...over });

const NOW = 1_700_000_000_000;
/**
 * Fixing both the time and the 42 makes the order number predictable: the prefix CARD, the card id
 * 3, NOW and 42, joined without separators.
 */
const request = (tab: CardTab, method: PayMethod): Record<string, any> =>
  JSON.parse(buildCardPaymentRequestJson(tab, method, NOW, 42));

describe('card payment request', () => {
  it.each([
    ['sale', kind(), 30, 'card', 'Quillet-购买季卡'],
    ['upgrade', kind({ isUpgrade: true, upgradePrice: 10 }), 10, 'cardupgrade', 'Quillet-升级季卡'],
    ['continue', kind({ isContinue: true, continuePrice: 20 }), 20, 'cardcontinue', 'Quillet-续卡季卡'],
    // An upgrade price of 0 is no price: the continuation goes next.
    [
      'upgrade at 0',
      kind({ isUpgrade: true, upgradePrice: 0, isContinue: true, continuePrice: 20 }),
      20,
      'cardcontinue',
      'Quillet-续卡季卡',
    ],
    [
      'upgrade before continue',
      kind({ isUpgrade: true, upgradePrice: 10, isContinue: true, continuePrice: 20 }),
      10,
      'cardupgrade',
      'Quillet-升级季卡',
    ],
    ['continue without a price', kind({ isContinue: true }), 30, 'card', 'Quillet-购买季卡'],
  ])('%s by WeChat Pay and by Alipay', (_name, tab, yuan, type, title) => {
    const wechat = request(tab, PayMethod.wechat);
    // The popup and the request number the methods the other way round: PayMethod.wechat is 1 but
    // goes out as payWay 2, while Alipay is 2 in the popup and goes out as 1.
    expect(wechat).toMatchObject({ payWay: 2, coinNum: 0, type, catId: 3, freeSet: 0 });
    expect(wechat.alipayTradeAppPayModel).toBeUndefined();
    const dto = wechat.weChatPayModelDTO;
    // Both units appear side by side: a sale at 30 yuan has amount.total 3000 in fen and
    // totalAmount 30 in yuan.
    expect(dto).toMatchObject({
      appid: config.wechatAppId,
      mchid: config.merchantNumber,
      out_trade_no: `CARD3${NOW}42`,
      description: title,
      attach: title,
      amount: { total: yuan * 100, currency: 'CNY' },
      totalAmount: yuan,
    });
    expect(dto.detail.costPrice).toBe(yuan * 100);
    expect(dto.detail.goodsDetail).toEqual([
      {
        merchantGoodsId: 3,
        wechatpayGoodsId: 3,
        goodsId: 3,
        goodsName: '季卡',
        price: yuan * 100,
        quantity: 1,
        unitPrice: yuan * 100,
      },
    ]);

    const alipay = request(tab, PayMethod.alipay);
    expect(alipay).toMatchObject({ payWay: 1, coinNum: 0, type, catId: 3, freeSet: 0 });
    expect(alipay.weChatPayModelDTO).toBeUndefined();
    expect(alipay.alipayTradeAppPayModel).toMatchObject({ subject: title, body: title, totalAmount: yuan });
    expect(alipay.alipayTradeAppPayModel.goodsDetail).toEqual([
      { goodsId: 3, goodsName: '季卡', price: yuan, quantity: 1 },
    ]);
  });

  it('sends whole fen for a price that is not exact in binary', () => {
    const dto = request(kind({ salePrice: 19.9 }), PayMethod.wechat).weChatPayModelDTO;
    // In binary floating point 19.9 * 100 gives 1989.9999999999998, so the fen amounts must be
    // rounded to reach 1990; the yuan total stays 19.9.
    expect([dto.amount.total, dto.detail.costPrice, dto.detail.goodsDetail[0].price]).toEqual([
      1990, 1990, 1990,
    ]);
    expect(dto.totalAmount).toBe(19.9);
  });

  it('buys the built-in weekly card when no kinds are loaded', () => {
    const r = request(defaultTab, PayMethod.wechat);
    // defaultTab has id 0 and no prices or flags, so it falls through to the sale branch with a
    // total of 0.
    expect(r).toMatchObject({ type: 'card', catId: 0 });
    expect(r.weChatPayModelDTO).toMatchObject({ description: 'Quillet-购买周卡', amount: { total: 0 } });
  });

  it.each([
    [kind(), '支付成功，季卡已购买成功'],
    [kind({ isUpgrade: true, upgradePrice: 10 }), '支付成功，季卡已升级成功'],
    [kind({ isContinue: true, continuePrice: 20 }), '支付成功，季卡已续卡成功'],
  ])('success text %#', (tab, text) => {
    expect(cardPaidText(tab)).toBe(text);
  });
});
