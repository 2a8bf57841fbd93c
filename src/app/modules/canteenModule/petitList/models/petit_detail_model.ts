import { asJsonMap, readOptInt, readOptReal, readOptText, type JsonMap } from '@/core/json_read';

/** The first of the keys that holds a value, read by `read`; null when none does. */
function firstOf<T>(map: JsonMap, keys: string[], read: (m: JsonMap, k: string) => T | null): T | null {
  let found: T | null = null;
  // Every key present is type-checked, even when an earlier one already gave the value.
  for (const key of keys) {
    const v = read(map, key);
    if (found === null && v !== null) found = v;
  }
  return found;
}

/** One goods line of an order. */
export class GoodDetail {
  constructor(
    /** Pieces; none when the order system wrote the line without a number. */
    readonly goodNum: number | null,
    readonly goodName: string | null,
    /** Yuan per piece. */
    readonly goodPrice: number,
  ) {}

  static fromJson(json: JsonMap): GoodDetail {
    firstOf(json, ['ID', 'id'], readOptInt);
    firstOf(json, ['GOOD_ID', 'good_id'], readOptInt);
    firstOf(json, ['CREATETIME', 'createtime'], readOptInt);
    firstOf(json, ['SUBTOTAL', 'subtotal'], readOptText);
    return new GoodDetail(
      firstOf(json, ['GOOD_NUM', 'good_num'], readOptInt),
      firstOf(json, ['GOOD_NAME', 'good_name'], readOptText),
      firstOf(json, ['GOOD_PRICE', 'good_price'], readOptReal) ?? 0,
    );
  }

  /** A line without a number stands for one piece, in the line and in the order's sums alike. */
  get pieces(): number {
    return this.goodNum ?? 1;
  }

  get subtotal(): number {
    return this.goodPrice * this.pieces;
  }
}

/** The lines of an order's `DETAILS` text; an empty list when the text is not a list of readable lines. */
export function readDetails(text: string | null): GoodDetail[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((row, i) => GoodDetail.fromJson(asJsonMap(row, `DETAILS[${i}]`)));
  } catch {
    return [];
  }
}

/** One paid goods order of a canteen. */
export class PetitDetailModel {
  constructor(
    readonly avatar: string,
    readonly nickname: string,
    /** Unix seconds; 0 when unknown. */
    readonly createtime: number,
    readonly orderSn: string,
    readonly details: GoodDetail[],
  ) {}

  static fromJson(json: JsonMap): PetitDetailModel {
    firstOf(json, ['total_fee', 'TOTAL_FEE'], readOptReal);
    firstOf(json, ['orderstatus', 'ORDERSTATUS'], readOptInt);
    firstOf(json, ['logisticsnum', 'LOGISTICSNUM'], readOptText);
    return new PetitDetailModel(
      firstOf(json, ['AVATAR', 'avatar'], readOptText) ?? '',
      firstOf(json, ['NICKNAME', 'nickname'], readOptText) ?? '',
      firstOf(json, ['CREATETIME', 'createtime'], readOptInt) ?? 0,
      firstOf(json, ['order_sn', 'ORDER_SN'], readOptText) ?? '',
      readDetails(readOptText(json, 'DETAILS')),
    );
  }

  get totalPieces(): number {
    return this.details.reduce((n, d) => n + d.pieces, 0);
  }

  /** Yuan. */
  get totalPrice(): number {
    return this.details.reduce((sum, d) => sum + d.subtotal, 0);
  }
}
