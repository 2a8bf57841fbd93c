// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { body, paymentOrders, postTradeAppPay, signIn, testServer } from '../testkit';

let app: FastifyInstance;
let token: string;
const MOBILE = '13800000002';

beforeEach(async () => {
  app = await testServer();
  token = await signIn(app, MOBILE);
});
afterEach(async () => {
  await app.close();
});

async function addAddress(fields: Record<string, unknown>): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/marketAddress',
    payload: { mobile: MOBILE, ...fields },
  });
  expect(res.statusCode).toBe(200);
  return body(res).id as number;
}

/** A market request whose amounts claim one fen, whatever it buys. */
function marketRequest(line: Record<string, unknown>, addressId: unknown, payWay = 2) {
  return {
    payWay,
    type: 'market',
    catId: 0,
    addressId,
    shippingFee: 0,
    totalFee: 0.01,
    goods: JSON.stringify([line]),
    ...(payWay === 2
      ? { weChatPayModelDTO: { out_trade_no: `MK1${Date.now()}7`, amount: { total: 1 } } }
      : {}),
  };
}

const tradeAppPay = (payload: unknown) => postTradeAppPay(app, token, payload);

const lastPayment = async (): Promise<Record<string, any>> => (await paymentOrders(app)).at(-1)!;

const GOOD = 1; // goods 1: market id 501, SKUs 11 (19.90, stock 2) and 12; template 1
const sku = (id: number, quantity: number) => ({ id, market_id: 501, quantity });

describe('market payment', () => {
  it('prices the SKU times the pieces plus the freight of the province, and leaves an unpaid order', async () => {
    // template 1 charges 广东 8.00 for the first piece and 3.00 for each more
    const addressId = await addAddress({
      provinceId: 440000,
      province: '广东省',
      city: '深圳市',
      street: '科技园1号',
    });
    expect(await tradeAppPay(marketRequest(sku(11, 2), addressId))).toMatchObject({ code: 20000 });
    const payment = await lastPayment();
    expect(payment).toMatchObject({ type: 'market', amountFen: 1990 * 2 + 800 + 300, paid: false });

    const [order] = app.ctx.world.market.orders;
    expect(order).toMatchObject({
      orderSn: payment.orderNo,
      orderstatus: -1,
      paystatus: 0,
      totalFeeFen: 5080,
      shippingFeeFen: 1100,
      addressId,
      addressText: '广东省深圳市科技园1号',
    });
    expect(order!.lines).toEqual([
      expect.objectContaining({ goodId: GOOD, marketId: 501, skuId: 11, priceFen: 1990, num: 2 }),
    ]);

    const res = await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: payment.orderNo, choice: 'confirm' },
    });
    expect(body(res)).toMatchObject({ paid: true });
    expect(app.ctx.world.market.orders[0]).toMatchObject({ orderstatus: 0, paystatus: 1 });
    expect(app.ctx.world.market.orders[0]!.paytime).toEqual(expect.any(Number));
  });

  it('a cancelled payment keeps its order unpaid, and each attempt makes an order of its own', async () => {
    const addressId = await addAddress({ provinceId: 310000, province: '上海市' });
    for (const payWay of [2, 1]) await tradeAppPay(marketRequest(sku(12, 1), addressId, payWay));
    const payment = await lastPayment();
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: payment.orderNo, choice: 'cancel' },
    });
    // 上海 ships free under template 1
    expect(app.ctx.world.market.orders.map((o) => [o.paystatus, o.shippingFeeFen, o.totalFeeFen])).toEqual([
      [0, 0, 3582],
      [0, 0, 3582],
    ]);
  });

  it.each([
    ['a province given by name only', { province: '广东' }, 800],
    ['a province no rule covers', { provinceId: 120000, province: '天津市' }, 0],
    ['no province at all', { street: '某处' }, 0],
  ])('charges the freight for %s', async (_what, fields, feeFen) => {
    const addressId = await addAddress(fields);
    await tradeAppPay(marketRequest(sku(11, 1), addressId));
    expect((await lastPayment()).amountFen).toBe(1990 + feeFen);
  });

  it('prices goods without SKUs by their own price, under either id', async () => {
    const addressId = await addAddress({ provinceId: 330000 });
    const goods = app.ctx.world.market.goods.find((g) => g.skus.length === 0)!;
    for (const id of [goods.id, goods.marketId]) {
      expect(
        await tradeAppPay(marketRequest({ id, market_id: goods.marketId, quantity: 3 }, addressId)),
      ).toMatchObject({
        code: 20000,
      });
      expect((await lastPayment()).amountFen).toBe(goods.priceFen * 3);
    }
  });

  it.each([
    ['an address of another user', () => 999, sku(11, 1), '收货地址不存在'],
    ['more pieces than the stock', null, sku(11, 3), '库存不足'],
    ['a SKU of another goods', null, sku(21, 1), '商品规格不存在'],
    ['no pieces', null, sku(11, 0), '购买数量错误'],
    ['an unknown goods', null, { id: 1, market_id: 9999, quantity: 1 }, '商品不存在'],
  ])('refuses %s', async (_what, otherAddress, line, msg) => {
    const own = await addAddress({ provinceId: 440000 });
    const reply = await tradeAppPay(marketRequest(line, otherAddress ? otherAddress() : own));
    expect(reply).toMatchObject({ code: 40000, msg });
    expect(app.ctx.world.market.orders).toEqual([]);
  });

  it('lists the signed-in user’s addresses with the latest default, and wants a sign-in', async () => {
    await addAddress({ province: '浙江省', street: 'A' });
    await addAddress({ province: '广东省', street: 'B', isDefault: true });
    const res = await app.inject({
      method: 'GET',
      url: '/apiserver/tovrin/shippingAddress/getList',
      headers: { token },
    });
    const rows = body(res).data.items as Array<Record<string, unknown>>;
    expect(rows.map((r) => [r.street, r.isDefault])).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
    const anonymous = await app.inject({ method: 'GET', url: '/apiserver/tovrin/shippingAddress/getList' });
    expect(body(anonymous)).toMatchObject({ code: 401 });
  });
});
