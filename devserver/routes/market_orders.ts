/**
 * The user's orders: the list of market or canteen goods orders by state, one order's detail, cancellation,
 * receipt, the customer-service QR code and the courier tracking; and the retry payment of an unpaid market
 * order, priced from the order the world keeps. Replies carry each field in the one type the app's strict
 * readers take.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, fail, input, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import { findCanteen, type CanteenRecord } from '../world/canteen';
import type { MarketOrderRecord } from '../world/market';
import {
  isUnpaidOrder,
  marketPayFen,
  petitState,
  withinCancelWindow,
  type ShipmentState,
} from '../world/market_orders';
import type { PaymentOrder } from '../world/payment';
import { findOrderByNo } from '../world/payment';
import { findPetitGood, petitLinesFen, type PetitPurchase } from '../world/petit';
import type { UserRecord } from '../world/users';
import { paging } from './canteen';
import { registerPaymentKind, registerRetryLookup } from './payment';

/** The payment kind of a market order paid again from its detail. */
export const MARKET_RETRY_KIND = 'marketorder';
/** What the customer-service QR code holds. */
export const CUSTOMER_SERVICE_LINK = 'https://work.weixin.qq.com/kfid/velmora-stand-in';

/**
 * Amounts are added and multiplied in whole fen and turned into yuan only for the reply, so
 * rounding errors do not build up: 1250 fen becomes 12.5.
 */
const yuan = (fen: number): number => fen / 100;

/**
 * Built from the request, so image links point at whatever host and protocol the client used to
 * reach the server.
 */
function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * An empty path stays empty, so a missing image does not turn into a link to the bare media
 * folder, and a full link passes unchanged. Anything else is put under `/media/` of this server.
 */
function media(req: FastifyRequest, path: string): string {
  return path === '' || path.startsWith('http') ? path : `${origin(req)}/media/${path}`;
}

/**
 * Looks for id and owner together, so a caller cannot tell a foreign order from a missing one and
 * answers 40400 to both. The result is the record in the world itself; cancelling and confirming
 * change it in place.
 */
function ownMarketOrder(ctx: ServerContext, user: UserRecord, id: number): MarketOrderRecord | undefined {
  return ctx.world.market.orders.find((o) => o.id === id && o.userId === user.id);
}

/**
 * The same ownership rule for canteen purchases. Their shipping state is not read from this record
 * but through `petitState`.
 */
function ownPurchase(ctx: ServerContext, user: UserRecord, id: number): PetitPurchase | undefined {
  return ctx.world.petit.purchases.find((p) => p.id === id && p.userId === user.id);
}

/** The fields every list row carries whatever its type. */
function rowBase(state: ShipmentState): Record<string, unknown> {
  // A market order is passed in as its own state, a canteen purchase by way of `petitState`, so
  // both kinds of row end up with the same keys. The courier code is spelled `CODE` here and
  // `code` in the detail.
  return {
    orderstatus: state.orderstatus,
    deletetime: null,
    paytime: state.paytime,
    remark: null,
    sort: 0,
    CODE: state.courierCode,
    paystatus: state.paystatus,
    logisticsnum: state.logisticsnum,
    pay_type: '',
    kuaididic_id: null,
    updatetime: null,
  };
}

/**
 * Shows the first line's goods beside the amounts of the whole order. With a total of 10000 fen
 * and 9500 to pay, `total_fee` is 100 and `pay_fee` 95, while `pay_money` stays 0 until paystatus
 * is 1. An order without lines gets null for its goods fields.
 */
function marketRow(req: FastifyRequest, o: MarketOrderRecord): Record<string, unknown> {
  const first = o.lines[0];
  const payFen = marketPayFen(o);
  return {
    GOOD_NAME: first?.name ?? null,
    createtime: o.createtime,
    GOODIMG: first ? media(req, first.image) : null,
    type: 'market',
    pay_money: o.paystatus === 1 ? yuan(payFen) : 0,
    GOOD_PRICE: first ? yuan(first.priceFen) : null,
    user_id: o.userId,
    total_fee: yuan(o.totalFeeFen),
    d_id: 0,
    pay_fee: yuan(payFen),
    id: o.id,
    GOOD_NUM: first?.num ?? null,
    order_sn: o.orderSn,
    ...rowBase(o),
  };
}

