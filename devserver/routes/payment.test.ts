// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildPaymentRequest,
  PayWay,
  type PaymentOrderInput,
  type PaymentType,
} from '../../src/payment/models/payment_request';
import { body, form, paymentOrders, postTradeAppPay, signIn, testServer } from '../testkit';
import { RETRY_WINDOW_SECONDS } from './payment';

/**
 * Checks the general payment route over HTTP: how each kind is priced, what parameters each
 * provider gets, how a confirmation settles an order, and when an unpaid order may be retried.
 * Requests are built with the app's own `buildPaymentRequest` but claim a tiny amount, so a
 * correct total must come from the server. The usual path is sign in, post the request, read the
 * stored orders, then confirm or retry by the order's number or id. `app` is shared by the helpers
 * and replaced before each test.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

/** What a sheet would send, with amounts that claim one fen whatever the order is. */
function cheatingRequest(payWay: PayWay, type: PaymentType, extra: Partial<PaymentOrderInput> = {}) {
  // `extra` is spread last, so a case can replace the defaults, such as `coinNum` for a top-up or
  // `catId` for a card. The random tail makes it unlikely that two requests built in the same
  // millisecond share an order number.
  return buildPaymentRequest({
    payWay,
    type,
    coinNum: 0,
    catId: '1',
    outTradeNo: `VM1${Date.now()}${Math.floor(Math.random() * 1000)}`,
    title: '随便',
    totalYuan: 0.01,
    goods: [{ goodsId: 'x', goodsName: 'x', price: 0.01, quantity: 1 }],
    ...extra,
  });
}

/**
 * The token is a parameter here because the tests sign in as different users, and undefined stands
 * for a request without a sign-in.
 */
const tradeAppPay = (token: string | undefined, payload: unknown) => postTradeAppPay(app, token, payload);
const orders = () => paymentOrders(app);

/**
 * Gives back the whole response, since some tests need the status code and others the body.
 */
async function confirm(orderNo: string, choice: string) {
  return app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload: { orderNo, choice } });
}

describe('pricing', () => {
  // The columns are name, mobile, payment type, request fields and the expected price in fen. The
  // user matters for the last two rows, whose prices depend on the week card already held.
  it.each<[string, string, PaymentType, Partial<PaymentOrderInput>, number]>([
    ['a top-up of 186', '13800000002', 'recharge', { coinNum: 186 }, 999],
    ['a top-up of 32', '13800000002', 'recharge', { coinNum: 32 }, 199],
    ['a new month card', '13800000002', 'card', { catId: 2 }, 2990],
    ['an upgrade from the week card held', '13800000001', 'cardupgrade', { catId: 3 }, 7000],
    ['a continuation of the week card held', '13800000001', 'cardcontinue', { catId: 1 }, 890],
  ])('%s is priced from the world, not from the request', async (_name, mobile, type, extra, fen) => {
    const token = await signIn(app, mobile);
    // Sends the same purchase through both providers, so the two stored orders can be compared:
    // the price must not depend on the pay way.
    for (const payWay of [PayWay.wechat, PayWay.alipay]) {
      const reply = await tradeAppPay(token, cheatingRequest(payWay, type, extra));
      expect(reply).toMatchObject({ code: 20000, success: true });
    }
    // Relies on the orders being listed in the order they were made, WeChat first.
    const [wechat, alipay] = await orders();
    expect([wechat!.amountFen, alipay!.amountFen]).toEqual([fen, fen]);
    expect([wechat!.provider, alipay!.provider]).toEqual(['wechat', 'alipay']);
  });

  // The user ending in 2 holds no card to upgrade, and the one ending in 1 holds card 1, so
  // continuing card 2 fails. The cast lets an undeclared kind past the type checker to reach the
  // server.
  it.each<[string, string, PaymentType, Partial<PaymentOrderInput>, string]>([
    ['a top-up option that does not exist', '13800000002', 'recharge', { coinNum: 185 }, '充值档位不存在'],
    ['an unknown card', '13800000002', 'card', { catId: 99 }, '饭卡不存在'],
    ['an upgrade without a card', '13800000002', 'cardupgrade', { catId: 3 }, '当前饭卡不能升级到该卡'],
    ['a continuation of another card', '13800000001', 'cardcontinue', { catId: 2 }, '没有可续费的饭卡'],
    ['an unknown kind', '13800000002', 'lottery' as PaymentType, {}, '暂不支持的支付类型'],
  ])('refuses %s', async (_name, mobile, type, extra, msg) => {
    const token = await signIn(app, mobile);
    expect(await tradeAppPay(token, cheatingRequest(PayWay.wechat, type, extra))).toMatchObject({
      code: 40000,
      msg,
      success: false,
    });
    // A refused request must not leave an order behind that could later be confirmed or retried.
    expect(await orders()).toEqual([]);
  });

  it('needs a signed-in user and a known pay way', async () => {
    expect(
      await tradeAppPay(undefined, cheatingRequest(PayWay.wechat, 'recharge', { coinNum: 32 })),
    ).toMatchObject({ code: 401 });
    const token = await signIn(app);
    // The pay way is overwritten after building, so the rest of the request stays valid and 3 is
    // the sole reason for refusal.
    const request = { ...cheatingRequest(PayWay.wechat, 'recharge', { coinNum: 32 }), payWay: 3 };
    expect(await tradeAppPay(token, request)).toMatchObject({ code: 40000, msg: '支付方式错误' });
  });
});

