// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogisticsResponse } from '../../src/app/modules/marketModule/userOrders/models/logistics_model';
import { OrderDetail } from '../../src/app/modules/marketModule/userOrders/models/order_detail_model';
import { OrderListResponse } from '../../src/app/modules/marketModule/userOrders/models/order_model';
import type { ServerContext } from '../context';
import { body, form, signIn, testServer } from '../testkit';
import { CANCEL_WINDOW_SECONDS } from '../world/market_orders';

let app: FastifyInstance;
let ctx: ServerContext;
let token: string;

beforeEach(async () => {
  app = await testServer();
  // The world and clock the routes work with. Tests read records from it after a request, and one
  // replaces `ctx.now` to move the time.
  ctx = (app as unknown as { ctx: ServerContext }).ctx;
  token = await signIn(app, '13800000001');
});
afterEach(async () => {
  await app.close();
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test's
 * sign-in. Values go through `String`, so an array would arrive as one comma-joined text and not
 * as repeated keys.
 */
async function get(path: string, query: Record<string, unknown> = {}, as = token) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'GET',
    url: `/apiserver/tovrin/${path}?${qs}`,
    headers: { token: as },
  });
  return body(res);
}

const list = (query: Record<string, unknown>) => get('goodOrder/list', query);

/** The signed-in user's market orders in one state, newest first. */
async function marketIds(orderstatus: number, as = token): Promise<number[]> {
  // The size of 50 lies above the 16 market orders of the first demo user, so the default page of
  // ten cannot cut the ids short.
  const reply = await get('goodOrder/list', { ordertype: 'market', orderstatus, size: 50 }, as);
  return (reply.data.items.data as Array<{ id: number }>).map((r) => r.id);
}

/**
 * Returns the live record, not a copy: called again after a request, it shows what the route
 * changed. The `!` hides the undefined that an unknown id gives.
 */
const order = (id: number) => ctx.world.market.orders.find((o) => o.id === id)!;

describe('order list', () => {
  // The 16 orders fill one page of ten and leave six for the next. Counting distinct ids over both
  // pages shows that no order is repeated or lost at the page break, which the tie-break on id
  // guards when creation times are equal.
  it('pages the market orders newest first, in the types the app reads', async () => {
    const first = await list({ ordertype: 'market', current: 1, size: 10 });
    const second = await list({ ordertype: 'market', current: 2, size: 10 });
    const page1 = OrderListResponse.fromJson(first).data.items;
    const page2 = OrderListResponse.fromJson(second).data.items;
    expect([page1.total, page1.data.length, page2.data.length]).toEqual([16, 10, 6]);
    const times = [...page1.data, ...page2.data].map((r) => r.createtime);
    // The expected order is sorted from a copy, because `sort` works in place and would otherwise
    // compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set([...page1.data, ...page2.data].map((r) => r.id)).size).toBe(16);
  });

  // The states are -1 unpaid, 0 paid and waiting, 1 shipped, 2 cancelled and 3 received. The
  // counts add up to the 16 orders of the unfiltered list: 3 + 3 + 3 + 2 + 5.
  it.each([
    [-1, 3],
    [0, 3],
    [1, 3],
    [2, 2],
    [3, 5],
  ])('filters the market orders in state %i', async (state, count) => {
    const page = OrderListResponse.fromJson(await list({ ordertype: 'market', orderstatus: state })).data
      .items;
    expect(page.total).toBe(count);
    expect(page.data.every((r) => r.orderstatus === state)).toBe(true);
  });

  // Canteen purchases take their state from `petitState`. The two orders in state 1 are the ones
  // the filtered request must return, both with a waybill number.
  it("lists the user's canteen goods orders with their shipping states", async () => {
    const page = OrderListResponse.fromJson(await list({ ordertype: 'petit' })).data.items;
    expect(page.total).toBe(6);
    expect(page.data.map((r) => r.orderstatus)).toEqual([1, 0, 3, 1, 0, 0]);
    expect(page.data.every((r) => r.paystatus === 1 && r.GOODIMG!.startsWith('http'))).toBe(true);
    const shipped = OrderListResponse.fromJson(await list({ ordertype: 'petit', orderstatus: 1 })).data.items;
    expect(shipped.data.map((r) => r.logisticsnum !== null)).toEqual([true, true]);
  });

  // A state that is not a whole number is refused and not ignored; ignoring it would quietly widen
  // the answer to every state.
  it("shows nobody else's orders and refuses an unknown type or state", async () => {
    const other = await signIn(app, '13800000002');
    expect(await marketIds(-1, other)).toHaveLength(1);
    expect((await list({ ordertype: 'shop' })).code).toBe(40000);
    expect((await list({ ordertype: 'market', orderstatus: 'x' })).code).toBe(40000);
  });
});