/**
 * Name, image and price are looked up in the goods list at the time of the request, so they follow
 * the good's present record; a good no longer there gives null. Total, amount to pay and amount
 * paid are all the same sum, as no discount applies.
 */
function petitRow(ctx: ServerContext, req: FastifyRequest, p: PetitPurchase): Record<string, unknown> {
  const first = p.lines[0];
  const good = first ? findPetitGood(ctx.world.petit, first.goodId) : undefined;
  const totalFen = petitLinesFen(ctx.world.petit, p.lines);
  const row: Record<string, unknown> = {
    GOOD_NAME: good?.name ?? null,
    createtime: p.createtime,
    GOODIMG: good ? media(req, good.goodimg) : null,
    type: 'petit',
    pay_money: yuan(totalFen),
    GOOD_PRICE: good ? yuan(good.priceFen) : null,
    user_id: p.userId,
    total_fee: yuan(totalFen),
    d_id: p.canteenId,
    pay_fee: yuan(totalFen),
    id: p.id,
    order_sn: p.orderSn,
    ...rowBase(petitState(ctx.world.marketOrders, p)),
  };
  // Older orders of the order system have lines without a number.
  if (first && first.num !== null) row.GOOD_NUM = first.num;
  return row;
}

/** The detail fields every order carries. */
function detailBase(state: ShipmentState, createtime: number, orderSn: string): Record<string, unknown> {
  // Shared by both detail replies. Creation time and order number are passed separately because
  // the state of a canteen purchase does not supply them.
  return {
    orderstatus: state.orderstatus,
    logisticsnum: state.logisticsnum,
    code: state.courierCode,
    createtime,
    paytime: state.paytime,
    paystatus: state.paystatus,
    order_sn: orderSn,
  };
}

function marketDetail(req: FastifyRequest, o: MarketOrderRecord): Record<string, unknown> {
  // Line ids are made from the order id and the position: the second line of order 12 gets 1201.
  // They stay unique as long as an order has no more than 100 lines. `subtotal` is a text with two
  // decimals while the prices are numbers, so two pieces at 1250 fen give "25.00" beside 12.5.
  return {
    detail: o.lines.map((l, i) => ({
      good_num: l.num,
      isuse: '0',
      good_order_id: o.id,
      good_price: yuan(l.priceFen),
      createtime: o.createtime,
      good_id: l.goodId,
      detail_content: '',
      sort: i,
      goodimg: media(req, l.image),
      dried_fish: l.driedFish,
      subtotal: yuan(l.priceFen * l.num).toFixed(2),
      price: yuan(l.priceFen),
      name: l.name,
      id: o.id * 100 + i,
      good_name: l.name,
      updatetime: null,
    })),
    total_fee: yuan(o.totalFeeFen),
    pay_fee: yuan(marketPayFen(o)),
    // Market goods go to the delivery address, which stands where a canteen's name would.
    cat_house_name: o.addressText,
    type: 'market',
    ...detailBase(o, o.createtime, o.orderSn),
  };
}

/**
 * The canteen's device record as it rides along in a goods order's detail. The order detail never carries the
 * feeder's network name or password.
 */
