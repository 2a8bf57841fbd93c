/**
 * The order list's records. Fields are read in the type the server sends: a missing key gets its default, a
 * value of another type fails the whole page, and the caller shows its error.
 */
import {
  asJsonMap,
  readBool,
  readInt,
  readOptInt,
  readOptReal,
  readOptText,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';

/**
 * Keys are the server's orderstatus codes. The -1 stands in brackets because a negative number
 * cannot be a bare property name.
 */
export const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  [-1]: '待付款',
  0: '待发货',
  1: '待收货',
  2: '已取消',
  3: '已完结',
};

/**
 * A separate code set from the order states: here -1 is cancelled and 2 refunded, while as order
 * states -1 is awaiting payment and 2 cancelled. Never look one up in the other's table.
 */
export const PAY_STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '未支付',
  1: '已支付',
  2: '已退款',
  [-1]: '已取消',
};

/** The list's filter value for every state; never a state of an order. */
export const ALL_ORDER_STATES = -2;

export function orderStatusLabel(state: number): string {
  // Codes without an entry, such as 9 or the -2 given to a row without a state, get the fallback
  // text.
  return ORDER_STATUS_LABELS[state] ?? '未知状态';
}

export function payStatusLabel(status: number): string {
  return PAY_STATUS_LABELS[status] ?? '未知';
}

/** Awaiting payment and not paid. */
export function isUnpaid(orderstatus: number, paystatus: number): boolean {
  // Both fields must agree; a row whose missing state was read as -2 is not unpaid, even with
  // paystatus 0.
  return orderstatus === -1 && paystatus === 0;
}

/** One row of the order list. */
export class OrderItem {
  constructor(
    readonly GOOD_NAME: string | null,
    readonly createtime: number,
    readonly orderstatus: number,
    readonly GOODIMG: string | null,
    readonly paytime: number | null,
    readonly GOOD_PRICE: number | null,
    readonly CODE: string | null,
    readonly total_fee: number,
    readonly paystatus: number,
    readonly logisticsnum: string | null,
    readonly pay_fee: number,
    readonly id: number,
    readonly GOOD_NUM: number | null,
    readonly order_sn: string,
  ) {}

  static fromJson(map: JsonMap): OrderItem {
    const GOOD_NAME = readOptText(map, 'GOOD_NAME');
    const createtime = readInt(map, 'createtime');
    // A row without a state gets the filter value -2, which matches no real state, so it is not
    // mistaken for one awaiting payment.
    const orderstatus = readInt(map, 'orderstatus', ALL_ORDER_STATES);
    // This and the other unassigned reads check a type and keep nothing; a mismatch in any of them
    // still fails the page.
    readOptInt(map, 'deletetime');
    const GOODIMG = readOptText(map, 'GOODIMG');
    const paytime = readOptInt(map, 'paytime');
    readOptText(map, 'remark');
    readInt(map, 'sort');
    readText(map, 'type');
    readReal(map, 'pay_money');
    // Stays null when missing, so the card can tell "no price" from a price of 0. The fee fields
    // fall back to 0 instead.
    const GOOD_PRICE = readOptReal(map, 'GOOD_PRICE');
    const CODE = readOptText(map, 'CODE');
    readInt(map, 'user_id');
    const total_fee = readReal(map, 'total_fee');
    readInt(map, 'd_id');
    const paystatus = readInt(map, 'paystatus');
    const logisticsnum = readOptText(map, 'logisticsnum');
    const pay_fee = readReal(map, 'pay_fee');
    readText(map, 'pay_type');
    readOptInt(map, 'kuaididic_id');
    const id = readInt(map, 'id');
    readOptInt(map, 'updatetime');
    const GOOD_NUM = readOptInt(map, 'GOOD_NUM');
    const order_sn = readText(map, 'order_sn');
    return new OrderItem(
      GOOD_NAME,
      createtime,
      orderstatus,
      GOODIMG,
      paytime,
      GOOD_PRICE,
      CODE,
      total_fee,
      paystatus,
      logisticsnum,
      pay_fee,
      id,
      GOOD_NUM,
      order_sn,
    );
  }
}

export class OrderItems {
  constructor(
    readonly data: readonly OrderItem[],
    /** Orders on the server for this request. */
    readonly total: number,
  ) {}

  static fromJson(map: JsonMap): OrderItems {
    // Rows that are not a list count as an empty page, but one bad row in a list throws and loses
    // the whole page. A missing total reads as 0, which makes pageHasMore judge by the page's
    // fullness: 10 rows at size 10 mean more may follow.
    const rows = Array.isArray(map.data) ? map.data : [];
    return new OrderItems(
      rows.map((row, i) => OrderItem.fromJson(asJsonMap(row, `data[${i}]`))),
      readInt(map, 'total'),
    );
  }
}

export class OrderListData {
  constructor(readonly items: OrderItems) {}

  static fromJson(map: JsonMap): OrderListData {
    // Missing or null items become an empty map, which reads as no rows and a total of 0.
    const items = map.items === undefined || map.items === null ? {} : asJsonMap(map.items, 'items');
    return new OrderListData(OrderItems.fromJson(items));
  }
}

export class OrderListResponse {
  constructor(readonly data: OrderListData) {}

  static fromJson(map: JsonMap): OrderListResponse {
    // The success flag is only type-checked here; loadOrders tests it before calling this.
    readBool(map, 'success');
    readInt(map, 'code');
    readText(map, 'message');
    // Same rule as for items, one level up: no data gives an empty page, not an error.
    const data = map.data === undefined || map.data === null ? {} : asJsonMap(map.data, 'data');
    return new OrderListResponse(OrderListData.fromJson(data));
  }
}
