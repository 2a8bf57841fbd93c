/**
 * Payments: the payment parameters of a new payment or of an unpaid order, the top-up options, and the
 * stand-in payment provider's side (order lookup and the user's choice in the payment app).
 *
 * Every order is priced here from the world; amounts in the app's request are never read. A kind of payment
 * whose catalogue lives in another area is priced by the handler that area registers (`registerPaymentKind`).
 *
 * Outside /apiserver (`registerPaymentProvider`):
 * GET  /stand-in/pay/order?prepayId=|orderNo=   {orderNo, subject, amountFen, provider, paid, prepayId}; 404 when
 *                            unknown.
 * POST /stand-in/pay/confirm {orderNo, choice: "confirm"|"cancel"}   {ok, paid}; a confirmed order is paid as the
 *                            provider would report it; 404 unknown order, 409 already paid, 400 bad choice.
 * GET  /__test/orders        every order with its paid state (only with the control routes).
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  asInt,
  asText,
  fail,
  input,
  nowSeconds,
  ok,
  requireUser,
  type Envelope,
  type ServerContext,
} from '../context';
import { cardOffer, findCardKind, recordCardPurchase, type CardPurchaseKind } from '../world/canteen';
import {
  findOrderById,
  findOrderByNo,
  findOrderByPrepayId,
  type PaymentOrder,
  type PaymentProvider,
} from '../world/payment';
import type { UserRecord } from '../world/users';
import { recordDriedFish } from '../world/user_fish';

export const MERCHANT_ID = '1900000000';
export const ALIPAY_APP_ID = '2021000000000000';
/** Unpaid orders may be paid again within this many seconds. */
export const RETRY_WINDOW_SECONDS = 86_400;
const SIGN_KEY = 'velmora-stand-in-provider';

export interface Priced {
  amountFen: number;
  subject: string;
  details?: Record<string, unknown>;
}

export interface PaymentKind {
  /** The price from the world, or the text of a refusal. */
  price(ctx: ServerContext, request: Record<string, unknown>, user: UserRecord): Priced | string;
  /** What a new, still unpaid order adds to the world (a market order awaiting payment). */
  onCreated?(ctx: ServerContext, order: PaymentOrder): void;
  /** What a paid order changes in the world. */
  onPaid?(ctx: ServerContext, order: PaymentOrder): void;
}

const kinds = new Map<string, PaymentKind>();

export function registerPaymentKind(type: string, kind: PaymentKind): void {
  kinds.set(type, kind);
}

/**
 * Finds the payment of an unpaid order kept by another area (a market order), or gives the text of a refusal;
 * undefined when the id names none of that area's orders for this user.
 */
export type RetryLookup = (
  ctx: ServerContext,
  id: number,
  user: UserRecord,
) => PaymentOrder | string | undefined;

const retryLookups: RetryLookup[] = [];

/** Lets an area answer the retry of its own orders; they are asked before the payment orders. */
export function registerRetryLookup(lookup: RetryLookup): void {
  retryLookups.push(lookup);
}

const yuanToFen = (yuan: number): number => Math.round(Number((yuan * 100).toFixed(6)));

registerPaymentKind('recharge', {
  price(ctx, request) {
    const coinNum = asInt(request.coinNum);
    const option = ctx.world.payment.rechargeOptions.find((o) => o.number === coinNum);
    if (!option) return '充值档位不存在';
    return { amountFen: yuanToFen(option.money), subject: `小鱼干充值 ${option.number}条` };
  },
  onPaid(ctx, order) {
    const user = ctx.world.users.list.find((u) => u.id === order.userId);
    if (!user) return;
    user.driedFish += order.coinNum;
    const at = order.paidAt ?? nowSeconds(ctx);
    recordDriedFish(ctx.world, {
      userId: user.id,
      amount: order.coinNum,
      type: 'recharge',
      typeName: '充值',
      at,
    });
  },
});

function cardKindHandler(type: CardPurchaseKind): PaymentKind {
  return {
    price(ctx, request, user) {
      const id = asInt(request.catId);
      const kind = id === null ? undefined : findCardKind(ctx.world.canteen, id);
      if (!kind) return '饭卡不存在';
      if (type === 'card') return { amountFen: kind.saleFen, subject: `开通${kind.name}` };
      const offer = cardOffer(ctx.world.canteen, user.id, kind);
      if (type === 'cardupgrade') {
        return offer.isUpgrade && offer.upgradeFen !== null
          ? { amountFen: offer.upgradeFen, subject: `升级${kind.name}` }
          : '当前饭卡不能升级到该卡';
      }
      return offer.isContinue && offer.continueFen !== null
        ? { amountFen: offer.continueFen, subject: `续费${kind.name}` }
        : '没有可续费的饭卡';
    },
    onPaid(ctx, order) {
      const id = asInt(order.catId);
      if (id !== null) recordCardPurchase(ctx.world, order.userId, id, type, nowSeconds(ctx));
    },
  };
}

for (const type of ['card', 'cardupgrade', 'cardcontinue'] as const)
  registerPaymentKind(type, cardKindHandler(type));

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function sign(fields: (string | number)[]): string {
  return createHmac('sha256', SIGN_KEY).update(fields.join('&')).digest('hex').toUpperCase();
}