function deviceFields(c: CanteenRecord | undefined, p: PetitPurchase): Record<string, unknown> {
  // Every key is written even when the canteen is not found, with a default of the type the field
  // otherwise has. `id` is the purchase's and `d_id` the canteen's. The coordinates test `c`
  // first, because `String(undefined)` would send the word "undefined".
  return {
    MotionAlarmState: c?.motionAlarmState ?? 0,
    status_type: c?.statusType ?? 0,
    device_type: c?.deviceType ?? 0,
    resolution: 1080,
    id: p.id,
    BatteryPercentage: c?.batteryPercentage ?? 0,
    sort: c?.sort ?? 0,
    frame_rate: 25,
    d_user_id: c?.duserId ?? 0,
    user_id: p.userId,
    publishtime: c?.publishtime ?? 0,
    onlinestatus: c?.onlinestatus ?? 0,
    search_recommendations: 0,
    status_recommend: c?.statusRecommend ?? 0,
    apply_id: c?.applyId ?? 0,
    num_helpers: c?.numHelpers ?? 0,
    force_mute: c?.forceMute ?? 0,
    LightSensor: c?.lightSensor ?? 0,
    LEDSwitch: c?.ledswitch ?? 0,
    d_id: p.canteenId,
    show_count: c?.showCount ?? 0,
    deletetime: null,
    recommend_time: c?.recommendTime ?? null,
    kuaididic_id: null,
    updatetime: c?.updatetime ?? null,
    type: 'petit',
    cover_image: c?.coverImage ?? '',
    device_content: c?.deviceContent ?? '',
    device_detail: c?.deviceDetail ?? '',
    background_image: c?.backgroundImage ?? '',
    passwd: '',
    network_mode: c?.networkMode ?? '',
    ssid: '',
    pay_type: '',
    abbreviation: c?.abbreviation ?? '',
    devicename: c?.devicename ?? '',
    deviceNoPre: c?.deviceNoPre ?? '',
    push_two_src: c?.pushTwoSrc ?? null,
    push_three_src: c?.pushThreeSrc ?? null,
    phone: null,
    name: c?.catHouseName ?? null,
    push_one_src: c?.pushOneSrc ?? null,
    remark: null,
    screenshot: c?.screenshot ?? null,
    is_bind: c?.isBind ?? false,
    complete_per: c?.completePer ?? 0,
    pay_money: 0,
    to_raise_days: c?.toRaiseDays ?? 0,
    Latitude: c ? String(c.latitude) : '',
    CardID: c?.cardID ?? 0,
    Longitude: c ? String(c.longitude) : '',
    Temperature: c?.temperature ?? 0,
  };
}

function petitDetail(ctx: ServerContext, req: FastifyRequest, p: PetitPurchase): Record<string, unknown> {
  const canteen = findCanteen(ctx.world.canteen, p.canteenId);
  const totalFen = petitLinesFen(ctx.world.petit, p.lines);
  // The device fields are spread first, so a key that the order also sets would take the order's
  // value. Keep that order when adding fields to either side.
  return {
    ...deviceFields(canteen, p),
    detail: p.lines.map((l, i) => {
      const good = findPetitGood(ctx.world.petit, l.goodId);
      // A good missing from the goods list still gets its line, with price 0, subtotal "0.00" and
      // empty texts, so the number of lines matches the purchase.
      const priceFen = good?.priceFen ?? 0;
      return {
        // A line written without a number is charged as one piece, and shown so.
        good_num: l.num ?? 1,
        isuse: '0',
        good_order_id: p.id,
        good_price: yuan(priceFen),
        createtime: p.createtime,
        good_id: l.goodId,
        detail_content: '',
        sort: i,
        goodimg: good ? media(req, good.goodimg) : '',
        dried_fish: good?.driedFish ?? 0,
        subtotal: yuan(priceFen * (l.num ?? 1)).toFixed(2),
        price: yuan(priceFen),
        name: good?.name ?? '',
        id: p.id * 100 + i,
        good_name: good?.name ?? '',
        updatetime: null,
      };
    }),
    total_fee: yuan(totalFen),
    pay_fee: yuan(totalFen),
    cat_house_name: canteen?.catHouseName ?? '',
    ...detailBase(petitState(ctx.world.marketOrders, p), p.createtime, p.orderSn),
  };
}

/** The states a list request asks for: none (every state), or whole numbers; null for anything else. */
function requestedStates(value: unknown): number[] | null {
  // An empty array and null mean opposite things to the caller: no filter, and a refused request.
  // "1" gives [1] and ["0", "1"] gives [0, 1], but ["1", "x"] gives null, since one bad value
  // spoils the whole list.
  if (value === undefined || value === null || value === '') return [];
  const values = Array.isArray(value) ? value : [value];
  const states = values.map(asInt);
  return states.every((s): s is number => s !== null) ? states : null;
}

/**
 * Equal creation times give a difference of 0, so `||` falls through to the ids and the higher one
 * comes first. Without this tie-break such orders would keep their stored order rather than newest
 * id first.
 */
const newestFirst = (a: { createtime: number; id: number }, b: { createtime: number; id: number }) =>
  b.createtime - a.createtime || b.id - a.id;

