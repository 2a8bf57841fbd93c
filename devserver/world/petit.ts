import type { SeedInput } from './seed';
import { SEED_EPOCH_SECONDS, type UsersArea } from './users';

/** One good that can be bought for a canteen's cats; prices in fen so sums stay exact. */
export interface PetitGoodRecord {
  id: number;
  name: string;
  priceFen: number;
  /** Relative to the media root. */
  goodimg: string;
  /** HTML description. */
  detailContent: string;
  driedFish: number;
  /** Share of good ratings as the shop shows it ("99%"); null while a good has too few ratings. */
  praiseRate: string | null;
}

/** One line of a goods order; `num` null stands for a line the order system wrote without a number. */
export interface PetitLine {
  goodId: number;
  num: number | null;
}

/** A paid goods order posted to a canteen. */
export interface PetitPurchase {
  id: number;
  canteenId: number;
  userId: number;
  orderSn: string;
  createtime: number;
  lines: PetitLine[];
}

export interface PetitArea {
  goods: PetitGoodRecord[];
  purchases: PetitPurchase[];
  nextPurchaseId: number;
}

const img = (path: string, alt: string): string => `<img src="__MEDIA__/${path}" alt="${alt}">`;

const GOODS: PetitGoodRecord[] = [
  {
    id: 1,
    name: '全价成猫猫粮 2.5kg 鸡肉味',
    priceFen: 990,
    goodimg: 'upload/petit/good-1.png',
    detailContent:
      '<p>精选鸡肉，适合一岁以上的成猫。</p>' +
      img('upload/petit/detail-1a.png', '猫粮') +
      '<div>每袋 2.5kg，冷暗处保存。</div>' +
      '<IMG SRC="__MEDIA__/upload/petit/detail-1b.png" ALT="成分">',
    driedFish: 20,
    praiseRate: '99%',
  },
  {
    id: 2,
    name: '冻干鸡胸肉零食 100g',
    priceFen: 500,
    goodimg: 'upload/petit/good-2.png',
    detailContent:
      '<p>整块鸡胸冻干，撕开即食。</p>' +
      '<img style="width: 800px" src="__MEDIA__/upload/petit/detail-2a.png" alt="冻干">' +
      '<p onclick="alert(1)">无添加。</p><script>alert(1)</script>',
    driedFish: 0,
    praiseRate: null,
  },
  {
    id: 3,
    name: '豆腐猫砂 6L 原味，结团快、少粉尘，冲厕所也不怕堵，适合多猫家庭长期使用的大包装',
    priceFen: 2850,
    goodimg: 'upload/petit/good-3.png',
    // Image paths as an editor writes them, served from the image base; the second went missing.
    detailContent:
      '<p>原味豆腐砂，结团快。</p><img src="upload/petit/detail-3a.png" alt="猫砂">' +
      '<span>6L 约 2.6kg。</span><img src="/upload/petit/detail-3b.png" alt="包装">',
    driedFish: 50,
    praiseRate: '100%',
  },
  {
    id: 4,
    name: '猫咪驱虫滴剂（体外）',
    priceFen: 1200,
    // A picture that went missing on the image server: the app shows its grey stand-in.
    goodimg: 'upload/petit/missing.png',
    detailContent: '',
    driedFish: 0,
    praiseRate: null,
  },
  {
    id: 5,
    name: '猫罐头 85g × 6',
    priceFen: 29,
    goodimg: 'upload/petit/good-5.png',
    detailContent: '<p>试吃装。</p>',
    driedFish: 0,
    praiseRate: '98%',
  },
];

/** Which purchases each canteen starts with: canteen 1 has two pages and a bit, canteen 2 one short page. */
const SEEDED_PURCHASES: Array<{ canteenId: number; count: number }> = [
  { canteenId: 1, count: 13 },
  { canteenId: 2, count: 2 },
];

function seedPurchases(users: UsersArea): PetitPurchase[] {
  const out: PetitPurchase[] = [];
  const buyers = users.list.length ? users.list : [];
  let id = 1;
  for (const { canteenId, count } of SEEDED_PURCHASES) {
    for (let i = 0; i < count; i++) {
      const buyer = buyers[i % Math.max(1, buyers.length)];
      // Every third order has a line without a number, as older orders of the order system do.
      const lines: PetitLine[] =
        i % 3 === 0
          ? [
              { goodId: 1, num: 2 },
              { goodId: 2, num: null },
            ]
          : [{ goodId: ((i % GOODS.length) + 1) as number, num: (i % 4) + 1 }];
      out.push({
        id,
        canteenId,
        userId: buyer?.id ?? 0,
        orderSn: `PT${canteenId}${String(SEED_EPOCH_SECONDS - i * 86400)}${String(id).padStart(3, '0')}`,
        createtime: SEED_EPOCH_SECONDS - i * 86400,
        lines,
      });
      id++;
    }
  }
  return out;
}

export function seedPetit(seed: SeedInput, users: UsersArea): PetitArea {
  const goods = GOODS.map((g) => ({ ...g }));
  if (seed.scenario === 'empty') return { goods, purchases: [], nextPurchaseId: 1 };
  const purchases = seedPurchases(users);
  return { goods, purchases, nextPurchaseId: purchases.length + 1 };
}

export function findPetitGood(area: PetitArea, id: number): PetitGoodRecord | undefined {
  return area.goods.find((g) => g.id === id);
}

/** A canteen's purchases, newest first. */
export function purchasesOf(area: PetitArea, canteenId: number): PetitPurchase[] {
  return area.purchases
    .filter((p) => p.canteenId === canteenId)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id);
}

/** A single order may not ask for more pieces of one good than this. */
export const MAX_PIECES_PER_LINE = 999;

/** The lines of a goods payment request's `faGoodOrderDetail` checked against the goods, or a refusal's text. */
export function readPetitLines(
  area: PetitArea,
  detail: unknown,
  readInt: (v: unknown) => number | null,
): PetitLine[] | string {
  if (!Array.isArray(detail) || detail.length === 0) return '请选择商品';
  const lines: PetitLine[] = [];
  for (const raw of detail) {
    if (typeof raw !== 'object' || raw === null) return '商品参数错误';
    const entry = raw as Record<string, unknown>;
    const id = readInt(entry.goodId);
    const num = readInt(entry.goodNum);
    if (id === null || !findPetitGood(area, id)) return '商品不存在';
    if (num === null || num < 1 || num > MAX_PIECES_PER_LINE) return '商品数量错误';
    lines.push({ goodId: id, num });
  }
  return lines;
}

/** What the lines cost at the goods' prices; a line without a number counts as one piece. */
export function petitLinesFen(area: PetitArea, lines: readonly PetitLine[]): number {
  return lines.reduce((sum, l) => sum + (findPetitGood(area, l.goodId)?.priceFen ?? 0) * (l.num ?? 1), 0);
}

/** Records a paid goods order; the payment code calls it once an order of type "petit" is paid. */
export function addPetitPurchase(area: PetitArea, purchase: Omit<PetitPurchase, 'id'>): PetitPurchase {
  const record = { id: area.nextPurchaseId++, ...purchase };
  area.purchases.push(record);
  return record;
}
