/**
 * The market payment ("market"): one goods or SKU line priced from the market's goods, plus the freight of the
 * delivery address's province under the goods's template. Creating the payment adds an unpaid market order
 * (so an abandoned payment leaves an order to pay later); the provider's confirmation makes it paid.
 *
 * Control: POST /__test/marketAddress {mobile, name?, phone?, province, city, district, street?, isDefault?}
 * adds a delivery address for that seeded user ({id}; 404 unknown user, 400 unknown region);
 * {mobile, none: true} removes the user's addresses.
 */
import type { FastifyInstance } from 'fastify';
import { asBool, asInt, asText, nowSeconds, type ServerContext } from '../context';
import type { World } from '../world';
import {
  findMarketGood,
  findTemplate,
  shippingFeeFen,
  type MarketOrderLine,
  type MarketOrderRecord,
} from '../world/market';
import type { PaymentOrder } from '../world/payment';
import {
  addressesOf,
  addressOf,
  newAddress,
  resolveRegionPath,
  type ShippingAddressRecord,
} from '../world/market_addresses';
import { findUserByMobile } from '../world/users';
import { registerPaymentKind } from './payment';

/** Pieces of one goods line in one order. */
export const MAX_MARKET_PIECES = 999;

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function addressText(a: ShippingAddressRecord): string {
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
    const address = addressId === null ? undefined : addressOf(ctx.world, user.id, addressId);
    if (!address) return '收货地址不存在';
    const template = findTemplate(ctx.world.market, priced.templateId);
    // Goods without a template and provinces no rule covers ship free.
    const feeFen = template ? shippingFeeFen(template, address.provinceId, num) : 0;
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

/** The payment kind registers itself when this module loads; it serves no path of its own. */
export function register(): void {}

/** The control command that adds a delivery address for a seeded user, or with `none` removes them all. */
export function registerMarketPaymentControl(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/marketAddress', async (req, reply) => {
    const b = isRow(req.body) ? req.body : {};
    const user = findUserByMobile(ctx.world.users, asText(b.mobile));
    if (!user) return reply.code(404).send({ error: 'no such seeded user' });
    const area = ctx.world.marketAddresses;
    if (asBool(b.none)) {
      area.addresses = area.addresses.filter((a) => a.userId !== user.id);
      return { removed: true };
    }
    const path = resolveRegionPath(asText(b.province), asText(b.city), asText(b.district));
    if (!path) return reply.code(400).send({ error: 'unknown region' });
    const mine = addressesOf(ctx.world, user.id);
    const isDefault = b.isDefault === undefined ? mine.length === 0 : asBool(b.isDefault);
    if (isDefault) for (const a of mine) a.isDefault = false;
    const address = newAddress(area, user.id, {
      name: asText(b.name) || user.nickName,
      mobile: asText(b.phone) || user.mobile,
      path,
      street: asText(b.street),
      isDefault,
      createtime: nowSeconds(ctx),
    });
    area.addresses.push(address);
    return { id: address.id };
  });
}