/** The payment of an unpaid market order paid again: one open attempt per order, priced from the order. */
function marketRetry(ctx: ServerContext, id: number, user: UserRecord): PaymentOrder | string | undefined {
  // The type of the result tells the caller what happened: undefined for an order the user does
  // not have, a text for a refusal to show, a payment when there is something to pay. The paid
  // check comes before the general one so that a paid order gets its own message.
  const order = ownMarketOrder(ctx, user, id);
  if (!order) return undefined;
  if (order.paystatus === 1) return '订单已支付';
  if (!isUnpaidOrder(order)) return '订单状态已变更，无法支付';
  const amountFen = marketPayFen(order);
  // An order whose discount leaves nothing to pay is refused too, so no payment of zero or of a
  // fraction of a fen is opened.
  if (!Number.isInteger(amountFen) || amountFen <= 0) return '订单金额错误';
  const area = ctx.world.payment;
  // Reusing the unpaid attempt keeps one order from having two open payments that could both be
  // confirmed. Its amount is set again from the order in case that changed since the attempt was
  // opened.
  const open = area.orders.find(
    (p) => p.type === MARKET_RETRY_KIND && p.details.marketOrderId === order.id && !p.paid,
  );
  if (open) {
    open.amountFen = amountFen;
    return open;
  }
  let orderNo = order.orderSn;
  // Payments are looked up by number, so a new one must not repeat a number in use. The plain
  // order number is tried first; if S1 is taken, S1R1 follows, then S1R2, until one is free.
  for (let n = 1; findOrderByNo(area, orderNo); n++) orderNo = `${order.orderSn}R${n}`;
  const payment: PaymentOrder = {
    id: area.nextOrderId++,
    orderNo,
    userId: user.id,
    type: MARKET_RETRY_KIND,
    provider: 'wechat',
    amountFen,
    subject: '集市商品购买',
    coinNum: 0,
    catId: '',
    prepayId: '',
    paid: false,
    paidAt: null,
    createdAt: nowSeconds(ctx),
    lastChoice: null,
    details: { marketOrderId: order.id },
  };
  area.orders.push(payment);
  return payment;
}

// Runs once when the module is loaded, not for each server. The lookup therefore gets its `ctx` as
// an argument and must not keep one of its own.
registerRetryLookup(marketRetry);