describe('provider parameters and confirmation', () => {
  it('answers WeChat parameters whose prepay id finds the order, and pays it on confirm', async () => {
    const token = await signIn(app, '13800000002');
    const request = cheatingRequest(PayWay.wechat, 'recharge', { coinNum: 186 });
    const reply = await tradeAppPay(token, request);
    // The WeChat parameters arrive as a JSON text inside the JSON reply, so they need a second
    // parse.
    const trade = JSON.parse(reply.data.items.weChatPaytradeResult);
    expect(trade).toMatchObject({ partnerId: expect.any(String), packageVal: 'Sign=WXPay' });
    expect(typeof trade.timestamp).toBe('number');

    const found = body(
      await app.inject({ method: 'GET', url: `/stand-in/pay/order?prepayId=${trade.prepayId}` }),
    );
    // An exact match, so an additional field in the answer fails the test. The amount is 999 fen
    // although the request claimed 0.01 yuan.
    expect(found).toEqual({
      orderNo: request.weChatPayModelDTO!.out_trade_no,
      subject: '小鱼干充值 186条',
      amountFen: 999,
      provider: 'wechat',
      paid: false,
      prepayId: trade.prepayId,
    });

    // The balance is read before confirming because the seeded amount is not assumed; the test
    // asks just for a rise of 186.
    const before = app.ctx.world.users.list.find((u) => u.mobile === '13800000002')!.driedFish;
    expect(body(await confirm(found.orderNo, 'confirm'))).toEqual({ ok: true, paid: true });
    expect(app.ctx.world.users.list.find((u) => u.mobile === '13800000002')!.driedFish).toBe(before + 186);
    // Confirming a paid order again is answered with 409 and not treated as a new payment.
    expect((await confirm(found.orderNo, 'confirm')).statusCode).toBe(409);
    expect((await orders())[0]).toMatchObject({ paid: true, lastChoice: 'confirm' });
  });

  it("answers an Alipay order string carrying the server's amount; a cancel leaves it unpaid", async () => {
    const token = await signIn(app, '13800000002');
    const reply = await tradeAppPay(token, cheatingRequest(PayWay.alipay, 'card', { catId: 2 }));
    // For Alipay `items` is a query string whose `biz_content` field holds JSON. The amount there
    // is a text in yuan with two decimals, so 2990 fen becomes '29.90'.
    const biz = JSON.parse(new URLSearchParams(reply.data.items).get('biz_content')!);
    expect(biz).toMatchObject({ total_amount: '29.90', subject: '开通月卡' });
    expect(body(await confirm(biz.out_trade_no, 'cancel'))).toEqual({ ok: true, paid: false });
    expect(app.ctx.world.canteen.holdings.has(2)).toBe(false);
    // A cancel is not final: the same order can still be confirmed, and the card is granted at
    // that point.
    expect(body(await confirm(biz.out_trade_no, 'confirm'))).toEqual({ ok: true, paid: true });
    expect(app.ctx.world.canteen.holdings.get(2)?.kindId).toBe(2);
  });

  it("keeps the app's order number only while it is unused", async () => {
    const token = await signIn(app, '13800000002');
    const request = cheatingRequest(PayWay.wechat, 'recharge', { coinNum: 32 });
    // Posting the identical request twice makes two orders. The first takes the number the app
    // sent; the second finds it in use and gets another.
    await tradeAppPay(token, request);
    await tradeAppPay(token, request);
    const [first, second] = await orders();
    expect(first!.orderNo).toBe(request.weChatPayModelDTO!.out_trade_no);
    expect(second!.orderNo).not.toBe(first!.orderNo);
  });

  // Both rows name an order that does not exist, so the 400 in the second shows that the choice is
  // checked before the order is looked up.
  it.each([
    ['an unknown order', { orderNo: 'nope', choice: 'confirm' }, 404],
    ['a bad choice', { orderNo: 'nope', choice: 'maybe' }, 400],
  ])('refuses to confirm %s', async (_name, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/stand-in/pay/confirm', payload });
    expect(res.statusCode).toBe(status);
  });
});

