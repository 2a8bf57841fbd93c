import { addSeedImage, placeholderPng } from '../media';
import type { Rgb } from '../png';
import type { SeedInput } from './seed';

/**
 * The market: regions (categories), goods with their SKUs, pictures and freight templates, and the banners.
 * A goods is known by two ids: its goods id (`id`) and its market id (`marketId`); the detail answers to both.
 * Prices are held in fen so sums stay exact.
 */
export interface MarketRegionRecord {
  id: number;
  name: string;
  /** Relative to the media root; empty for a region without an icon. */
  image: string;
}

export interface MarketSkuRecord {
  id: number;
  name: string;
  priceFen: number;
  /** 0: no limit known. */
  stock: number;
  image: string;
  driedFish: number;
}

export interface MarketGoodRecord {
  id: number;
  marketId: number;
  regionId: number;
  name: string;
  image: string;
  priceFen: number;
  driedFish: number;
  /** HTML; image paths in it are written relative to the image site ("/upload/…") or in full. */
  detailContent: string;
  templateId: number;
  stock: number;
  skus: MarketSkuRecord[];
  /** Pictures of the image pager, relative to the media root. */
  pictures: string[];
  /** The SKU endpoint answers with the freight rules instead of SKUs (the goods has none). */
  rulesInSkuList: boolean;
}

/** A freight rule of a template: the first `firstQuantity` items cost `firstPriceFen`, each `addQuantity` more `addPriceFen`. */
export interface ShippingRuleRecord {
  provinceIds: number[];
  firstQuantity: number;
  firstPriceFen: number;
  addQuantity: number;
  addPriceFen: number;
}

export interface FreightTemplateRecord {
  id: number;
  name: string;
  rules: ShippingRuleRecord[];
}

export interface MarketBannerRecord {
  id: number;
  image: string;
  /** The goods a tap opens (its goods id); null for a banner that opens nothing. */
  goodId: number | null;
}

/** Provinces of the area lookup; the delivery addresses and the freight rules refer to these ids. */
export interface ProvinceRecord {
  id: number;
  name: string;
}

export const PROVINCES: readonly ProvinceRecord[] = [
  { id: 110000, name: '北京市' },
  { id: 310000, name: '上海市' },
  { id: 330000, name: '浙江省' },
  { id: 440000, name: '广东省' },
  { id: 510000, name: '四川省' },
  { id: 450000, name: '广西壮族自治区' },
  { id: 540000, name: '西藏自治区' },
  { id: 650000, name: '新疆维吾尔自治区' },
];

/** One goods line of a market order, priced when the order was made. */
export interface MarketOrderLine {
  goodId: number;
  marketId: number;
  /** The SKU bought; null for a goods without SKUs. */
  skuId: number | null;
  name: string;
  image: string;
  priceFen: number;
  num: number;
  driedFish: number;
}

/** A market order. States: -1 awaiting payment, 0 paid, 1 shipped, 2 cancelled, 3 completed. */
export interface MarketOrderRecord {
  id: number;
  userId: number;
  orderSn: string;
  createtime: number;
  paytime: number | null;
  orderstatus: number;
  /** 0 unpaid, 1 paid, 2 refunded, -1 cancelled. */
  paystatus: number;
  totalFeeFen: number;
  shippingFeeFen: number;
  /** Taken off the total when paying; absent: none. */
  discountFen?: number;
  addressId: number | null;
  addressText: string;
  lines: MarketOrderLine[];
  logisticsnum: string | null;
  courierCode: string | null;
}

export interface MarketArea {
  regions: MarketRegionRecord[];
  goods: MarketGoodRecord[];
  templates: FreightTemplateRecord[];
  banners: MarketBannerRecord[];
  /** Filled by paid and unpaid market purchases (and the orders area's seed). */
  orders: MarketOrderRecord[];
  nextOrderId: number;
}

const COLOURS: Rgb[] = [
  [250, 200, 120],
  [170, 210, 240],
  [240, 170, 150],
  [180, 220, 170],
  [220, 190, 240],
  [250, 220, 150],
];

for (let i = 1; i <= 6; i++) {
  addSeedImage(`upload/market/region-${i}.png`, () => placeholderPng(96, 96, COLOURS[i - 1]!));
  addSeedImage(`upload/market/banner-${i}.png`, () => placeholderPng(690, 300, COLOURS[(i + 2) % 6]!));
}
export const MARKET_PICTURE_COUNT = 30;
for (let i = 1; i <= MARKET_PICTURE_COUNT; i++) {
  addSeedImage(`upload/market/good-${i}.png`, () => placeholderPng(400, 400, COLOURS[i % 6]!));
}
addSeedImage('upload/market/detail-a.png', () => placeholderPng(750, 520, [240, 215, 180]));
addSeedImage('upload/market/detail-b.png', () => placeholderPng(750, 360, [200, 220, 235]));

const REGION_NAMES = ['猫粮主粮', '罐头湿粮', '零食冻干', '猫砂用品', '玩具', '医疗保健'];

