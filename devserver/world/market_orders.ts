import type { MarketArea, MarketGoodRecord, MarketOrderLine, MarketOrderRecord } from './market';
import type { PetitArea, PetitPurchase } from './petit';
import type { SeedInput } from './seed';
import type { UsersArea } from './users';

/**
 * The user's orders beyond what the market and canteen goods areas keep: the seeded market orders in every
 * state, the shipping state of the canteen goods orders (which the goods area records only once paid), and the
 * courier tracking of every waybill number.
 */
export interface ShipmentState {
  orderstatus: number;
  paystatus: number;
  paytime: number | null;
  logisticsnum: string | null;
  courierCode: string | null;
}

export interface TraceEntry {
  /** Unix seconds. */
  time: number;
  desc: string;
}

/** A waybill's tracking: state "0" in transit … "6" returned; entries newest first. */
export interface TraceRecord {
  com: string;
  state: string;
  entries: TraceEntry[];
}

export interface MarketOrdersArea {
  /** Canteen goods orders by purchase id; a purchase without an entry is paid and awaits shipment. */
  petitStates: Map<number, ShipmentState>;
  /** Keyed by waybill number. */
  traces: Map<string, TraceRecord>;
}

/** Unpaid orders may be cancelled within this many seconds of their creation. */
export const CANCEL_WINDOW_SECONDS = 86_400;

/**
 * Seeded market order ids start here, and the market's next id after them, so an order id never names a
 * canteen goods order or a payment order as well (the cancel and receipt requests carry the id alone).
 */
export const MARKET_ORDER_ID_BASE = 7001;

const HOUR = 3600;
const DAY = 24 * HOUR;

export const COURIERS: Readonly<Record<string, string>> = {
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
};

export function isUnpaidOrder(o: { orderstatus: number; paystatus: number }): boolean {
  return o.orderstatus === -1 && o.paystatus === 0;
}

/** Whether an unpaid order created at `createtime` may still be cancelled at `now` (Unix seconds). */
export function withinCancelWindow(createtime: number, now: number): boolean {
  return now < createtime + CANCEL_WINDOW_SECONDS;
}

/** What the buyer pays for a market order: its total less any discount, in fen. */
export function marketPayFen(order: MarketOrderRecord): number {
  return order.totalFeeFen - (order.discountFen ?? 0);
}

/** A canteen goods order's shipping state; paid and awaiting shipment unless the area says otherwise. */
export function petitState(area: MarketOrdersArea, purchase: PetitPurchase): ShipmentState {
  return (
    area.petitStates.get(purchase.id) ?? {
      orderstatus: 0,
      paystatus: 1,
      paytime: purchase.createtime,
      logisticsnum: null,
      courierCode: null,
    }
  );
}

interface SeedOrder {
  /** How long before now the order was made. */
  ago: number;
  orderstatus: number;
  paystatus: number;
  /** Goods by index into the market's goods, with the pieces bought; a second pair adds a second line. */
  lines: Array<[number, number]>;
  courier?: keyof typeof COURIERS;
  trace?: string;
  discountFen?: number;
}

