/**
 * The market's records and readers. Replies differ from endpoint to endpoint in where the payload sits and in
 * how each field is spelt, so every reader is lenient and never fails: a missing text is empty, a missing number
 * 0. The payload and row readers are the circle's, which follow the same rules.
 */
import { normalizeCircleImage } from '@/app/data/models/circle_models';
import {
  circleInt,
  circleList,
  circleMap,
  circleString,
  firstCircleText,
  firstKeyText,
  unwrapCircleItems,
  type JsonMap,
} from '@/core/json_read';

/** The first non-empty trimmed text among the values (null skipped; false and 0 count as texts). */
export const firstText = firstCircleText;
export const marketString = circleString;
export const unwrapMarketItems = unwrapCircleItems;
export const marketList = circleList;
export const marketMap = circleMap;
/** Image references are completed as the circle's are, from the same two settings. */
export const normalizeMarketImage = normalizeCircleImage;

/** A text parsed as a real number; 0 when it does not parse. */
export function marketDouble(value: unknown): number {
  const text = marketString(value);
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** True for "1", "true" and "yes" in any case. */
export function marketBool(value: unknown): boolean {
  const text = marketString(value).toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** A whole number from the first text of the keys (so "12.0" or "5件" read the fallback). */
function pickInt(map: JsonMap, keys: readonly string[], fallback: number): number {
  return circleInt(firstKeyText(map, keys), fallback);
}

const clamp = (n: number, low: number, high: number): number => Math.min(Math.max(n, low), high);

export class MarketGood {
  constructor(
    readonly id: string,
    readonly marketId: string,
    readonly regionId: string,
    readonly name: string,
    readonly image: string,
    readonly price: number,
    readonly driedFish: number,
    readonly detailContent: string,
    readonly templateId: string,
    readonly stock: number,
    readonly raw: JsonMap,
  ) {}

  static readonly empty = new MarketGood('', '', '', '', '', 0, 0, '', '', 0, {});

  static fromJson(map: JsonMap): MarketGood {
    const id = firstKeyText(map, ['id', 'goodId', 'good_id']);
    return new MarketGood(
      id,
      firstText([map.market_id, map.marketId, map.marketid, id]),
      firstKeyText(map, ['regionId', 'region_id']),
      firstKeyText(map, ['name', 'good_name', 'GOOD_NAME', 'title']),
      normalizeMarketImage(firstKeyText(map, ['goodimg', 'GOODIMG', 'image', 'img', 'pic', 'market_img'])),
      marketDouble(firstKeyText(map, ['price', 'good_price', 'GOOD_PRICE'])),
      pickInt(map, ['dried_fish', 'driedFish', 'fishe_num'], 0),
      firstKeyText(map, ['detail_content', 'detailContent', 'content', 'details']),
      firstKeyText(map, ['template_id', 'templateId', 'freight_template_id']),
      pickInt(map, ['stock', 'inventory', 'kucun', 'surplus', 'num', 'good_num', 'goods_num'], 0),
      { ...map },
    );
  }

  /** This record with the other's non-empty values laid over it. */
  merge(other: MarketGood): MarketGood {
    const text = (mine: string, theirs: string): string => (theirs !== '' ? theirs : mine);
    return new MarketGood(
      text(this.id, other.id),
      text(this.marketId, other.marketId),
      text(this.regionId, other.regionId),
      text(this.name, other.name),
      text(this.image, other.image),
      other.price > 0 ? other.price : this.price,
      other.driedFish >= 1 ? other.driedFish : this.driedFish,
      text(this.detailContent, other.detailContent),
      text(this.templateId, other.templateId),
      other.stock >= 1 ? other.stock : this.stock,
      { ...this.raw, ...other.raw },
    );
  }

  /** The goods line of a market payment request. */
  toOrderJson(quantity: number): JsonMap {
    return {
      ...this.raw,
      id: this.id,
      market_id: this.marketId !== '' ? this.marketId : this.id,
      name: this.name,
      goodimg: this.image,
      price: this.price,
      dried_fish: this.driedFish,
      template_id: this.templateId,
      quantity,
      checked: true,
    };
  }
}

export class MarketRegion {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
  ) {}

  static fromJson(map: JsonMap): MarketRegion {
    return new MarketRegion(
      firstKeyText(map, ['id', 'regionId', 'region_id']),
      firstKeyText(map, ['name', 'title']),
      normalizeMarketImage(firstKeyText(map, ['goodimg', 'image', 'img', 'icon'])),
    );
  }
}

export class MarketBanner {
  constructor(
    /** The goods a tap opens. */
    readonly id: string,
    readonly image: string,
  ) {}

  static fromJson(map: JsonMap): MarketBanner {
    return new MarketBanner(
      firstText([
        ...['good_id', 'goods_id', 'product_id', 'productId', 'pid', 'marketId'].map((k) => map[k]),
        firstKeyText(map, ['id', 'bannerId']),
      ]),
      normalizeMarketImage(
        firstKeyText(map, ['market_img', 'marketImg', 'goodimg', 'image', 'img', 'pic', 'banner']),
      ),
    );
  }
}

export class ProductImage {
  constructor(readonly image: string) {}

  static fromJson(map: JsonMap): ProductImage {
    return new ProductImage(normalizeMarketImage(firstKeyText(map, ['goodimg', 'image', 'img', 'pic'])));
  }
}

const MAX_QUANTITY = 999999;

export class ShippingRule {
  constructor(
    /** Province ids the rule applies to. */
    readonly regionIds: readonly string[],
    readonly firstQuantity: number,
    readonly firstPrice: number,
    readonly addQuantity: number,
    readonly addPrice: number,
  ) {}

  static fromJson(map: JsonMap): ShippingRule {
    return new ShippingRule(
      firstKeyText(map, ['region_ids', 'regionIds', 'region_id'])
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
      clamp(pickInt(map, ['first_quantity', 'firstQuantity'], 1), 1, MAX_QUANTITY),
      marketDouble(firstKeyText(map, ['first_price', 'firstPrice'])),
      clamp(pickInt(map, ['add_quantity', 'addQuantity'], 1), 1, MAX_QUANTITY),
      marketDouble(firstKeyText(map, ['add_price', 'addPrice'])),
    );
  }
}

export class AreaRegion {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly fullName: string,
  ) {}

  static fromJson(map: JsonMap): AreaRegion {
    const name = firstKeyText(map, ['name', 'shortname', 'label', 'title', 'fullname']);
    return new AreaRegion(
      firstKeyText(map, ['id', 'value', 'city_id', 'cityId', 'area_id', 'areaId']),
      name,
      firstText([map.mergename, map.mergeName, map.fullname, map.fullName, name]),
    );
  }
}

