/**
 * The market payment ("market"): one goods or SKU line priced from the market's goods, plus the freight of the
 * delivery address's province under the goods's template. Creating the payment adds an unpaid market order
 * (so an abandoned payment leaves an order to pay later); the provider's confirmation makes it paid.
 *
 * Until the delivery-address area is on this branch, the user's addresses are read by `userMarketAddresses`
 * from whatever holds them, and journeys add one with the control command below:
 * POST /__test/marketAddress {mobile, name?, phone?, provinceId?, province?, city?, district?, street?,
 *                            isDefault?}   {id}; adds a delivery address for that seeded user (404 unknown user).
 * GET  /tovrin/shippingAddress/getList is answered from those addresses, and GET /tovrin/area/getCity with the
 * provinces, unless another module serves them.
 */
import type { FastifyInstance } from 'fastify';
import { asBool, asInt, asText, nowSeconds, ok, requireUser, type ServerContext } from '../context';
import type { World } from '../world';
import {
  findMarketGood,
  findTemplate,
  PROVINCES,
  shippingFeeFen,
  type MarketOrderLine,
  type MarketOrderRecord,
} from '../world/market';
import type { PaymentOrder } from '../world/payment';
import { findUserByMobile } from '../world/users';
import { registerPaymentKind } from './payment';

/** A delivery address as a market payment reads it. */
export interface MarketPaymentAddress {
  id: number;
  userId: number;
  name: string;
  mobile: string;
  provinceId: number | null;
  province: string;
  city: string;
  district: string;
  street: string;
  isDefault: boolean;
}

/** Pieces of one goods line in one order. */
export const MAX_MARKET_PIECES = 999;
const ADDRESS_LIST_PATH = '/tovrin/shippingAddress/getList';
const AREA_PATH = '/tovrin/area/getCity';

/** Addresses the control command added, per world, so a reset starts without them. */
const addedAddresses = new WeakMap<World, MarketPaymentAddress[]>();

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function readAddress(row: Row): MarketPaymentAddress | null {
  const id = asInt(row.id);
  const userId = asInt(row.userId ?? row.user_id);
  if (id === null || userId === null) return null;
  return {
    id,
    userId,
    name: asText(row.name),
    mobile: asText(row.mobile),
    provinceId: asInt(row.provinceId ?? row.province_id),
    province: asText(row.province),
    city: asText(row.city),
    district: asText(row.district),
    street: asText(row.street ?? row.address),
    isDefault: asBool(row.isDefault ?? row.is_default ?? row.check),
  };
}

/**
 * The user's delivery addresses: those of the world's address area when it has one (read leniently, as its
 * shape is not settled here), else those the control command added.
 */
export function userMarketAddresses(world: World, userId: number): MarketPaymentAddress[] {
  const area = (world as unknown as Row).marketAddresses;
  const rows = Array.isArray(area)
    ? area
    : isRow(area)
      ? [area.addresses, area.list].find((v) => Array.isArray(v))
      : undefined;
  const all = Array.isArray(rows)
    ? rows.filter(isRow).flatMap((row) => readAddress(row) ?? [])
    : (addedAddresses.get(world) ?? []);
  return all.filter((a) => a.userId === userId);
}

/** The province an address lies in: its id when it names a known one, else by name (广东 is 广东省). */
export function addressProvinceId(address: MarketPaymentAddress): number | null {
  if (address.provinceId !== null && PROVINCES.some((p) => p.id === address.provinceId)) {
    return address.provinceId;
  }
  const name = address.province.replace(/\s+/g, '');
  if (name === '') return null;
  return (
    PROVINCES.find((p) => p.name === name || p.name.startsWith(name) || name.startsWith(p.name))?.id ?? null
  );
}

function addressText(a: MarketPaymentAddress): string {
  const names: string[] = [];
  for (const n of [a.province, a.city, a.district]) if (n !== '' && !names.includes(n)) names.push(n);
  return names.join('') + a.street;
}

/** The one goods line of the request's `goods` (a JSON text, or the list itself). */
function readGoodsLine(goods: unknown): Row | string {
  let list: unknown = goods;
  if (typeof goods === 'string') {
    try {
      list = JSON.parse(goods);
    } catch {
      return '商品信息错误';
    }
  }
  if (!Array.isArray(list) || list.length !== 1 || !isRow(list[0])) return '商品信息错误';
  return list[0];
}

interface PricedLine {
  line: MarketOrderLine;
  stock: number;
  templateId: number;
}

function priceLine(world: World, row: Row): PricedLine | string {
  const id = asInt(row.id);
  const marketId = asInt(row.market_id ?? row.marketId);
  const goods = marketId === null ? undefined : findMarketGood(world.market, marketId);
  if (id === null || !goods) return '商品不存在';
  const base = { goodId: goods.id, marketId: goods.marketId, image: goods.image };
  if (goods.skus.length > 0) {
    // SKU ids and goods ids overlap; the SKU is looked up within its goods only.
    const sku = goods.skus.find((s) => s.id === id);
    if (!sku) return '商品规格不存在';
    return {
      line: {
        ...base,
        skuId: sku.id,
        name: `${goods.name} ${sku.name}`,
        image: sku.image !== '' ? sku.image : goods.image,
        priceFen: sku.priceFen,
        num: 0,
        driedFish: sku.driedFish,
      },
      stock: sku.stock,
      templateId: goods.templateId,
    };
  }
  if (id !== goods.id && id !== goods.marketId) return '商品不存在';
  return {
    line: {
      ...base,
      skuId: null,
      name: goods.name,
      priceFen: goods.priceFen,
      num: 0,
      driedFish: goods.driedFish,
    },
    stock: goods.stock,
    templateId: goods.templateId,
  };
}

