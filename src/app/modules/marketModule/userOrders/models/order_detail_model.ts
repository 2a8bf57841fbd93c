/** One order with its goods lines, read in the types the server sends (a wrong type fails the read). */
import {
  asJsonMap,
  readAnyAsText,
  readBool,
  readInt,
  readOptInt,
  readOptText,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';
import { formatSeconds } from './order_time';

export class OrderGoodDetail {
  constructor(
    readonly good_num: number,
    readonly good_price: number,
    readonly goodimg: string,
    readonly dried_fish: number,
    readonly good_name: string,
  ) {}

  /**
   * Reads whose result is not assigned only check types. One wrong type among them throws, and
   * since OrderDetail.fromJson does not catch it, a single bad goods line fails the whole order.
   */
  static fromJson(map: JsonMap): OrderGoodDetail {
    const good_num = readInt(map, 'good_num');
    readText(map, 'isuse', '0');
    readInt(map, 'good_order_id');
    const good_price = readReal(map, 'good_price');
    readInt(map, 'createtime');
    readInt(map, 'good_id');
    readText(map, 'detail_content');
    readInt(map, 'sort');
    const goodimg = readText(map, 'goodimg');
    const dried_fish = readInt(map, 'dried_fish');
    readText(map, 'subtotal', '0');
    readReal(map, 'price');
    readText(map, 'name');
    readInt(map, 'id');
    const good_name = readText(map, 'good_name');
    readOptInt(map, 'updatetime');
    return new OrderGoodDetail(good_num, good_price, goodimg, dried_fish, good_name);
  }
}

// The canteen's device record rides along in the detail map; its types are checked, nothing is kept.
const DEVICE_INTS = [
  'MotionAlarmState',
  'status_type',
  'device_type',
  'resolution',
  'id',
  'BatteryPercentage',
  'sort',
  'frame_rate',
  'd_user_id',
  'user_id',
  'publishtime',
  'onlinestatus',
  'search_recommendations',
  'status_recommend',
  'apply_id',
  'num_helpers',
  'force_mute',
  'LightSensor',
  'LEDSwitch',
  'd_id',
  'show_count',
];
/**
 * Kept apart from DEVICE_INTS because these go through the optional reader. A key must stand in
 * the list that matches its type, since the list decides which reader checks it.
 */
const DEVICE_OPT_INTS = ['deletetime', 'recommend_time', 'kuaididic_id', 'updatetime'];
const DEVICE_TEXTS = [
  'type',
  'cover_image',
  'device_content',
  'device_detail',
  'background_image',
  'passwd',
  'network_mode',
  'ssid',
  'pay_type',
  'abbreviation',
  'devicename',
  'deviceNoPre',
];
const DEVICE_OPT_TEXTS = [
  'push_two_src',
  'push_three_src',
  'phone',
  'name',
  'push_one_src',
  'remark',
  'screenshot',
];
const DEVICE_REALS = ['complete_per', 'pay_money', 'to_raise_days'];
/**
 * These are read as text whatever simple type they come in; a Latitude of 30.1 passes, for
 * example.
 */
const DEVICE_ANY = ['Latitude', 'CardID', 'Longitude', 'Temperature'];

/**
 * Throws on the first field of a wrong type and returns nothing. Missing keys pass, so an order
 * without any device data still reads.
 */
function checkDeviceFields(map: JsonMap): void {
  for (const key of DEVICE_INTS) readInt(map, key);
  for (const key of DEVICE_OPT_INTS) readOptInt(map, key);
  for (const key of DEVICE_TEXTS) readText(map, key);
  for (const key of DEVICE_OPT_TEXTS) readOptText(map, key);
  readBool(map, 'is_bind');
  for (const key of DEVICE_REALS) readReal(map, key);
  for (const key of DEVICE_ANY) readAnyAsText(map, key);
}

export class OrderDetail {
  constructor(
    readonly detail: readonly OrderGoodDetail[],
    readonly orderstatus: number,
    readonly total_fee: number,
    readonly logisticsnum: string | null,
    readonly cat_house_name: string,
    readonly code: string | null,
    readonly createtime: number,
    readonly paytime: number | null,
    readonly paystatus: number,
    readonly pay_fee: number,
    readonly order_sn: string,
  ) {}

  static fromJson(map: JsonMap): OrderDetail {
    // A detail that is not a list, such as the text "x", counts as no lines. Rows of a real list
    // are not filtered: each must be a map.
    const lines = Array.isArray(map.detail) ? map.detail : [];
    const detail = lines.map((row, i) => OrderGoodDetail.fromJson(asJsonMap(row, `detail[${i}]`)));
    // A missing orderstatus becomes -1, awaiting payment, and a missing paystatus becomes 0, so
    // isUnpaid holds for an order sent without states. The list's OrderItem differs: it falls back
    // to ALL_ORDER_STATES.
    const record = new OrderDetail(
      detail,
      readInt(map, 'orderstatus', -1),
      readReal(map, 'total_fee'),
      readOptText(map, 'logisticsnum'),
      readText(map, 'cat_house_name'),
      readOptText(map, 'code'),
      readInt(map, 'createtime'),
      readOptInt(map, 'paytime'),
      readInt(map, 'paystatus'),
      readReal(map, 'pay_fee'),
      readText(map, 'order_sn'),
    );
    // Runs before the record is handed out, so a bad device field fails the read even when the
    // order's own fields were fine.
    checkDeviceFields(map);
    return record;
  }

  get formattedCreateTime(): string {
    return formatSeconds(this.createtime);
  }

  get formattedPayTime(): string {
    // An order without a pay time passes 0 on, which formatSeconds turns into empty text.
    return formatSeconds(this.paytime ?? 0);
  }

  get totalGoodNum(): number {
    // Counts pieces, not lines: lines of 2 and 3 give 5. The start value 0 covers an order without
    // lines, where reduce would otherwise throw.
    return this.detail.reduce((sum, line) => sum + line.good_num, 0);
  }

  get showLogisticsButton(): boolean {
    // Needs a tracking number, a state above 0 and a paid order. Number "SF1" with state 1 and
    // paystatus 1 shows the button; state 0, awaiting dispatch, or paystatus 2, refunded, hides
    // it.
    return (this.logisticsnum ?? '') !== '' && this.orderstatus > 0 && this.paystatus === 1;
  }
}