export interface ShippingAddressChanges {
  id?: string;
  isDefault?: boolean;
  raw?: JsonMap;
}

export class ShippingAddress {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly mobile: string,
    readonly provinceId: string,
    readonly cityId: string,
    readonly districtId: string,
    readonly province: string,
    readonly city: string,
    readonly district: string,
    readonly street: string,
    readonly isDefault: boolean,
    readonly raw: JsonMap,
  ) {}

  static fromJson(map: JsonMap): ShippingAddress {
    return new ShippingAddress(
      firstKeyText(map, ['id', 'address_id', 'addr_id']),
      firstKeyText(map, ['name', 'consignee', 'receiver', 'username', 'realname', 'linkman']),
      firstKeyText(map, ['mobile', 'phone', 'tel', 'telephone']),
      firstKeyText(map, ['province_id', 'provinceId']),
      firstKeyText(map, ['city_id', 'cityId']),
      firstKeyText(map, ['district_id', 'districtId', 'area_id', 'county_id']),
      firstKeyText(map, ['province', 'province_name', 'parent_name', 'parentName']),
      firstKeyText(map, ['city', 'city_name', 'apply_city']),
      firstKeyText(map, ['district', 'area', 'county', 'area_name', 'apply_county']),
      firstKeyText(map, ['street', 'address', 'detail', 'addr']),
      marketBool(firstKeyText(map, ['isDefault', 'check', 'is_default', 'default', 'status_default'])),
      { ...map },
    );
  }

  copyWith(changes: ShippingAddressChanges): ShippingAddress {
    return new ShippingAddress(
      changes.id ?? this.id,
      this.name,
      this.mobile,
      this.provinceId,
      this.cityId,
      this.districtId,
      this.province,
      this.city,
      this.district,
      this.street,
      changes.isDefault ?? this.isDefault,
      changes.raw ?? this.raw,
    );
  }

  /** The map the address is saved with; region ids are not sent. */
  toApiParams(): JsonMap {
    const params: JsonMap = {
      name: this.name,
      mobile: this.mobile,
      province: this.province,
      city: this.city,
      district: this.district,
      street: this.street,
      check: this.isDefault,
    };
    if (this.id !== '') params.id = this.id;
    return params;
  }

  /** Province, city and district run together, a name equal to the one before it left out. */
  get regionText(): string {
    const kept: string[] = [];
    for (const name of [this.province, this.city, this.district]) {
      if (name !== '' && name !== kept[kept.length - 1]) kept.push(name);
    }
    return kept.join('');
  }

  get fullText(): string {
    const region = this.regionText;
    if (this.street !== '' && region !== '' && this.street.startsWith(region)) return this.street;
    return (region + this.street).trim();
  }

  get maskedMobile(): string {
    const m = this.mobile;
    return m.length < 7 ? m : `${m.slice(0, 3)}****${m.slice(-4)}`;
  }

  /** The address text of a payment request: the distinct region names and the street, joined by ",". */
  get orderText(): string {
    const names: string[] = [];
    for (const name of [this.province, this.city, this.district]) {
      if (name !== '' && !names.includes(name)) names.push(name);
    }
    const region = names.join(',');
    if (this.street !== '' && this.street.startsWith(region.replaceAll(',', ''))) return this.street;
    return [region, this.street].filter((s) => s !== '').join(',');
  }
}

const REGION_SUFFIX = /(壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治区|省|市|地区|盟|自治州|州|区|县)$/;

/** A region name without white space and without one administrative suffix at its end. */
export function normalizeRegionName(name: string): string {
  return name.replace(/\s+/g, '').replace(REGION_SUFFIX, '');
}

export function isSameRegionName(a: string, b: string): boolean {
  if (a === '' || b === '') return false;
  if (a === b) return true;
  return normalizeRegionName(a) === normalizeRegionName(b);
}

export const NumberCompare = {
  /** Compares flags as 1 and 0; (second, first) as a sort comparator puts true first. */
  compareBool(a: boolean, b: boolean): number {
    return Number(a) - Number(b);
  },
};