describe('order detail', () => {
  it('reads a market order with its lines and a discount', async () => {
    // Skips the newest unpaid order and takes the second, which has 5 yuan off. The payment test
    // below uses the same order and expects 500 fen less than its total.
    const [, discounted] = await marketIds(-1);
    const reply = await get('goodOrder/getCatPetitList', { id: discounted!, ordertype: 'market' });
    const detail = OrderDetail.fromJson(reply.data.items);
    expect(detail.total_fee - detail.pay_fee).toBeCloseTo(5);
    expect(detail.totalGoodNum).toBe(2);
  });

  it("carries the canteen's device record but never its network name or password", async () => {
    // The first canteen order is in state 1, hence the logistics button expected below. The two
    // network keys must be present as empty strings, not missing.
    const [row] = (await list({ ordertype: 'petit' })).data.items.data;
    const reply = await get('goodOrder/getCatPetitList', { id: row.id, ordertype: 'petit' });
    const detail = OrderDetail.fromJson(reply.data.items);
    expect(detail.cat_house_name).not.toBe('');
    expect([reply.data.items.passwd, reply.data.items.ssid]).toEqual(['', '']);
    expect(detail.showLogisticsButton).toBe(true);
  });

  // No `ordertype` is sent, so the route searches both the market orders and the canteen purchases
  // of the signed-in user before it answers 40400.
  it("answers no other user's order", async () => {
    const [theirs] = await marketIds(-1, await signIn(app, '13800000002'));
    expect((await get('goodOrder/getCatPetitList', { id: theirs! })).code).toBe(40400);
  });
});

describe('cancellation and receipt', () => {
  // Cancelling sets both fields, and the order then no longer counts as unpaid. That is why the
  // second request fails even though the 24 hours are not over.
  it('cancels an unpaid order within 24 hours of its creation, once', async () => {
    const [fresh] = await marketIds(-1);
    expect((await get('goodOrder/cancel', { id: fresh! })).success).toBe(true);
    expect([order(fresh!).orderstatus, order(fresh!).paystatus]).toEqual([2, -1]);
    expect((await get('goodOrder/cancel', { id: fresh! })).code).toBe(40000);
  });

  it('refuses the older unpaid order, a paid one and the order of another user', async () => {
    const unpaid = await marketIds(-1);
    // Looks for the old order by the real clock, while the route goes by `ctx`. The two agree as
    // long as the test leaves `ctx.now` alone.
    const old = unpaid.find((id) => order(id).createtime < Date.now() / 1000 - CANCEL_WINDOW_SECONDS)!;
    expect((await get('goodOrder/cancel', { id: old })).msg).toBe('订单已超过24小时，无法取消');
    const [paid] = await marketIds(0);
    expect((await get('goodOrder/cancel', { id: paid! })).code).toBe(40000);
    const [theirs] = await marketIds(-1, await signIn(app, '13800000002'));
    expect((await get('goodOrder/cancel', { id: theirs! })).code).toBe(40400);
    expect(order(theirs!).orderstatus).toBe(-1);
  });

  it('ends the window at exactly 24 hours', async () => {
    const [fresh] = await marketIds(-1);
    // `ctx.now` gives milliseconds, hence the factor 1000. An age equal to the window is refused
    // and one second less is accepted. The refused attempt comes first, since it leaves the order
    // unpaid for the second one.
    ctx.now = () => (order(fresh!).createtime + CANCEL_WINDOW_SECONDS) * 1000;
    expect((await get('goodOrder/cancel', { id: fresh! })).code).toBe(40000);
    ctx.now = () => (order(fresh!).createtime + CANCEL_WINDOW_SECONDS - 1) * 1000;
    expect((await get('goodOrder/cancel', { id: fresh! })).success).toBe(true);
  });

  it('confirms receipt of shipped orders only, market and canteen goods alike', async () => {
    const [shipped] = await marketIds(1);
    const [waiting] = await marketIds(0);
    expect((await get('goodOrder/confirmReceipt', { id: shipped! })).success).toBe(true);
    expect(order(shipped!).orderstatus).toBe(3);
    expect((await get('goodOrder/confirmReceipt', { id: waiting! })).code).toBe(40000);
    // A canteen purchase keeps its received state in a map beside the purchase. The shipped list
    // dropping from two to one shows that the list reads that map too.
    const [petit] = (await list({ ordertype: 'petit', orderstatus: 1 })).data.items.data;
    expect((await get('goodOrder/confirmReceipt', { id: petit.id })).success).toBe(true);
    expect((await list({ ordertype: 'petit', orderstatus: 1 })).data.items.total).toBe(1);
  });
});

