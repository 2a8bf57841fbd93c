// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildPaymentRequest, PayWay } from '../../src/payment/models/payment_request';
import { body, paymentOrders, postTradeAppPay, signIn, testServer } from '../testkit';
import { MAX_PIECES_PER_LINE } from '../world/petit';

let app: FastifyInstance;
let token: string;
let canteenId: number;

beforeEach(async () => {
  app = await testServer();
  // The token belongs to this user for the whole test, and the canteen is taken from the world so
  // that no id is fixed here.
  token = await signIn(app, '13800000002');
  canteenId = app.ctx.world.canteen.canteens[0]!.id;
});
afterEach(async () => {
  await app.close();
});

/** A goods request whose amounts claim one fen, whatever the lines are. */
function goodsRequest(lines: unknown, payWay: PayWay = PayWay.wechat, catId: unknown = String(canteenId)) {
  // `catId` is set again after the spread, because the builder only receives it as text and a test
  // may want to send the raw value. The order number is made of letters and digits only, which is
  // the form the server accepts as the app's own.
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

const tradeAppPay = (payload: unknown) => postTradeAppPay(app, token, payload);

/**
 * New orders are appended, so the last one is the one just made; call this straight after the
 * payment request.
 */
const lastOrder = async (): Promise<Record<string, any>> => (await paymentOrders(app)).at(-1)!;

/**
 * Plays the provider's side, which lies outside /apiserver and takes no token.
 */
const confirm = (orderNo: string, choice: string) =>
  app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { orderNo, choice } });

/**
 * The arguments are unknown so that tests can send text, null or fractions. Price and subtotal are
 * 0, which would show up in the order if the server used them.
 */
const line = (goodId: unknown, goodNum: unknown) => ({
  goodId,
  goodName: 'x',
  goodPrice: 0,
  goodNum,
  subtotal: 0,
});

describe('goods payment', () => {
  it('is priced from the goods the goods list shows, by the lines, for either payment app', async () => {
    const listed = body(await app.inject({ method: 'GET', url: '/apiserver/tovrin/petitGood/getList' })).data
      .items as Array<{ id: number; price: number }>;
    const price = (id: number): number => listed.find((g) => g.id === id)!.price;
    // Two pieces of good 2 and one of good 3, from yuan to fen; rounding removes what
    // floating-point arithmetic leaves behind.
    const expectedFen = Math.round((price(2) * 2 + price(3)) * 100);
    for (const payWay of [PayWay.wechat, PayWay.alipay]) {
      // The second line sends its id and quantity as text, and both must count as the numbers 3
      // and 1.
      expect(await tradeAppPay(goodsRequest([line(2, 2), line('3', '1')], payWay))).toMatchObject({
        code: 20000,
      });
      expect(await lastOrder()).toMatchObject({
        type: 'petit',
        amountFen: expectedFen,
        catId: String(canteenId),
      });
    }
  });

  // Each case breaks one thing in the lines and expects its own message, which the payment route
  // passes on unchanged from the pricing step.
  it.each([
    ['no lines', [], '请选择商品'],
    ['a good that does not exist', [line(99, 1)], '商品不存在'],
    ['a quantity of 0', [line(1, 0)], '商品数量错误'],
    ['a quantity over the most per line', [line(1, MAX_PIECES_PER_LINE + 1)], '商品数量错误'],
    ['a good without an id', [line(null, 1)], '商品不存在'],
    ['a fractional quantity', [line(1, 1.5)], '商品数量错误'],
    ['a line that is not a map', ['1'], '商品参数错误'],
  ])('refuses %s', async (_name, lines, msg) => {
    expect(await tradeAppPay(goodsRequest(lines))).toMatchObject({ code: 40000, msg });
  });

  it('refuses a canteen that does not exist', async () => {
    // The line itself is valid, so only the canteen can be the reason for the refusal.
    expect(await tradeAppPay(goodsRequest([line(1, 1)], PayWay.wechat, '999999'))).toMatchObject({
      code: 40000,
      msg: '食堂不存在',
    });
  });

  it("becomes one of the canteen's purchase records once when paid, and none when cancelled", async () => {
    const records = async () =>
      body(
        await app.inject({
          method: 'GET',
          url: `/apiserver/tovrin/goodOrder/getCatDetail?id=${canteenId}&current=1&size=50`,
        }),
      ).data.items as { data: Array<Record<string, any>>; total: number };
    // The canteen may already have purchases, so the test compares with this count and not with
    // zero.
    const before = (await records()).total;

    await tradeAppPay(goodsRequest([line(1, 1)]));
    const cancelled = await lastOrder();
    expect((await confirm(cancelled.orderNo, 'cancel')).statusCode).toBe(200);
    // Cancelling leaves the order unpaid and never reaches the step that records a purchase.
    expect((await records()).total).toBe(before);

    await tradeAppPay(goodsRequest([line(2, 3), line(5, 1)]));
    const paid = await lastOrder();
    expect((await confirm(paid.orderNo, 'confirm')).statusCode).toBe(200);
    // The second confirmation is turned away before the paid step runs again, which keeps the
    // total at one more than before.
    expect((await confirm(paid.orderNo, 'confirm')).statusCode).toBe(409);
    const after = await records();
    expect(after.total).toBe(before + 1);
    const newest = after.data[0]!;
    // The fee is summed anew from the recorded lines, while the order's amount was fixed when it
    // was priced, so equality ties the two calculations together.
    expect(newest).toMatchObject({ order_sn: paid.orderNo, TOTAL_FEE: paid.amountFen / 100 });
    // `DETAILS` arrives as JSON text inside the JSON reply and has to be parsed a second time.
    expect(
      (JSON.parse(newest.DETAILS) as Array<Record<string, unknown>>).map((d) => [d.GOOD_ID, d.GOOD_NUM]),
    ).toEqual([
      [2, 3],
      [5, 1],
    ]);
  });
});