/** The app's own order number when it is a plain, unused one; otherwise one of ours. */
function orderNumber(ctx: ServerContext, request: Record<string, unknown>): string {
  const dto = request.weChatPayModelDTO;
  const proposed =
    dto && typeof dto === 'object' ? asText((dto as Record<string, unknown>).out_trade_no) : '';
  if (/^[A-Za-z0-9]{6,64}$/.test(proposed) && !findOrderByNo(ctx.world.payment, proposed)) return proposed;
  let no: string;
  do no = `SV${ctx.now()}${Math.floor(Math.random() * 1000)}`;
  while (findOrderByNo(ctx.world.payment, no));
  return no;
}

function providerOf(payWay: unknown): PaymentProvider | null {
  const way = asInt(payWay);
  return way === 2 ? 'wechat' : way === 1 ? 'alipay' : null;
}

/** The provider's parameters for one attempt at paying the order. */
function providerReply(ctx: ServerContext, order: PaymentOrder): Envelope {
  const yuan = (order.amountFen / 100).toFixed(2);
  if (order.provider === 'wechat') {
    order.prepayId = `wx${randomHex(14)}`;
    const nonceStr = randomHex(16);
    const timestamp = nowSeconds(ctx);
    const packageVal = 'Sign=WXPay';
    const trade = {
      partnerId: MERCHANT_ID,
      prepayId: order.prepayId,
      nonceStr,
      timestamp,
      sign: sign([MERCHANT_ID, order.prepayId, nonceStr, timestamp, packageVal]),
      packageVal,
    };
    return ok({ weChatPaytradeResult: JSON.stringify(trade) });
  }
  order.prepayId = '';
  const biz = JSON.stringify({
    out_trade_no: order.orderNo,
    total_amount: yuan,
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const fields = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: biz,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(ctx.now()).toISOString(),
    version: '1.0',
  });
  fields.set('sign', sign([fields.toString()]));
  return ok(fields.toString());
}

function publicOrder(order: PaymentOrder): Record<string, unknown> {
  const { details: _details, ...rest } = order;
  return rest;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/config/getRechargeConfig', async () =>
    ok(ctx.world.payment.rechargeOptions.map((o) => ({ number: o.number, money: o.money }))),
  );

  app.post('/tovrin/payment/getTradeAppPay', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const request = input(req);
    const provider = providerOf(request.payWay);
    if (!provider) return fail(40000, '支付方式错误');
    const type = asText(request.type);
    const kind = kinds.get(type);
    if (!kind) return fail(40000, '暂不支持的支付类型');
    const priced = kind.price(ctx, request, user);
    if (typeof priced === 'string') return fail(40000, priced);
    if (!Number.isInteger(priced.amountFen) || priced.amountFen <= 0) return fail(40000, '订单金额错误');
    const area = ctx.world.payment;
    const order: PaymentOrder = {
      id: area.nextOrderId++,
      orderNo: orderNumber(ctx, request),
      userId: user.id,
      type,
      provider,
      amountFen: priced.amountFen,
      subject: priced.subject,
      coinNum: type === 'recharge' ? (asInt(request.coinNum) ?? 0) : 0,
      catId: asText(request.catId),
      prepayId: '',
      paid: false,
      paidAt: null,
      createdAt: nowSeconds(ctx),
      lastChoice: null,
      details: priced.details ?? {},
    };
    area.orders.push(order);
    kind.onCreated?.(ctx, order);
    return providerReply(ctx, order);
  });

  app.post('/tovrin/payment/retryPayment', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const id = asInt(params.Id);
    const provider = providerOf(params.payWay);
    if (id === null || !provider) return fail(40000, '订单参数错误');
    for (const lookup of retryLookups) {
      const found = lookup(ctx, id, user);
      if (typeof found === 'string') return fail(40000, found);
      if (found) {
        found.provider = provider;
        return providerReply(ctx, found);
      }
    }
    const order = findOrderById(ctx.world.payment, id);
    if (!order || order.userId !== user.id) return fail(40400, '订单不存在');
    if (order.paid) return fail(40000, '订单已支付');
    if (nowSeconds(ctx) - order.createdAt > RETRY_WINDOW_SECONDS) return fail(40000, '订单已超时');
    order.provider = provider;
    return providerReply(ctx, order);
  });
}

function queryOf(req: FastifyRequest): Record<string, unknown> {
  return req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
}

/** The stand-in provider's routes and the orders for journeys; mounted at the server's root. */
export function registerPaymentProvider(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/stand-in/pay/order', async (req, reply) => {
    const q = queryOf(req);
    const area = ctx.world.payment;
    const order = findOrderByPrepayId(area, asText(q.prepayId)) ?? findOrderByNo(area, asText(q.orderNo));
    if (!order) return reply.code(404).send({ error: '订单不存在' });
    const { orderNo, subject, amountFen, provider, paid, prepayId } = order;
    return { orderNo, subject, amountFen, provider, paid, prepayId };
  });

  app.post('/stand-in/pay/confirm', async (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const choice = asText(b.choice);
    if (choice !== 'confirm' && choice !== 'cancel') {
      return reply.code(400).send({ error: 'choice must be confirm or cancel' });
    }
    const order = findOrderByNo(ctx.world.payment, asText(b.orderNo));
    if (!order) return reply.code(404).send({ error: '订单不存在' });
    if (order.paid) return reply.code(409).send({ error: '订单已支付' });
    order.lastChoice = choice;
    if (choice === 'confirm') {
      order.paid = true;
      order.paidAt = nowSeconds(ctx);
      kinds.get(order.type)?.onPaid?.(ctx, order);
    }
    return { ok: true, paid: order.paid };
  });

  if (ctx.settings.control) {
    app.get('/__test/orders', async () => ctx.world.payment.orders.map(publicOrder));
  }
}