/** 13800000001's market orders, newest first: two pages of every state, three awaiting payment. */
const OWN_ORDERS: SeedOrder[] = [
  { ago: 30 * 60, orderstatus: -1, paystatus: 0, lines: [[0, 1]] },
  { ago: 2 * HOUR, orderstatus: -1, paystatus: 0, lines: [[3, 2]], discountFen: 500 },
  { ago: 5 * HOUR, orderstatus: 0, paystatus: 1, lines: [[1, 1]] },
  {
    ago: 26 * HOUR,
    orderstatus: 0,
    paystatus: 1,
    lines: [
      [7, 3],
      [9, 1],
    ],
  },
  // Past its cancellation window, still payable.
  { ago: 30 * HOUR, orderstatus: -1, paystatus: 0, lines: [[5, 1]] },
  { ago: 50 * HOUR, orderstatus: 0, paystatus: 1, lines: [[10, 1]] },
  { ago: 3 * DAY, orderstatus: 1, paystatus: 1, lines: [[2, 1]], courier: 'SF', trace: '5' },
  { ago: 4 * DAY, orderstatus: 1, paystatus: 1, lines: [[4, 2]], courier: 'YTO', trace: '0' },
  // Shipped, but its waybill number has not been entered yet.
  { ago: 4 * DAY + 12 * HOUR, orderstatus: 1, paystatus: 1, lines: [[6, 4]] },
  { ago: 6 * DAY, orderstatus: 2, paystatus: -1, lines: [[8, 1]] },
  { ago: 8 * DAY, orderstatus: 2, paystatus: -1, lines: [[11, 2]] },
  {
    ago: 10 * DAY,
    orderstatus: 3,
    paystatus: 1,
    lines: [
      [12, 1],
      [13, 2],
    ],
    courier: 'ZTO',
    trace: '3',
  },
  { ago: 15 * DAY, orderstatus: 3, paystatus: 1, lines: [[14, 1]], courier: 'SF', trace: '3' },
  { ago: 20 * DAY, orderstatus: 3, paystatus: 1, lines: [[15, 1]], courier: 'YTO', trace: '4' },
  { ago: 25 * DAY, orderstatus: 3, paystatus: 1, lines: [[16, 3]], courier: 'ZTO', trace: '3' },
  { ago: 40 * DAY, orderstatus: 3, paystatus: 1, lines: [[17, 1]], courier: 'SF', trace: '3' },
];

/** Another buyer's orders: never shown to, paid, cancelled or received by 13800000001. */
const OTHER_ORDERS: SeedOrder[] = [
  { ago: HOUR, orderstatus: -1, paystatus: 0, lines: [[18, 1]] },
  { ago: 2 * DAY, orderstatus: 1, paystatus: 1, lines: [[19, 1]], courier: 'SF', trace: '0' },
];

const OWN_ADDRESS = '浙江省,杭州市,西湖区文三路100号';
const OTHER_ADDRESS = '上海市,上海市,徐汇区漕溪北路88号';

/** The canteen goods orders of 13800000001 take these states, newest first. */
const OWN_PETIT: Array<Omit<SeedOrder, 'ago' | 'lines'>> = [
  { orderstatus: 1, paystatus: 1, courier: 'SF', trace: '5' },
  { orderstatus: 0, paystatus: 1 },
  { orderstatus: 3, paystatus: 1, courier: 'ZTO', trace: '3' },
  { orderstatus: 1, paystatus: 1, courier: 'YTO', trace: '1' },
];

/** Tracking texts, oldest first; the courier's system escapes some brackets with a backslash. */
const TRACE_STEPS = [
  '【杭州市】顺丰速运 已收取快件',
  '【杭州市】快件已到达\\【杭州转运中心\\】',
  '【杭州市】快件已从杭州转运中心发出，准备发往下一站',
  '【上海市】快件已到达\\【上海浦东集散中心\\】',
  '【上海市】快件交给派送员，正在派送途中（联系电话：95338）',
  '【上海市】快件已签收，签收人：本人，如有疑问请联系派送员',
];

/** How many steps a waybill in each state has passed. */
const STEPS_BY_STATE: Record<string, number> = { '0': 4, '1': 1, '2': 3, '3': 6, '4': 5, '5': 5, '6': 5 };
const STATE_LAST: Record<string, string> = {
  '2': '【上海市】快件在转运途中发生异常，正在处理中',
  '4': '【上海市】收件人拒收，快件将退回寄件人',
  '6': '【杭州市】快件已退回寄件人，签收人：前台',
};

