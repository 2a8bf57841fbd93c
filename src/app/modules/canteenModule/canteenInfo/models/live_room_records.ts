import {
  asJsonMap,
  readBool,
  readInt,
  readOptInt,
  readOptMap,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';

/** The detail of one live room; fields carry the server's own keys, upper case but for `subscribetemplate`. */
export interface CanteenItemFields {
  subscribetemplate: string;
  /** 1 when the signed-in user subscribes to the room. */
  IS_SUBSCRIBE: number;
  /** Feeder generation 1, 2 or 3. */
  DEVICE_TYPE: number;
  COVER_IMAGE: string;
  DEVICENAME: string;
  HOUSE_SUPPORT_SUM: number;
  TO_RAISE_DAYS: number;
  LIVEURL_HLS: string;
  SUBSCRIBE_NUM: number;
  COMPLETE_PER: number;
  CAT_HOUSE_NAME: string;
  /** 1 = online. */
  ONLINESTATUS: number;
  ID: number;
  /** Grams dispensed today. */
  TODAY_APPLY_FISH: number;
  FORCE_MUTE: number;
  /** Grams fed in all. */
  TOTAL_SUM: number;
}

// Key order here is the order the writer puts them in.
const ITEM_DEFAULTS: Readonly<CanteenItemFields> = {
  subscribetemplate: '',
  IS_SUBSCRIBE: 0,
  DEVICE_TYPE: 0,
  COVER_IMAGE: '',
  DEVICENAME: '',
  HOUSE_SUPPORT_SUM: 0,
  TO_RAISE_DAYS: 0,
  LIVEURL_HLS: '',
  SUBSCRIBE_NUM: 0,
  COMPLETE_PER: 0,
  CAT_HOUSE_NAME: '',
  ONLINESTATUS: 0,
  ID: 0,
  TODAY_APPLY_FISH: 0,
  FORCE_MUTE: 0,
  TOTAL_SUM: 0,
};

export class CanteenItem implements CanteenItemFields {
  readonly subscribetemplate!: string;
  readonly IS_SUBSCRIBE!: number;
  readonly DEVICE_TYPE!: number;
  readonly COVER_IMAGE!: string;
  readonly DEVICENAME!: string;
  readonly HOUSE_SUPPORT_SUM!: number;
  readonly TO_RAISE_DAYS!: number;
  readonly LIVEURL_HLS!: string;
  readonly SUBSCRIBE_NUM!: number;
  readonly COMPLETE_PER!: number;
  readonly CAT_HOUSE_NAME!: string;
  readonly ONLINESTATUS!: number;
  readonly ID!: number;
  readonly TODAY_APPLY_FISH!: number;
  readonly FORCE_MUTE!: number;
  readonly TOTAL_SUM!: number;

  constructor(fields: Partial<CanteenItemFields> = {}) {
    Object.assign(this, ITEM_DEFAULTS, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CanteenItem {
    const m = asJsonMap(json, 'CanteenItem');
    return new CanteenItem({
      subscribetemplate: readText(m, 'subscribetemplate'),
      IS_SUBSCRIBE: readInt(m, 'IS_SUBSCRIBE'),
      DEVICE_TYPE: readInt(m, 'DEVICE_TYPE'),
      COVER_IMAGE: readText(m, 'COVER_IMAGE'),
      DEVICENAME: readText(m, 'DEVICENAME'),
      HOUSE_SUPPORT_SUM: readInt(m, 'HOUSE_SUPPORT_SUM'),
      TO_RAISE_DAYS: readReal(m, 'TO_RAISE_DAYS'),
      LIVEURL_HLS: readText(m, 'LIVEURL_HLS'),
      SUBSCRIBE_NUM: readInt(m, 'SUBSCRIBE_NUM'),
      COMPLETE_PER: readReal(m, 'COMPLETE_PER'),
      CAT_HOUSE_NAME: readText(m, 'CAT_HOUSE_NAME'),
      ONLINESTATUS: readInt(m, 'ONLINESTATUS'),
      ID: readInt(m, 'ID'),
      TODAY_APPLY_FISH: readInt(m, 'TODAY_APPLY_FISH'),
      FORCE_MUTE: readInt(m, 'FORCE_MUTE'),
      TOTAL_SUM: readInt(m, 'TOTAL_SUM'),
    });
  }

  /** What a room shows while its detail is on its way: a live first-generation feeder, still loading. */
  static defaultValue(id: number): CanteenItem {
    return new CanteenItem({ ID: id, DEVICE_TYPE: 1, ONLINESTATUS: 1, CAT_HOUSE_NAME: '加载中...' });
  }

  /** The same room with new feeding totals, as after a successful feed. */
  copyWith(changes: Partial<Pick<CanteenItemFields, 'TODAY_APPLY_FISH' | 'TOTAL_SUM'>>): CanteenItem {
    return new CanteenItem({
      ...this,
      TODAY_APPLY_FISH: changes.TODAY_APPLY_FISH ?? this.TODAY_APPLY_FISH,
      TOTAL_SUM: changes.TOTAL_SUM ?? this.TOTAL_SUM,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of Object.keys(ITEM_DEFAULTS) as (keyof CanteenItemFields)[]) out[key] = this[key];
    return out;
  }
}

/** The payload of a room's detail reply. */
export class CanteenDetailData {
  constructor(readonly items: CanteenItem = new CanteenItem()) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CanteenDetailData {
    const m = asJsonMap(json, 'CanteenDetailData');
    return new CanteenDetailData(CanteenItem.fromJson(readOptMap(m, 'items') ?? {}));
  }

  toJson(): JsonMap {
    return { items: this.items.toJson() };
  }
}

/** The whole reply of a room's detail request. */
export class CanteenDetailResponse {
  constructor(
    readonly success = false,
    /** 20000 is success. */
    readonly code = 0,
    readonly message = '',
    readonly data: CanteenDetailData = new CanteenDetailData(),
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CanteenDetailResponse {
    const m = asJsonMap(json, 'CanteenDetailResponse');
    return new CanteenDetailResponse(
      readBool(m, 'success'),
      readInt(m, 'code'),
      readText(m, 'message'),
      CanteenDetailData.fromJson(readOptMap(m, 'data') ?? {}),
    );
  }

  toJson(): JsonMap {
    return { success: this.success, code: this.code, message: this.message, data: this.data.toJson() };
  }
}

/** One room of the vertical room pager. */
export class LiveListSimpleModel {
  constructor(
    readonly catHouseName = '',
    readonly id = 0,
    readonly loaded: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LiveListSimpleModel {
    const m = asJsonMap(json, 'LiveListSimpleModel');
    return new LiveListSimpleModel(readText(m, 'CAT_HOUSE_NAME'), readInt(m, 'ID'), readOptInt(m, 'LOADED'));
  }

  toJson(): JsonMap {
    return { CAT_HOUSE_NAME: this.catHouseName, ID: this.id, LOADED: this.loaded };
  }

  toString(): string {
    return `LiveListSimpleModel{catHouseName: ${this.catHouseName}, id: ${this.id}, loaded: ${this.loaded}}`;
  }
}

/** The customer-service group picture: its QR-code image and the dialog's caption. */
export class WxGroupModel {
  constructor(
    readonly image = '',
    readonly text = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WxGroupModel {
    const m = asJsonMap(json, 'WxGroupModel');
    return new WxGroupModel(readText(m, 'image'), readText(m, 'text'));
  }

  toJson(): JsonMap {
    return { image: this.image, text: this.text };
  }
}
