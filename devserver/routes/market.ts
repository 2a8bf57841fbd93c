/**
 * The market's goods: banners, regions, the goods list and search, a goods's detail, pictures, SKUs and freight
 * rules. Each endpoint answers in a shape of its own, as the real server does.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asInt, asText, fail, ok, type ServerContext } from '../context';
import {
  findMarketGood,
  findTemplate,
  type MarketGoodRecord,
  type MarketSkuRecord,
  type ShippingRuleRecord,
} from '../world/market';

const MAX_LIMIT = 50;
/**
 * Prices are kept in fen, a hundred to the yuan: 1990 becomes 19.9. Two decimals appear only where
 * a caller adds `toFixed(2)`.
 */
const yuan = (fen: number): number => fen / 100;

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * An empty path stays empty and a full address is left alone; other paths get this server's
 * `/media/` address in front.
 */
function media(req: FastifyRequest, path: string): string {
  return path === '' || path.startsWith('http') ? path : `${origin(req)}/media/${path}`;
}

/** A list row: upper-case keys, the price as text. */
function goodRow(req: FastifyRequest, g: MarketGoodRecord): Record<string, unknown> {
  return {
    id: g.id,
    market_id: g.marketId,
    region_id: g.regionId,
    GOOD_NAME: g.name,
    GOODIMG: media(req, g.image),
    GOOD_PRICE: yuan(g.priceFen).toFixed(2),
    dried_fish: g.driedFish,
    template_id: String(g.templateId),
    stock: g.stock,
  };
}

function goodDetail(req: FastifyRequest, g: MarketGoodRecord): Record<string, unknown> {
  // Unlike the list row, the price is a number and the picture is a path without a host. The
  // `__MEDIA__` marks in the description are replaced for each request, since the address depends
  // on the host the client used.
  return {
    goodId: g.id,
    marketId: g.marketId,
    regionId: g.regionId,
    name: g.name,
    goodimg: `/${g.image}`,
    price: yuan(g.priceFen),
    driedFish: g.driedFish,
    detailContent: g.detailContent.replaceAll('__MEDIA__', `${origin(req)}/media`),
    templateId: g.templateId,
    inventory: g.stock,
  };
}

function skuRow(req: FastifyRequest, g: MarketGoodRecord, s: MarketSkuRecord): Record<string, unknown> {
  // The price is text without padding, so 1990 fen reads "19.9" here and "19.90" in a goods list
  // row. `template_id` is a number here and text there.
  return {
    id: s.id,
    marketId: g.marketId,
    name: s.name,
    price: String(yuan(s.priceFen)),
    stock: s.stock,
    goodimg: s.image === '' ? '' : media(req, s.image),
    dried_fish: s.driedFish,
    template_id: g.templateId,
  };
}