interface MarketDetails {
  line: MarketOrderLine;
  shippingFeeFen: number;
  addressId: number;
  addressText: string;
  marketOrderId?: number;
}

registerPaymentKind('market', {
  price(ctx, request, user) {
    const row = readGoodsLine(request.goods);
    if (typeof row === 'string') return row;
    const priced = priceLine(ctx.world, row);
    if (typeof priced === 'string') return priced;
    const num = asInt(row.quantity);
    if (num === null || num < 1 || num > MAX_MARKET_PIECES) return '购买数量错误';
    if (priced.stock > 0 && num > priced.stock) return '库存不足';
    const addressId = asInt(request.addressId);
    const address = userMarketAddresses(ctx.world, user.id).find((a) => a.id === addressId);
    if (!address) return '收货地址不存在';
    const template = findTemplate(ctx.world.market, priced.templateId);
    const province = addressProvinceId(address);
    // Goods without a template and provinces no rule covers ship free.
    const feeFen = template && province !== null ? shippingFeeFen(template, province, num) : 0;
    const details: MarketDetails = {
      line: { ...priced.line, num },
      shippingFeeFen: feeFen,
      addressId: address.id,
      addressText: addressText(address),
    };
    return {
      amountFen: priced.line.priceFen * num + feeFen,
      subject: '集市商品购买',
      details: { ...details },
    };
  },
  onCreated(ctx, order) {
    const details = order.details as unknown as MarketDetails;
    const area = ctx.world.market;
    const record: MarketOrderRecord = {
      id: area.nextOrderId++,
      userId: order.userId,
      orderSn: order.orderNo,
      createtime: order.createdAt,
      paytime: null,
      orderstatus: -1,
      paystatus: 0,
      totalFeeFen: order.amountFen,
      shippingFeeFen: details.shippingFeeFen,
      addressId: details.addressId,
      addressText: details.addressText,
      lines: [details.line],
      logisticsnum: null,
      courierCode: null,
    };
    area.orders.push(record);
    details.marketOrderId = record.id;
  },
  onPaid(ctx, order) {
    const record = marketOrderOf(ctx, order);
    if (!record || record.paystatus !== 0) return;
    record.orderstatus = 0;
    record.paystatus = 1;
    record.paytime = nowSeconds(ctx);
  },
});

/** The market order a payment made. */
export function marketOrderOf(ctx: ServerContext, order: PaymentOrder): MarketOrderRecord | undefined {
  const id = (order.details as Partial<MarketDetails>).marketOrderId;
  return ctx.world.market.orders.find((o) => o.id === id && o.userId === order.userId);
}

function addressRow(a: MarketPaymentAddress): Row {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province_id: a.provinceId === null ? '' : String(a.provinceId),
    province: a.province,
    city: a.city,
    district: a.district,
    street: a.street,
    isDefault: a.isDefault ? 1 : 0,
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // After every module has registered its routes: each of these only while no other module serves it.
  void app.register(async (api) => {
    const free = (path: string): boolean => !api.hasRoute({ method: 'GET', url: `${api.prefix}${path}` });
    if (free(ADDRESS_LIST_PATH)) {
      api.get(ADDRESS_LIST_PATH, async (req, reply) => {
        const user = requireUser(ctx, req, reply);
        if (!user) return reply;
        return ok(userMarketAddresses(ctx.world, user.id).map(addressRow));
      });
    }
    // The provinces (no "pid"); the regions below them are not known here.
    if (free(AREA_PATH)) {
      api.get(AREA_PATH, async (req) => {
        const pid = asText((req.query as Row).pid);
        return ok(pid === '' ? PROVINCES.map((p) => ({ id: p.id, name: p.name })) : []);
      });
    }
  });
}

/** The control command that adds a delivery address for a seeded user. */
export function registerMarketPaymentControl(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/marketAddress', async (req, reply) => {
    const b = isRow(req.body) ? req.body : {};
    const user = findUserByMobile(ctx.world.users, asText(b.mobile));
    if (!user) return reply.code(404).send({ error: 'no such seeded user' });
    const list = addedAddresses.get(ctx.world) ?? [];
    addedAddresses.set(ctx.world, list);
    const isDefault =
      b.isDefault === undefined ? list.every((a) => a.userId !== user.id) : asBool(b.isDefault);
    if (isDefault) for (const a of list) if (a.userId === user.id) a.isDefault = false;
    const address: MarketPaymentAddress = {
      id: list.reduce((max, a) => Math.max(max, a.id), 0) + 1,
      userId: user.id,
      name: asText(b.name) || user.nickName,
      mobile: asText(b.phone) || user.mobile,
      provinceId: asInt(b.provinceId),
      province: asText(b.province),
      city: asText(b.city),
      district: asText(b.district),
      street: asText(b.street),
      isDefault,
    };
    list.push(address);
    return { id: address.id };
  });
}
