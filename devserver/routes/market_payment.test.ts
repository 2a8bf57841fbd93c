// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShippingAddress, marketList } from '../../src/app/modules/marketModule/models/market_models';
import { findUserByMobile } from '../world/users';
import { apiGet, body, paymentOrders, postTradeAppPay, signIn, testServer } from '../testkit';

/**
 * Runs the market payment end to end against an in-process server, then checks the result both in
 * the payment orders and directly in the server's world through `app.ctx`. A test usually picks or
 * adds an address, posts a request that lies about its amounts, reads back the newest payment and
 * compares it with a price worked out by hand. The second suite covers the control command that
 * supplies those addresses. `app` and `token` are replaced before each test, so the helpers read
 * them when called and must not run while the test tables are being built.
 */
let app: FastifyInstance;
let token: string;
const MOBILE = '13800000002';

beforeEach(async () => {
  app = await testServer();
  // Without the seeded orders, so each test sees only the orders its payments make.
  app.ctx.world.market.orders.length = 0;
  // Signing in needs the server already running, so this has to follow the assignment of `app`.
  token = await signIn(app, MOBILE);
});
afterEach(async () => {
  await app.close();
});

/** Region paths of the area lookup, by the names the address form sends. */
const GUANGDONG = { province: '广东省', city: '深圳市', district: '南山区' };
const SHANGHAI = { province: '上海市', city: '上海市', district: '黄浦区' };
const ZHEJIANG = { province: '浙江省', city: '杭州市', district: '西湖区' };
const XIZANG = { province: '西藏自治区', city: '拉萨市', district: '城关区' };

/**
 * Returns the raw response, so refusal tests can read its status. The default `mobile` goes first
 * in the payload, so a `mobile` inside `fields` would override it.
 */
async function control(fields: Record<string, unknown>, mobile = MOBILE) {
  return app.inject({ method: 'POST', url: '/__test/marketAddress', payload: { mobile, ...fields } });
}

/** Adds a real delivery address for the demo user; its id. */
async function addAddress(fields: Record<string, unknown>): Promise<number> {
  const res = await control(fields);
  expect(res.statusCode).toBe(200);
  return body(res).id as number;
}

/** The user's addresses as the app reads the list endpoint. */
const listedAddresses = async (): Promise<ShippingAddress[]> =>
  marketList(await apiGet(app, '/tovrin/shippingAddress/getList', {}, token)).map(ShippingAddress.fromJson);

/** The id of the demo user's seeded default address (广东省 深圳市 南山区). */
const seededDefault = async (): Promise<number> =>
  Number((await listedAddresses()).find((a) => a.isDefault)!.id);