registerPaymentKind(MARKET_RETRY_KIND, {
  // Only reached through the retry of an existing order.
  price: () => '暂不支持的支付类型',
  // Finds the order through the id that `marketRetry` stored in the payment's details. Once the
  // order is paid it is no longer unpaid, so a repeated confirmation returns early and leaves the
  // first `paytime` standing.
  onPaid(ctx, payment) {
    const order = ctx.world.market.orders.find((o) => o.id === payment.details.marketOrderId);
    // An order cancelled while its payment app was open stays cancelled.
    if (!order || !isUnpaidOrder(order)) return;
    order.orderstatus = 0;
    order.paystatus = 1;
    order.paytime = nowSeconds(ctx);
  },
});

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/goodOrder/list', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const type = asText(params.ordertype);
    const states = requestedStates(params.orderstatus);
    if (type !== 'market' && type !== 'petit') return fail(40000, '订单类型错误');
    if (states === null) return fail(40000, '订单状态错误');
    const page = paging(params, 10);
    const wanted = (s: number): boolean => states.length === 0 || states.includes(s);
    let rows: Record<string, unknown>[];
    let total: number;
    if (type === 'market') {
      // `filter` makes a new array, so the sort that follows does not reorder the orders in the
      // world. The total is taken before the page is cut: with 16 matches and size 10, page 2 is
      // `slice(10, 20)` and holds six rows, while the total stays 16.
      const orders = ctx.world.market.orders
        .filter((o) => o.userId === user.id && wanted(o.orderstatus))
        .sort(newestFirst);
      total = orders.length;
      rows = orders
        .slice((page.current - 1) * page.size, page.current * page.size)
        .map((o) => marketRow(req, o));
    } else {
      // The purchase does not show its state directly, so `petitState` has to be asked for each
      // one before filtering. Receipts confirmed earlier are thereby taken into account.
      const purchases = ctx.world.petit.purchases
        .filter((p) => p.userId === user.id && wanted(petitState(ctx.world.marketOrders, p).orderstatus))
        .sort(newestFirst);
      total = purchases.length;
      rows = purchases
        .slice((page.current - 1) * page.size, page.current * page.size)
        .map((p) => petitRow(ctx, req, p));
    }
    return ok({ data: rows, total, current: page.current, size: page.size });
  });

  app.get('/tovrin/goodOrder/getCatPetitList', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const params = input(req);
    const id = asInt(params.id);
    const type = asText(params.ordertype);
    if (id === null) return fail(40000, '订单参数错误');
    // With a known `ordertype` only that kind is searched. Without one, or with an unknown one,
    // both are tried and a market order wins if the user has a purchase with the same id.
    const market = type === 'petit' ? undefined : ownMarketOrder(ctx, user, id);
    if (market) return ok(marketDetail(req, market));
    const purchase = type === 'market' ? undefined : ownPurchase(ctx, user, id);
    if (purchase) return ok(petitDetail(ctx, req, purchase));
    return fail(40400, '订单不存在');
  });

  app.get('/tovrin/goodOrder/cancel', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '订单参数错误');
    const order = ownMarketOrder(ctx, user, id);
    // One's own canteen purchase is told that it cannot be cancelled; only an id that belongs to
    // neither kind of the user's orders counts as not found.
    if (!order) return ownPurchase(ctx, user, id) ? fail(40000, '该订单不能取消') : fail(40400, '订单不存在');
    // The state is checked before the age, so an old paid order hears that it cannot be cancelled
    // and not that the 24 hours are over.
    if (!isUnpaidOrder(order)) return fail(40000, '该订单不能取消');
    if (!withinCancelWindow(order.createtime, nowSeconds(ctx))) {
      return fail(40000, '订单已超过24小时，无法取消');
    }
    order.orderstatus = 2;
    order.paystatus = -1;
    return ok(true);
  });

  app.get('/tovrin/goodOrder/confirmReceipt', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const id = asInt(input(req).id);
    if (id === null) return fail(40000, '订单参数错误');
    const order = ownMarketOrder(ctx, user, id);
    const purchase = order ? undefined : ownPurchase(ctx, user, id);
    if (!order && !purchase) return fail(40400, '订单不存在');
    // For a market order this is the record itself, for a purchase the state worked out by
    // `petitState`. Both can then be tested by the same rule: shipped and paid.
    const state = order ?? petitState(ctx.world.marketOrders, purchase!);
    if (state.orderstatus !== 1 || state.paystatus !== 1) return fail(40000, '订单未发货，无法确认收货');
    // The market order is changed in place. For a purchase a full state is stored under its id,
    // copied from the present one, so that waybill, courier and payment time survive the change to
    // 3.
    if (order) order.orderstatus = 3;
    else ctx.world.marketOrders.petitStates.set(purchase!.id, { ...state, orderstatus: 3 });
    return ok(true);
  });

  // Needs no sign-in. The link is encoded because it travels as the value of a query parameter,
  // where its own special characters would otherwise be read as part of the outer address.
  app.get('/tovrin/customerService/get', async (req) =>
    ok([
      {
        id: 1,
        name: '在线客服',
        img: `${origin(req)}/apiserver/v1/create-qr-code?data=${encodeURIComponent(CUSTOMER_SERVICE_LINK)}`,
      },
    ]),
  );

  // The courier's answer as the tracking service relays it: a JSON text whose "msg" holds the tracking.
  app.get('/tovrin/goodOrder/aliyunlogistics', async (req, reply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    const waybill = asText(input(req).waybillNumber);
    if (waybill === '') return fail(40000, '物流单号不能为空');
    // Only the waybills of one's own orders are tracked.
    const mine =
      ctx.world.market.orders.some((o) => o.userId === user.id && o.logisticsnum === waybill) ||
      ctx.world.petit.purchases.some(
        (p) => p.userId === user.id && petitState(ctx.world.marketOrders, p).logisticsnum === waybill,
      );
    // Another user's waybill and an own one without tracking data end in the same reply, so the
    // answer does not reveal whether a foreign number exists.
    const trace = mine ? ctx.world.marketOrders.traces.get(waybill) : undefined;
    if (!trace) return fail(40400, '暂未查询到物流信息');
    const msg = {
      context: trace.entries.map((e) => ({ time: e.time, desc: e.desc })),
      state: trace.state,
      com: trace.com,
      status: 200,
      ispup: 0,
      _support_from: 'stand-in',
    };
    // The tracking is turned into text before `ok` wraps it, so the client must parse twice: first
    // the reply, then this text.
    return ok(JSON.stringify({ msg }));
  });
}