function traceFor(courier: string, state: string, shippedAt: number, now: number): TraceRecord {
  const steps = STEPS_BY_STATE[state] ?? 4;
  const texts = TRACE_STEPS.slice(0, steps).map((t) => t.replace('顺丰速运', COURIERS[courier] ?? ''));
  const last = STATE_LAST[state];
  if (last) texts[texts.length - 1] = last;
  // Steps every nine hours from the shipment, never later than now.
  const entries = texts.map((desc, i) => ({
    time: Math.min(now - 60 * (steps - i), shippedAt + i * 9 * HOUR),
    desc,
  }));
  return { com: COURIERS[courier] ?? '', state, entries: entries.reverse() };
}

function line(good: MarketGoodRecord, num: number): MarketOrderLine {
  const sku = good.skus[0];
  return {
    goodId: good.id,
    marketId: good.marketId,
    skuId: sku?.id ?? null,
    name: sku ? `${good.name} ${sku.name}` : good.name,
    image: good.image,
    priceFen: sku?.priceFen ?? good.priceFen,
    num,
    driedFish: sku?.driedFish ?? good.driedFish,
  };
}

export function seedMarketOrders(
  seed: SeedInput,
  world: { users: UsersArea; market: MarketArea; petit: PetitArea },
  now: number = Math.floor(Date.now() / 1000),
): MarketOrdersArea {
  const area: MarketOrdersArea = { petitStates: new Map(), traces: new Map() };
  if (seed.scenario === 'empty') return area;
  const { users, market, petit } = world;
  const own = users.list.find((u) => u.mobile === '13800000001');
  const other = users.list.find((u) => u.mobile === '13800000002');
  let id = MARKET_ORDER_ID_BASE;
  let waybill = 1;

  const addTrace = (courier: string, state: string, shippedAt: number): string => {
    const number = `${courier}${String(90000000 + waybill++ * 7919).padStart(10, '0')}`;
    area.traces.set(number, traceFor(courier, state, shippedAt, now));
    return number;
  };

  const seedOrders = (userId: number, orders: SeedOrder[], addressText: string): void => {
    for (const o of orders) {
      const createtime = now - o.ago;
      const lines = o.lines.map(([i, num]) => line(market.goods[i % market.goods.length]!, num));
      const goodsFen = lines.reduce((sum, l) => sum + l.priceFen * l.num, 0);
      const paid = o.paystatus === 1;
      const record: MarketOrderRecord = {
        id,
        userId,
        orderSn: `MK${lines[0]!.goodId}${createtime * 1000}${id % 1000}`,
        createtime,
        paytime: paid ? createtime + 120 : null,
        orderstatus: o.orderstatus,
        paystatus: o.paystatus,
        totalFeeFen: goodsFen,
        shippingFeeFen: 0,
        addressId: null,
        addressText,
        lines,
        logisticsnum: o.courier ? addTrace(o.courier, o.trace ?? '0', createtime + 6 * HOUR) : null,
        courierCode: o.courier ?? null,
      };
      if (o.discountFen !== undefined) record.discountFen = o.discountFen;
      market.orders.push(record);
      id++;
    }
  };
  if (own && market.goods.length > 0) seedOrders(own.id, OWN_ORDERS, OWN_ADDRESS);
  if (other && market.goods.length > 0) seedOrders(other.id, OTHER_ORDERS, OTHER_ADDRESS);
  market.nextOrderId = Math.max(market.nextOrderId, id);

  if (own) {
    const purchases = petit.purchases
      .filter((p) => p.userId === own.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id);
    OWN_PETIT.forEach((s, i) => {
      const p = purchases[i];
      if (!p) return;
      area.petitStates.set(p.id, {
        orderstatus: s.orderstatus,
        paystatus: s.paystatus,
        paytime: p.createtime,
        logisticsnum: s.courier ? addTrace(s.courier, s.trace ?? '0', p.createtime + 6 * HOUR) : null,
        courierCode: s.courier ?? null,
      });
    });
  }
  return area;
}