describe('logistics', () => {
  // The reply holds JSON inside a JSON text, so it is parsed by hand first and then through the
  // app's model. The raw descriptions contain backslashes; after the model has read them none may
  // be left.
  it('relays the tracking as a JSON text, newest first, with the escaped brackets', async () => {
    const [shipped] = await marketIds(1);
    const { logisticsnum, courierCode } = order(shipped!);
    const reply = await get('goodOrder/aliyunlogistics', {
      waybillNumber: logisticsnum!,
      courierCode: courierCode!,
    });
    expect(typeof reply.data.items).toBe('string');
    const raw = JSON.parse(reply.data.items).msg.context as Array<{ time: number; desc: string }>;
    expect(raw.map((e) => e.time)).toEqual([...raw.map((e) => e.time)].sort((a, b) => b - a));
    expect(raw.some((e) => e.desc.includes('\\'))).toBe(true);
    const data = LogisticsResponse.fromJson(reply).data!;
    expect([data.state, data.com, data.context.some((e) => e.desc.includes('\\'))]).toEqual([
      '5',
      '顺丰速运',
      false,
    ]);
  });

  it("tracks no waybill of another user's order", async () => {
    // Picks a waybill that does exist, so the 40400 comes from the ownership check and not from an
    // unknown number.
    const theirs = ctx.world.market.orders.find((o) => o.userId !== 1 && o.logisticsnum)!;
    const reply = await get('goodOrder/aliyunlogistics', { waybillNumber: theirs.logisticsnum! });
    expect(reply.code).toBe(40400);
  });
});

describe('paying an unpaid market order again', () => {
  // Sends the order id as `Id` with a capital, unlike the `goodOrder` routes, and returns the
  // parsed reply whether the payment is opened or refused.
  const retry = async (fields: Record<string, unknown>, as = token) =>
    body(
      await app.inject({
        method: 'POST',
        url: '/apiserver/tovrin/payment/retryPayment',
        headers: { token: as },
        payload: form(fields) as never,
      }),
    );
  const payments = async () => body(await app.inject({ method: 'GET', url: '/__test/orders' }));

  // The first attempt opens a payment and the second must find it again: the list holds a single
  // payment, now with the provider of the second attempt. Its amount is the discounted one.
  // Confirming it moves the order to state 0 and paystatus 1, after which another retry is turned
  // away.
  it('charges what is to pay and turns the order paid once the payment app confirms', async () => {
    const [, discounted] = await marketIds(-1);
    const reply = await retry({ Id: discounted!, payWay: 2 });
    expect(JSON.parse(reply.data.items.weChatPaytradeResult).prepayId).toMatch(/^wx/);
    // a second attempt with the other app reuses the same payment
    await retry({ Id: discounted!, payWay: 1 });
    const [payment, ...more] = await payments();
    expect(more).toHaveLength(0);
    expect(payment).toMatchObject({ provider: 'alipay', amountFen: order(discounted!).totalFeeFen - 500 });
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: payment.orderNo, choice: 'confirm' },
    });
    expect([order(discounted!).orderstatus, order(discounted!).paystatus]).toEqual([0, 1]);
    expect((await retry({ Id: discounted!, payWay: 2 })).msg).toBe('订单已支付');
  });

  // The 24 hours limit cancelling only; the retry lookup asks whether the order is still unpaid
  // and never looks at its age.
  it('pays an unpaid order past its cancellation window, but not a cancelled one', async () => {
    const unpaid = await marketIds(-1);
    const old = unpaid.find((id) => order(id).createtime < Date.now() / 1000 - CANCEL_WINDOW_SECONDS)!;
    expect((await retry({ Id: old, payWay: 2 })).code).toBe(20000);
    const [cancelled] = await marketIds(2);
    expect((await retry({ Id: cancelled!, payWay: 2 })).code).toBe(40000);
  });

  // The order of calls is the point here: the payment is opened, the order cancelled, and only
  // then the payment confirmed. The late confirmation must not move the order from state 2 to 0.
  it('keeps an order cancelled while its payment app was open', async () => {
    const [fresh] = await marketIds(-1);
    await retry({ Id: fresh!, payWay: 2 });
    await get('goodOrder/cancel', { id: fresh! });
    const [payment] = await payments();
    await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: payment.orderNo, choice: 'confirm' },
    });
    expect(order(fresh!).orderstatus).toBe(2);
  });
});