describe('retry of an unpaid order', () => {
  async function unpaidOrder(token: string): Promise<Record<string, any>> {
    // Starts as a WeChat order of 1999 fen, which lets the retry test switch it to the other
    // provider.
    await tradeAppPay(token, cheatingRequest(PayWay.wechat, 'recharge', { coinNum: 377 }));
    return (await orders()).at(-1)!;
  }

  const retry = async (token: string, fields: Record<string, unknown>) => {
    // This route is sent a form, unlike the JSON payloads above; the cast below just satisfies the
    // type of `payload`.
    const fd = form(fields);
    const res = await app.inject({
      method: 'POST',
      url: '/apiserver/tovrin/payment/retryPayment',
      headers: { token },
      payload: fd as never,
    });
    return body(res);
  };

  it('gives fresh parameters of the same order for either provider', async () => {
    const token = await signIn(app, '13800000002');
    const order = await unpaidOrder(token);
    const reply = await retry(token, { Id: order.id, payWay: 1 });
    const biz = JSON.parse(new URLSearchParams(reply.data.items).get('biz_content')!);
    expect(biz).toMatchObject({ out_trade_no: order.orderNo, total_amount: '19.99' });
    // The retry changes the provider on the stored order while its number and amount stay as they
    // were.
    expect((await orders()).at(-1)).toMatchObject({ provider: 'alipay', amountFen: 1999 });
  });

  it.each<[string, (order: Record<string, any>) => Promise<void> | void, string]>([
    ['paid', async (o) => void (await confirm(o.orderNo, 'confirm')), '订单已支付'],
    [
      'past its window',
      () => {
        // Freezes the server's clock 5 seconds beyond the window. `now` counts in milliseconds,
        // hence the factor of 1000.
        const start = Date.now();
        app.ctx.now = () => start + (RETRY_WINDOW_SECONDS + 5) * 1000;
      },
      '订单已超时',
    ],
  ])('refuses an order %s', async (_name, change, msg) => {
    const token = await signIn(app, '13800000002');
    const order = await unpaidOrder(token);
    // Must come after the order is made; moving the clock earlier would shift the creation time as
    // well, and the order would still be within its window.
    await change(order);
    expect(await retry(token, { Id: order.id, payWay: 2 })).toMatchObject({ code: 40000, msg });
  });

  it('does not let another user pay an order', async () => {
    const order = await unpaidOrder(await signIn(app, '13800000002'));
    // The other user is told that the order does not exist, not that it belongs to someone else.
    expect(await retry(await signIn(app, '13800000001'), { Id: order.id, payWay: 2 })).toMatchObject({
      code: 40400,
      msg: '订单不存在',
    });
  });
});

describe('top-up options', () => {
  it('lists the seeded options without a sign-in', async () => {
    const reply = body(
      await app.inject({ method: 'GET', url: '/apiserver/tovrin/config/getRechargeConfig' }),
    );
    expect(reply).toMatchObject({ code: 20000, success: true });
    // Money is in yuan here, so 9.99 agrees with the 999 fen charged for 186 in the pricing tests.
    expect(reply.data.items).toContainEqual({ number: 186, money: 9.99 });
  });
});