function ruleRow(rule: ShippingRuleRecord, templateId: number): Record<string, unknown> {
  // The two prices differ in type: with 800 and 250 fen, `first_price` is the text "8.00" and
  // `add_price` the number 2.5. The provinces are joined into one text, such as "1,2".
  return {
    template_id: templateId,
    region_ids: rule.provinceIds.join(','),
    first_quantity: rule.firstQuantity,
    first_price: yuan(rule.firstPriceFen).toFixed(2),
    add_quantity: rule.addQuantity,
    add_price: yuan(rule.addPriceFen),
  };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/tovrin/marketCarousel/getList', async (req) =>
    ok(
      ctx.world.market.banners.map((b) => ({
        id: b.id,
        market_img: b.image === '' ? '' : media(req, b.image),
        good_id: b.goodId ?? '',
      })),
    ),
  );

  // Regions answer as {data: [...]}.
  app.get('/tovrin/marketRegion/getList', async (req) => {
    const q = req.query as Record<string, unknown>;
    // A missing or unreadable limit becomes 8, and others are held between 1 and 50: 0 gives 1 and
    // 200 gives 50.
    const limit = Math.min(MAX_LIMIT, Math.max(1, asInt(q.limit) ?? 8));
    const page = Math.max(1, asInt(q.page) ?? 1);
    // Pages count from 1, so page 2 with a limit of 8 takes rows 8 to 15. A page past the end
    // gives an empty list.
    const rows = ctx.world.market.regions.slice((page - 1) * limit, page * limit).map((r) => ({
      regionId: String(r.id),
      title: r.name,
      icon: r.image === '' ? '' : `/${r.image}`,
    }));
    // Written out by hand because `ok` would put the rows under `items`.
    return { code: 20000, success: true, msg: 'success', data: rows };
  });

  // Goods of a region, or matching a name; {data: {items: {records, total}}}.
  app.get('/tovrin/marketGood/getList', async (req) => {
    const q = req.query as Record<string, unknown>;
    const limit = Math.min(MAX_LIMIT, Math.max(1, asInt(q.limit) ?? 10));
    const page = Math.max(1, asInt(q.page) ?? 1);
    // A region that is missing or not a number leaves the goods unfiltered.
    const region = asInt(q.regionId);
    const name = asText(q.name).toLowerCase();
    // Starts as the world's own array. `filter` and `slice` return new ones, so narrowing never
    // alters the stored goods; sorting in place here would.
    let goods = ctx.world.market.goods;
    if (region !== null) goods = goods.filter((g) => g.regionId === region);
    if (name !== '') goods = goods.filter((g) => g.name.toLowerCase().includes(name));
    const rows = goods.slice((page - 1) * limit, page * limit).map((g) => goodRow(req, g));
    // `total` counts all matches before paging, so a client can tell whether more pages follow.
    return ok({ records: rows, total: goods.length, current: page, size: limit });
  });

  // The detail answers to the market id and to the goods id; {data: {items: {...}}}.
  app.get('/tovrin/marketGood/getListDetail', async (req) => {
    const id = asInt((req.query as Record<string, unknown>).id);
    const good = id === null ? undefined : findMarketGood(ctx.world.market, id);
    if (!good) return fail(40400, '商品不存在');
    return ok(goodDetail(req, good));
  });

  // Pictures answer as {data: {list: [...]}}.
  app.get('/tovrin/productImg/getList', async (req) => {
    const id = asInt((req.query as Record<string, unknown>).marketId);
    const good = id === null ? undefined : findMarketGood(ctx.world.market, id);
    // An unknown goods gives an empty list instead of a failure. The ids are positions counted
    // from 1, not stored ones, so they change with the order of the pictures.
    const rows = (good?.pictures ?? []).map((p, i) => ({ id: i + 1, img: media(req, p) }));
    return { code: 20000, success: true, msg: 'success', data: { list: rows } };
  });

  // SKUs, or the freight rules for a goods without SKUs; {data: {records: [...]}}.
  app.get('/tovrin/marketGoodsku/getList', async (req) => {
    const id = asInt((req.query as Record<string, unknown>).marketId);
    const good = id === null ? undefined : findMarketGood(ctx.world.market, id);
    let rows: Record<string, unknown>[] = [];
    // The goods's own flag decides, not an empty SKU list. A goods without the flag and without
    // SKUs therefore answers an empty list, and so does an unknown goods.
    if (good && good.rulesInSkuList) {
      const template = findTemplate(ctx.world.market, good.templateId);
      rows = (template?.rules ?? []).map((r) => ruleRow(r, good.templateId));
    } else if (good) {
      rows = good.skus.map((s) => skuRow(req, good, s));
    }
    return { code: 20000, success: true, msg: 'success', data: { records: rows } };
  });

  app.get('/tovrin/shippingRules/getList', async (req) => {
    const id = asInt((req.query as Record<string, unknown>).id);
    const template = id === null ? undefined : findTemplate(ctx.world.market, id);
    // Here an unknown template is a failure, whereas the SKU endpoint above answers a missing
    // template with no rows.
    if (!template) return fail(40400, '运费模板不存在');
    return ok(template.rules.map((r) => ruleRow(r, template.id)));
  });
}
