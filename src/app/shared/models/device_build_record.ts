/**
 * The records of the canteen applications: one application, a page of them and the list header's counters.
 * Each field is read in the JSON type the server sends; a value of another type fails the whole read.
 */
import { realText } from '@/core/real_json';
import {
  asJsonMap,
  readBool,
  readInt,
  readOptText,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';
import { PagedListData, readPage } from './paged_list_data';

type Kind = 'int' | 'text' | 'optText' | 'bool' | 'real' | 'any';

/** The keys of one application in the server's order, with their types and, where not the type's own, defaults. */
const FIELDS = [
  ['id', 'int'],
  ['applyId', 'int'],
  ['catHouseName', 'text'],
  ['coverImage', 'text'],
  ['backgroundImage', 'text'],
  ['devicename', 'text'],
  ['pushOneSrc', 'optText'],
  ['pushTwoSrc', 'optText'],
  ['pushThreeSrc', 'optText'],
  ['screenshot', 'optText'],
  ['deviceDetail', 'text'],
  ['statusType', 'int'],
  ['createtime', 'int'],
  ['updatetime', 'int'],
  ['deletetime', 'any'],
  ['showCount', 'int'],
  ['isBind', 'bool'],
  ['statusRecommend', 'int'],
  ['deviceContent', 'text'],
  ['completePer', 'real'],
  ['toRaiseDays', 'real'],
  ['numHelpers', 'int'],
  ['publishtime', 'int'],
  ['recommendTime', 'any'],
  ['onlinestatus', 'int'],
  ['deviceType', 'int'],
  ['deviceNoPre', 'text'],
  ['forceMute', 'int'],
  ['networkMode', 'text'],
  ['sort', 'int'],
  ['distance', 'any'],
  ['feedingFishCount', 'any'],
  ['nickname', 'text'],
  ['avatar', 'text'],
  ['applyDddress', 'text'],
  ['catStatus', 'text'],
  ['duserId', 'int'],
  ['batteryPercentage', 'int'],
  ['motionAlarmState', 'int'],
  ['ledswitch', 'int'],
  ['lightSensor', 'int'],
  ['temperature', 'text', '0'],
  ['cardID', 'text', '0'],
  ['longitude', 'text', '0'],
  ['latitude', 'text', '0'],
] as const satisfies readonly (readonly [string, Kind, string?])[];

type FieldName = (typeof FIELDS)[number][0];
type KindOf<K extends FieldName> = Extract<(typeof FIELDS)[number], readonly [K, Kind, ...unknown[]]>[1];
type ValueOf<T extends Kind> = T extends 'int' | 'real'
  ? number
  : T extends 'text'
    ? string
    : T extends 'optText'
      ? string | null
      : T extends 'bool'
        ? boolean
        : unknown;

export type DeviceBuildRecordFields = { -readonly [K in FieldName]: ValueOf<KindOf<K>> };

function readField(m: JsonMap, key: string, kind: Kind, fallback?: string): unknown {
  switch (kind) {
    case 'int':
      return readInt(m, key);
    case 'real':
      return readReal(m, key);
    case 'text':
      return readText(m, key, fallback ?? '');
    case 'optText':
      return readOptText(m, key);
    case 'bool':
      return readBool(m, key);
    case 'any':
      return m[key] ?? null;
  }
}

// The fields come from the table above; this base declares them, typed, for the class below.
const FieldsBase = class {} as unknown as new () => Readonly<DeviceBuildRecordFields>;

/** One application for a canteen; the fields keep the server's key names (`applyDddress` among them). */
export class DeviceBuildRecord extends FieldsBase {
  constructor(fields: Partial<DeviceBuildRecordFields> = {}) {
    super();
    const defaults = DeviceBuildRecord.read({});
    Object.assign(this, defaults, fields);
  }

  static fromJson(json: JsonMap): DeviceBuildRecord {
    const record = new DeviceBuildRecord();
    Object.assign(record, DeviceBuildRecord.read(asJsonMap(json, 'DeviceBuildRecord')));
    return record;
  }

  private static read(m: JsonMap): DeviceBuildRecordFields {
    const out: Record<string, unknown> = {};
    for (const [key, kind, fallback] of FIELDS as readonly (readonly [string, Kind, string?])[]) {
      out[key] = readField(m, key, kind, fallback);
    }
    return out as DeviceBuildRecordFields;
  }

  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(FIELDS.map(([key]) => [key, self[key]]));
  }

  toString(): string {
    return `DeviceBuildRecord{id: ${this.id}, devicename: ${this.devicename}, completePer: ${realText(this.completePer)}%}`;
  }
}

export { realText };

/** One page of applications. */
export class DeviceBuildListData extends PagedListData<DeviceBuildRecord> {
  static fromJson(json: JsonMap): DeviceBuildListData {
    return new DeviceBuildListData(readPage(json, 'DeviceBuildListData', DeviceBuildRecord.fromJson));
  }

  override toString(): string {
    return `DeviceBuildListData{records: ${this.records.length}, total: ${this.total}, current: ${this.current}, pages: ${this.pages}}`;
  }
}

/** The list header's counters. */
export class DeviceCountData {
  constructor(
    readonly tollCount = 0,
    readonly jumpurl = '',
    readonly catCount = 0,
  ) {}

  static fromJson(json: JsonMap): DeviceCountData {
    const m = asJsonMap(json, 'DeviceCountData');
    return new DeviceCountData(readInt(m, 'tollCount'), readText(m, 'jumpurl'), readInt(m, 'catCount'));
  }

  toJson(): JsonMap {
    return { tollCount: this.tollCount, jumpurl: this.jumpurl, catCount: this.catCount };
  }

  toString(): string {
    return `DeviceCountData{tollCount: ${this.tollCount}, jumpurl: ${this.jumpurl}, catCount: ${this.catCount}}`;
  }
}
