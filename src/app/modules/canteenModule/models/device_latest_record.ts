/*
 * Holds the full data of one canteen and its feeder, as the tiles and the subscription list use
 * it. fromJson checks the server's map field by field and hands the values to the constructor,
 * which lays them over DEFAULTS. The getters derive the online state and the type label from the
 * stored numbers. toJson walks the keys of DEFAULTS, so its output can be read back into an equal
 * record.
 */
import {
  asJsonMap,
  readAnyAsText,
  readBool,
  readInt,
  readIntOrNone,
  readOptAnyAsText,
  readOptInt,
  readOptText,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';

/**
 * A new field also belongs in DEFAULTS, the class and fromJson. The compiler insists on the first
 * two, but a field left out of fromJson would silently keep its default.
 */
export interface DeviceLatestRecordFields {
  id: number;
  applyId: number;
  catHouseName: string;
  coverImage: string;
  backgroundImage: string;
  devicename: string;
  /**
   * Null when the server sends nothing, unlike the plain text fields, which fall back to empty
   * text.
   */
  pushOneSrc: string | null;
  pushTwoSrc: string | null;
  pushThreeSrc: string | null;
  screenshot: string | null;
  deviceDetail: string;
  statusType: number;
  createtime: number;
  updatetime: number;
  deletetime: number | null;
  showCount: number;
  isBind: boolean;
  statusRecommend: number;
  deviceContent: string;
  /** A percentage. */
  completePer: number;
  /**
   * Read as a real, unlike the counts around it, so a fraction is accepted.
   */
  toRaiseDays: number;
  numHelpers: number;
  publishtime: number;
  recommendTime: number | null;
  /** 1 = online. */
  onlinestatus: number;
  /** Feeder generation 1, 2 or 3. */
  deviceType: number;
  deviceNoPre: string;
  forceMute: number;
  networkMode: string;
  sort: number;
  duserId: number;
  /**
   * Text even if the server sends a number: 123 is held as '123'.
   */
  cardID: string;
  /**
   * Also kept as text, so 21.5 becomes '21.5'; it has to be parsed before any arithmetic.
   */
  temperature: string;
  longitude: string;
  latitude: string;
  motionAlarmState: number;
  ledswitch: number;
  lightSensor: number;
  batteryPercentage: number;
  /**
   * Null stands for a missing value and also for one that is not an integer.
   */
  todayFeedingAmount: number | null;
  abbreviation: string | null;
  /**
   * Follows the same rule as todayFeedingAmount; the tile shows null as 0.
   */
  subscribeCathouseCount: number | null;
}

/**
 * Serves as the fallback for each missing field and as the list and order of the keys toJson
 * writes. The nullable fields start as null, so "not sent" stays distinct from 0 or empty text.
 */
const DEFAULTS: DeviceLatestRecordFields = {
  id: 0,
  applyId: 0,
  catHouseName: '',
  coverImage: '',
  backgroundImage: '',
  devicename: '',
  pushOneSrc: null,
  pushTwoSrc: null,
  pushThreeSrc: null,
  screenshot: null,
  deviceDetail: '',
  statusType: 0,
  createtime: 0,
  updatetime: 0,
  deletetime: null,
  showCount: 0,
  isBind: false,
  statusRecommend: 0,
  deviceContent: '',
  completePer: 0,
  toRaiseDays: 0,
  numHelpers: 0,
  publishtime: 0,
  recommendTime: null,
  onlinestatus: 0,
  deviceType: 0,
  deviceNoPre: '',
  forceMute: 0,
  networkMode: '',
  sort: 0,
  duserId: 0,
  cardID: '0',
  temperature: '0',
  longitude: '',
  latitude: '',
  motionAlarmState: 0,
  ledswitch: 0,
  lightSensor: 0,
  batteryPercentage: 0,
  todayFeedingAmount: null,
  abbreviation: null,
  subscribeCathouseCount: null,
};

/**
 * Type 0 is also what a missing deviceType reads as, so such a record is labelled "全部".
 */
const DEVICE_TYPE_NAMES: Readonly<Record<number, string>> = {
  0: '全部',
  1: '一代机',
  2: '二代机',
  3: '三代机',
};

/** The label of a feeder generation. */
export function deviceTypeLabel(deviceType: number): string {
  // The table's type promises a string for any number, but an absent key gives undefined at run
  // time: type 4 ends up as "其他".
  return DEVICE_TYPE_NAMES[deviceType] ?? '其他';
}

/** One canteen and its feeding device. */
export class DeviceLatestRecord implements DeviceLatestRecordFields {
  /**
   * The fields are declared with "!" since the constructor fills them through Object.assign, out
   * of the compiler's sight.
   */
  readonly id!: number;
  readonly applyId!: number;
  readonly catHouseName!: string;
  readonly coverImage!: string;
  readonly backgroundImage!: string;
  readonly devicename!: string;
  readonly pushOneSrc!: string | null;
  readonly pushTwoSrc!: string | null;
  readonly pushThreeSrc!: string | null;
  readonly screenshot!: string | null;
  readonly deviceDetail!: string;
  readonly statusType!: number;
  readonly createtime!: number;
  readonly updatetime!: number;
  readonly deletetime!: number | null;
  readonly showCount!: number;
  readonly isBind!: boolean;
  readonly statusRecommend!: number;
  readonly deviceContent!: string;
  readonly completePer!: number;
  readonly toRaiseDays!: number;
  readonly numHelpers!: number;
  readonly publishtime!: number;
  readonly recommendTime!: number | null;
  readonly onlinestatus!: number;
  readonly deviceType!: number;
  readonly deviceNoPre!: string;
  readonly forceMute!: number;
  readonly networkMode!: string;
  readonly sort!: number;
  readonly duserId!: number;
  readonly cardID!: string;
  readonly temperature!: string;
  readonly longitude!: string;
  readonly latitude!: string;
  readonly motionAlarmState!: number;
  readonly ledswitch!: number;
  readonly lightSensor!: number;
  readonly batteryPercentage!: number;
  readonly todayFeedingAmount!: number | null;
  readonly abbreviation!: string | null;
  readonly subscribeCathouseCount!: number | null;

  constructor(fields: Partial<DeviceLatestRecordFields> = {}) {
    // The later argument wins, so given fields replace defaults. A key present with the value
    // undefined replaces its default as well.
    Object.assign(this, DEFAULTS, fields);
  }

  static fromJson(json: JsonMap): DeviceLatestRecord {
    const m = asJsonMap(json, 'DeviceLatestRecord');
    // The reader chosen for each field sets how strict it is. readInt, readText, readBool and
    // readReal throw a TypeError on a wrong type, the readOpt number and text readers also allow
    // null, the AnyAsText ones convert, and readIntOrNone gives null rather than failing.
    return new DeviceLatestRecord({
      id: readInt(m, 'id'),
      applyId: readInt(m, 'applyId'),
      catHouseName: readText(m, 'catHouseName'),
      coverImage: readText(m, 'coverImage'),
      backgroundImage: readText(m, 'backgroundImage'),
      devicename: readText(m, 'devicename'),
      pushOneSrc: readOptText(m, 'pushOneSrc'),
      pushTwoSrc: readOptText(m, 'pushTwoSrc'),
      pushThreeSrc: readOptText(m, 'pushThreeSrc'),
      screenshot: readOptText(m, 'screenshot'),
      deviceDetail: readText(m, 'deviceDetail'),
      statusType: readInt(m, 'statusType'),
      createtime: readInt(m, 'createtime'),
      updatetime: readInt(m, 'updatetime'),
      deletetime: readOptInt(m, 'deletetime'),
      showCount: readInt(m, 'showCount'),
      isBind: readBool(m, 'isBind'),
      statusRecommend: readInt(m, 'statusRecommend'),
      deviceContent: readText(m, 'deviceContent'),
      completePer: readReal(m, 'completePer'),
      toRaiseDays: readReal(m, 'toRaiseDays'),
      numHelpers: readInt(m, 'numHelpers'),
      publishtime: readInt(m, 'publishtime'),
      recommendTime: readOptInt(m, 'recommendTime'),
      onlinestatus: readInt(m, 'onlinestatus'),
      deviceType: readInt(m, 'deviceType'),
      deviceNoPre: readText(m, 'deviceNoPre'),
      forceMute: readInt(m, 'forceMute'),
      networkMode: readText(m, 'networkMode'),
      sort: readInt(m, 'sort'),
      duserId: readInt(m, 'duserId'),
      cardID: readAnyAsText(m, 'cardID', '0'),
      temperature: readAnyAsText(m, 'temperature', '0'),
      longitude: readAnyAsText(m, 'longitude'),
      latitude: readAnyAsText(m, 'latitude'),
      motionAlarmState: readInt(m, 'motionAlarmState'),
      ledswitch: readInt(m, 'ledswitch'),
      lightSensor: readInt(m, 'lightSensor'),
      batteryPercentage: readInt(m, 'batteryPercentage'),
      todayFeedingAmount: readIntOrNone(m, 'todayFeedingAmount'),
      abbreviation: readOptAnyAsText(m, 'abbreviation'),
      subscribeCathouseCount: readIntOrNone(m, 'subscribeCathouseCount'),
    });
  }

  get isOnline(): boolean {
    // Only 1 means online; a missing status reads as 0 and so as offline.
    return this.onlinestatus === 1;
  }

  get deviceTypeName(): string {
    return deviceTypeLabel(this.deviceType);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Uses the keys of DEFAULTS, not those of the instance, so all 42 are written, nulls included.
    for (const key of Object.keys(DEFAULTS) as (keyof DeviceLatestRecordFields)[]) out[key] = this[key];
    return out;
  }

  /**
   * For logs only: it shows the type label rather than its number, and completePer with a percent
   * sign, as in "12.5%".
   */
  toString(): string {
    return (
      `DeviceLatestRecord{catHouseName: ${this.catHouseName}, deviceType: ${this.deviceTypeName}, ` +
      `completePer: ${this.completePer}%, isOnline: ${this.isOnline}}`
    );
  }
}