const GOOD_NAMES = [
  '全价成猫粮 鸡肉三文鱼配方 2kg',
  '幼猫奶糕粮 1.5kg',
  '无谷鲜肉猫粮 4kg 家庭装',
  '主食罐头 金枪鱼 85g×12',
  '鸡肉慕斯湿粮 100g×6',
  '冻干鸡胸肉 100g',
  '猫条 三文鱼味 15g×20',
  '豆腐猫砂 6L×3',
  '膨润土猫砂 10kg',
  '逗猫棒 羽毛铃铛款',
  '猫抓板 瓦楞纸 大号',
  '益生菌调理肠胃 30袋',
];

export function seedMarket(seed: SeedInput): MarketArea {
  const area: MarketArea = { regions: [], goods: [], templates: [], banners: [], orders: [], nextOrderId: 1 };
  if (seed.scenario === 'empty') return area;
  const rnd = seed.random('market');

  area.regions = REGION_NAMES.map((name, i) => ({
    id: i + 1,
    name,
    // The last region brings no icon.
    image: i === REGION_NAMES.length - 1 ? '' : `upload/market/region-${i + 1}.png`,
  }));

  area.templates = [
    {
      id: 1,
      name: '江浙沪包邮，其他地区按件计费',
      rules: [
        { provinceIds: [310000, 330000], firstQuantity: 1, firstPriceFen: 0, addQuantity: 1, addPriceFen: 0 },
        {
          provinceIds: [110000, 440000, 510000, 450000],
          firstQuantity: 1,
          firstPriceFen: 800,
          addQuantity: 1,
          addPriceFen: 300,
        },
        {
          provinceIds: [540000, 650000],
          firstQuantity: 2,
          firstPriceFen: 2000,
          addQuantity: 2,
          addPriceFen: 1000,
        },
      ],
    },
    {
      id: 2,
      name: '全国统一运费',
      rules: [
        {
          provinceIds: PROVINCES.map((p) => p.id),
          firstQuantity: 3,
          firstPriceFen: 600,
          addQuantity: 1,
          addPriceFen: 150,
        },
      ],
    },
  ];

  let picture = 0;
  const nextPicture = (): string => `upload/market/good-${(picture++ % MARKET_PICTURE_COUNT) + 1}.png`;
  const total = 26;
  for (let i = 0; i < total; i++) {
    const id = i + 1;
    const regionId = (i % REGION_NAMES.length) + 1;
    const priceFen = [1990, 2500, 8800, 5990, 3600, 1290, 990, 4590, 6900, 1500, 3999, 2900][i % 12]!;
    const withSkus = i % 3 !== 2;
    const image = nextPicture();
    const skus: MarketSkuRecord[] = withSkus
      ? [
          { id: id * 10 + 1, name: '标准装', priceFen, stock: i % 4 === 0 ? 2 : 0, image: '', driedFish: 0 },
          {
            id: id * 10 + 2,
            name: '加量装',
            priceFen: Math.round(priceFen * 1.8),
            stock: 20,
            image: nextPicture(),
            driedFish: 20,
          },
        ]
      : [];
    area.goods.push({
      id,
      marketId: 500 + id,
      regionId,
      name: GOOD_NAMES[i % GOOD_NAMES.length]!,
      image,
      priceFen,
      driedFish: i % 2 === 0 ? rnd.int(5, 30) : 0,
      detailContent:
        `<p>${GOOD_NAMES[i % GOOD_NAMES.length]}，为流浪猫和家猫精心挑选。</p>` +
        `<img src="/upload/market/detail-a.png" alt="详情一">` +
        `<div>保质期 18 个月，请存放于阴凉干燥处。</div>` +
        `<IMG style="width:50px" SRC='__MEDIA__/upload/market/detail-b.png'>`,
      templateId: i % 5 === 4 ? 2 : 1,
      stock: i % 7 === 6 ? 3 : 0,
      skus,
      pictures: i % 4 === 3 ? [] : [image, nextPicture(), nextPicture()],
      rulesInSkuList: !withSkus,
    });
  }

  area.banners = [
    { id: 1, image: 'upload/market/banner-1.png', goodId: 1 },
    { id: 2, image: 'upload/market/banner-2.png', goodId: 4 },
    { id: 3, image: 'upload/market/banner-3.png', goodId: null },
    // Sent without an image: not shown.
    { id: 4, image: '', goodId: 2 },
  ];
  return area;
}

/** A goods by its goods id or its market id. */
export function findMarketGood(area: MarketArea, id: number): MarketGoodRecord | undefined {
  return area.goods.find((g) => g.marketId === id) ?? area.goods.find((g) => g.id === id);
}

export function findTemplate(area: MarketArea, id: number): FreightTemplateRecord | undefined {
  return area.templates.find((t) => t.id === id);
}

/** The fee in fen of `quantity` items to a province under a template; provinces no rule covers ship free. */
export function shippingFeeFen(
  template: FreightTemplateRecord,
  provinceId: number,
  quantity: number,
): number {
  const rule = template.rules.find((r) => r.provinceIds.includes(provinceId));
  if (!rule) return 0;
  const q = Math.max(1, quantity);
  if (q <= rule.firstQuantity) return rule.firstPriceFen;
  return rule.firstPriceFen + Math.ceil((q - rule.firstQuantity) / rule.addQuantity) * rule.addPriceFen;
}
