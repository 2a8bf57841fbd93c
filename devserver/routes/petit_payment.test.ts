// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPaymentRequest, PayWay } from '../../src/payment/models/payment_request';
import { body, signIn, testServer } from '../testkit';
import { petitOrdersOfCanteen } from '../world/petit_orders';

let app: FastifyInstance;
let token: string;
let canteenId: number;

beforeEach(async () => {
  app = await testServer();
  token = await signIn(app, '13800000002');
  canteenId = app.ctx.world.canteen.canteens[0]!.id;
});
afterEach(async () => {
  await app.close();
});

/** A goods request whose amounts claim one fen, whatever the lines are. */
function goodsRequest(lines: unknown, payWay: PayWay = PayWay.wechat, catId: unknown = String(canteenId)) {
  return {
    ...buildPaymentRequest({
      payWay,
      type: 'petit',
      catId: String(catId),
      outTradeNo: `PT${canteenId}${Date.now()}${Math.floor(Math.random() * 1000)}`,
      title: 'x',
      totalYuan: 0.01,
      goods: [{ goodsId: 1, goodsName: 'x', price: 0.01, quantity: 1 }],
      extra: { faGoodOrderDetail: lines },
    }),
    catId,
  };
}

async function tradeAppPay(payload: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: '/apiserver/tovrin/payment/getTradeAppPay',
    headers: { token },
    payload: payload as Record<string, unknown>,
  });
  return body(res);
}

async function lastOrder(): Promise<Record<string, any>> {
  const all = body(await app.inject({ method: 'GET', url: '/__test/orders' })) as Array<Record<string, any>>;
  return all[all.length - 1]!;
}

const confirm = (orderNo: string, choice: string) =>
  app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { orderNo, choice } });

const line = (goodId: unknown, goodNum: unknown) => ({
  goodId,
  goodName: 'x',
  goodPrice: 0,
  goodNum,
  subtotal: 0,
});

describe('goods payment', () => {
  it('is priced from the catalogue by the lines, for either payment app', async () => {
    for (const payWay of [PayWay.wechat, PayWay.alipay]) {
      // 2 × 9.90 + 1 × 25.00
      expect(await tradeAppPay(goodsRequest([line(2, 2), line(3, 1)], payWay))).toMatchObject({
        code: 20000,
      });
      expect(await lastOrder()).toMatchObject({ type: 'petit', amountFen: 4480, catId: String(canteenId) });
    }
  });

  it.each([
    ['no lines', [], '请选择商品'],
    ['a good that does not exist', [line(99, 1)], '商品不存在'],
    ['a quantity of 0', [line(1, 0)], '商品数量错误'],
    ['a fractional quantity', [line(1, 1.5)], '商品数量错误'],
    ['a line that is not a map', ['1'], '商品参数错误'],
  ])('refuses %s', async (_name, lines, msg) => {
    expect(await tradeAppPay(goodsRequest(lines))).toMatchObject({ code: 40000, msg });
  });

  it('refuses a canteen that does not exist', async () => {
    expect(await tradeAppPay(goodsRequest([line(1, 1)], PayWay.wechat, '999999'))).toMatchObject({
      code: 40000,
      msg: '食堂不存在',
    });
  });

  it("becomes the canteen's goods order once when paid, and none when cancelled", async () => {
    await tradeAppPay(goodsRequest([line(1, 1)]));
    const cancelled = await lastOrder();
    expect((await confirm(cancelled.orderNo, 'cancel')).statusCode).toBe(200);
    expect(petitOrdersOfCanteen(app.ctx.world.petitOrders, canteenId)).toEqual([]);

    await tradeAppPay(goodsRequest([line(2, 3)]));
    const paid = await lastOrder();
    expect((await confirm(paid.orderNo, 'confirm')).statusCode).toBe(200);
    expect((await confirm(paid.orderNo, 'confirm')).statusCode).toBe(409);
    const records = petitOrdersOfCanteen(app.ctx.world.petitOrders, canteenId);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      orderNo: paid.orderNo,
      amountFen: 2970,
      lines: [{ goodId: 2, goodName: '鸡肉罐头', priceFen: 990, quantity: 3 }],
    });
  });
});
