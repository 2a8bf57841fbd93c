/**
 * Goods bought for a canteen's cats: the goods on offer with their prices, and the paid goods orders of each
 * canteen. A goods payment is priced from this catalogue alone; the amounts in the app's request are never read.
 */

export interface PetitCatalogueItem {
  id: number;
  name: string;
  priceFen: number;
  goodimg: string;
}

export interface PetitOrderLine {
  goodId: number;
  goodName: string;
  priceFen: number;
  quantity: number;
}

/** One paid goods order for a canteen. */
export interface PetitOrder {
  id: number;
  orderNo: string;
  userId: number;
  canteenId: number;
  lines: PetitOrderLine[];
  amountFen: number;
  /** Epoch seconds. */
  paidAt: number;
}

export interface PetitOrdersArea {
  catalogue: PetitCatalogueItem[];
  orders: PetitOrder[];
  nextOrderId: number;
}

const CATALOGUE: PetitCatalogueItem[] = [
  { id: 1, name: '猫粮 2.5kg', priceFen: 4990, goodimg: 'petit/good-01.png' },
  { id: 2, name: '鸡肉罐头', priceFen: 990, goodimg: 'petit/good-02.png' },
  { id: 3, name: '猫砂 10L', priceFen: 2500, goodimg: 'petit/good-03.png' },
];

/** A single order may not ask for more pieces of one good than this. */
export const MAX_PIECES_PER_LINE = 999;

export function seedPetitOrders(): PetitOrdersArea {
  return { catalogue: CATALOGUE.map((g) => ({ ...g })), orders: [], nextOrderId: 1 };
}

export function findPetitGood(area: PetitOrdersArea, id: number): PetitCatalogueItem | undefined {
  return area.catalogue.find((g) => g.id === id);
}

/** The order lines of a request's `faGoodOrderDetail`, priced from the catalogue, or the text of a refusal. */
export function pricePetitLines(
  area: PetitOrdersArea,
  detail: unknown,
  readInt: (v: unknown) => number | null,
): PetitOrderLine[] | string {
  if (!Array.isArray(detail) || detail.length === 0) return '请选择商品';
  const lines: PetitOrderLine[] = [];
  for (const raw of detail) {
    if (typeof raw !== 'object' || raw === null) return '商品参数错误';
    const entry = raw as Record<string, unknown>;
    const id = readInt(entry.goodId);
    const quantity = readInt(entry.goodNum);
    const good = id === null ? undefined : findPetitGood(area, id);
    if (!good) return '商品不存在';
    if (quantity === null || quantity < 1 || quantity > MAX_PIECES_PER_LINE) return '商品数量错误';
    lines.push({ goodId: good.id, goodName: good.name, priceFen: good.priceFen, quantity });
  }
  return lines;
}

export const linesAmountFen = (lines: readonly PetitOrderLine[]): number =>
  lines.reduce((sum, l) => sum + l.priceFen * l.quantity, 0);

/** Records a paid goods order; a payment order number is recorded once, however often it is reported. */
export function recordPetitOrder(
  area: PetitOrdersArea,
  order: Omit<PetitOrder, 'id'>,
): PetitOrder | undefined {
  if (area.orders.some((o) => o.orderNo === order.orderNo)) return undefined;
  const record = { ...order, id: area.nextOrderId++ };
  area.orders.push(record);
  return record;
}

/** The paid goods orders of one canteen, newest first: what the canteen's purchase records list. */
export function petitOrdersOfCanteen(area: PetitOrdersArea, canteenId: number): PetitOrder[] {
  return area.orders
    .filter((o) => o.canteenId === canteenId)
    .sort((a, b) => b.paidAt - a.paidAt || b.id - a.id);
}