/** A market request whose amounts claim one fen, whatever it buys. */
function marketRequest(line: Record<string, unknown>, addressId: unknown, payWay = 2) {
  // `goods` goes out as a JSON text holding a one-element array, because pricing refuses a list of
  // any other length. The WeChat part is added just for pay way 2; with pay way 1 the request
  // carries no order number of its own.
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

/**
 * The payment just made is the last in the list, so call this right after the request under test.
 */
const lastPayment = async (): Promise<Record<string, any>> => (await paymentOrders(app)).at(-1)!;

const GOOD = 1; // goods 1: market id 501, SKUs 11 (19.90, stock 2) and 12; template 1
/**
 * `market_id` picks the goods and `id` picks a SKU inside it, so 21 under 501 is refused even if
 * other goods have a SKU 21.
 */
const sku = (id: number, quantity: number) => ({ id, market_id: 501, quantity });

describe('market payment', () => {
  it('prices the SKU times the pieces plus the freight to the default address, and leaves an unpaid order', async () => {
    // the demo user's seeded default lies in 广东: template 1 charges 8.00 for the first piece, 3.00 each more
    const addressId = await seededDefault();
    expect(await tradeAppPay(marketRequest(sku(11, 2), addressId))).toMatchObject({ code: 20000 });
    const payment = await lastPayment();
    // Two pieces at 1990 are 3980, and freight is 800 for the first piece plus 300 for the second,
    // so 5080 fen are due.
    expect(payment).toMatchObject({ type: 'market', amountFen: 1990 * 2 + 800 + 300, paid: false });

    const [order] = app.ctx.world.market.orders;
    expect(order).toMatchObject({
      orderSn: payment.orderNo,
      orderstatus: -1,
      paystatus: 0,
      totalFeeFen: 5080,
      shippingFeeFen: 1100,
      addressId,
      addressText: '广东省深圳市南山区科技园南区 粤海街道 18 号',
    });
    // Matches loosely because the line also carries a name, an image and a dried fish value, which
    // this test leaves open.
    expect(order!.lines).toEqual([
      expect.objectContaining({ goodId: GOOD, marketId: 501, skuId: 11, priceFen: 1990, num: 2 }),
    ]);

    const res = await app.inject({
      method: 'POST',
      url: '/stand-in/pay/confirm',
      payload: { orderNo: payment.orderNo, choice: 'confirm' },
    });
    expect(body(res)).toMatchObject({ paid: true });
    // Confirming reaches this record through the `marketOrderId` that creation stored in the
    // payment's details; status -1/0 becomes 0/1.
    expect(app.ctx.world.market.orders[0]).toMatchObject({ orderstatus: 0, paystatus: 1 });
    expect(app.ctx.world.market.orders[0]!.paytime).toEqual(expect.any(Number));
  });

  it('a cancelled payment keeps its order unpaid, and each attempt makes an order of its own', async () => {
    const addressId = await addAddress(SHANGHAI);
    // Pay way 2 goes first, then 1, so both providers are covered and the cancel below hits the
    // second order. One piece of SKU 12 with no freight gives 3582 in both rows.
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

  // Each row gives the region, the template id put on the goods and the expected freight in fen
  // for one piece. Id 0 matches no template, which means free shipping, as does a template with no
  // rule for the province.
  it.each([
    ['西藏 under template 1 (20.00 for the first two pieces)', XIZANG, 1, 2000],
    ['西藏 under template 2 (6.00 for the first three)', XIZANG, 2, 600],
    ['a province no rule of its template covers', GUANGDONG, 3, 0],
    ['goods without a template', GUANGDONG, 0, 0],
  ])('charges the freight for %s', async (_what, region, templateId, feeFen) => {
    const market = app.ctx.world.market;
    // template 3 covers 江浙沪 only
    market.templates.push({ id: 3, name: '仅江浙沪', rules: [market.templates[0]!.rules[0]!] });
    // Pricing reads the goods from this same world when the request arrives, so the template must
    // be switched before paying. The first row then costs 1990 + 2000 = 3990 fen.
    market.goods.find((g) => g.id === GOOD)!.templateId = templateId;
    const addressId = await addAddress(region);
    await tradeAppPay(marketRequest(sku(11, 1), addressId));
    expect((await lastPayment()).amountFen).toBe(1990 + feeFen);
  });

  it('prices goods without SKUs by their own price, under either id', async () => {
    // 浙江 ships free under template 1
    const addressId = await addAddress(ZHEJIANG);
    // Taking goods with an empty SKU list leads pricing into its other branch, where `id` may be
    // the goods id or the market id and the goods's own price applies.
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

  // Has to be a function: the table below is built before `beforeEach` has assigned `app`, so the
  // lookup must wait until the test runs.
  const othersAddress = () => {
    const other = findUserByMobile(app.ctx.world.users, '13800000001')!;
    return app.ctx.world.marketAddresses.addresses.find((a) => a.userId === other.id)!.id;
  };
  // A null address column means the user's own default, which leaves the line itself as the reason
  // for refusal. SKU 11 has 2 in stock, so 3 pieces are too many, and 0 falls below the minimum of
  // one.
  it.each([
    ['an address of another user', othersAddress, sku(11, 1), '收货地址不存在'],
    ['an unknown address', () => 9999, sku(11, 1), '收货地址不存在'],
    ['more pieces than the stock', null, sku(11, 3), '库存不足'],
    ['a SKU of another goods', null, sku(21, 1), '商品规格不存在'],
    ['no pieces', null, sku(11, 0), '购买数量错误'],
    ['an unknown goods', null, { id: 1, market_id: 9999, quantity: 1 }, '商品不存在'],
  ])('refuses %s', async (_what, otherAddress, line, msg) => {
    const own = await seededDefault();
    const reply = await tradeAppPay(marketRequest(line, otherAddress ? otherAddress() : own));
    expect(reply).toMatchObject({ code: 40000, msg });
    // A refusal comes out of pricing, before the order is created, so nothing may be left in the
    // market orders.
    expect(app.ctx.world.market.orders).toEqual([]);
  });
});

describe('the address control command', () => {
  it('adds real records the list serves, the latest default first, and removes only that user’s', async () => {
    // With no `isDefault` given, an address becomes the default just when the user has none yet.
    // The seeded ones exist, so A stays ordinary.
    await addAddress({ ...ZHEJIANG, street: 'A' });
    // Names without their suffix are placed as the address form's are.
    await addAddress({ province: '广东', city: '深圳', district: '福田', street: 'B', isDefault: true });
    const listed = await listedAddresses();
    // Addresses are listed in the order they were added. Making B the default cleared the flag on
    // the seeded address, which is why the first row now ends in false.
    expect(listed.map((a) => [a.street, a.provinceId, a.province, a.district, a.isDefault])).toEqual([
      ['科技园南区 粤海街道 18 号', '440000', '广东省', '南山区', false],
      ['A', '330000', '浙江省', '西湖区', false],
      ['B', '440000', '广东省', '福田区', true],
    ]);

    expect(body(await control({ none: true }))).toEqual({ removed: true });
    expect(await listedAddresses()).toEqual([]);
    const other = findUserByMobile(app.ctx.world.users, '13800000001')!;
    // Removal filters by user id, so the other user's three addresses must survive it.
    expect(app.ctx.world.marketAddresses.addresses.filter((a) => a.userId === other.id)).toHaveLength(3);
    // The first address after none is the default.
    await addAddress(SHANGHAI);
    expect((await listedAddresses()).map((a) => a.isDefault)).toEqual([true]);
  });

  // The user is looked up before the region, so the unknown mobile gives 404 although its region
  // is valid; a region path that does not resolve gives 400.
  it.each([
    ['a city of another province', { ...GUANGDONG, city: '杭州市' }, MOBILE, 400],
    ['no district', { ...GUANGDONG, district: '' }, MOBILE, 400],
    ['an unknown user', GUANGDONG, '13000000000', 404],
  ])('refuses %s', async (_what, fields, mobile, status) => {
    // Counts the addresses of all users, so a record added under a wrong owner would show up too.
    const before = app.ctx.world.marketAddresses.addresses.length;
    expect((await control(fields, mobile)).statusCode).toBe(status);
    expect(app.ctx.world.marketAddresses.addresses).toHaveLength(before);
  });
});
