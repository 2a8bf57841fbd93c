/*
 * Reads one row of the recommend list from the server's map and gives it display texts. The two
 * formatters stand outside the class, and the carousel entry uses the count one as well. DEFAULTS
 * both completes partial input and names the keys that toJson writes.
 */
import { asJsonMap, readInt, readReal, readText, type JsonMap } from '@/core/json_read';

/** A count shown compactly: below 1000 as it is, then in thousands "千", from 10000 in ten-thousands "万". */
export function formatCompactCount(n: number): string {
  // The unit depends on the unrounded count: 12345 gives 1.2345 and so "1.2万", but 9999 still
  // falls through to thousands and shows as "10.0千".
  if (n >= 10000) return `${(n / 10000).toFixed(1)}万`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}千`;
}

/** A distance in kilometres: metres below 1 km, else kilometres with one decimal. */
export function formatDistance(km: number): string {
  // The test is on the unrounded distance, so 0.9996 shows as "1000米" and 1 as "1.0公里".
  return km < 1 ? `${(km * 1000).toFixed(0)}米` : `${km.toFixed(1)}公里`;
}

export interface DeviceBuildRecordFields {
  /** Kilometres from the position sent with the request. */
  DISTANCE: number;
  /** Feeder generation 1, 2 or 3. */
  DEVICE_TYPE: number;
  COVER_IMAGE: string;
  CAT_HOUSE_NAME: string;
  /**
   * Coordinates are kept as text, as the server sends them; a number here makes fromJson throw.
   */
  LONGITUDE: string;
  FEEDINGFISHCOUNT: number;
  /** 1 = online. */
  ONLINESTATUS: number;
  ID: number;
  LATITUDE: string;
  subscribeCathouseCount: number;
}

/**
 * A missing generation counts as 1 here, whereas DeviceLatestRecord uses 0.
 */
const DEFAULTS: DeviceBuildRecordFields = {
  DISTANCE: 0,
  DEVICE_TYPE: 1,
  COVER_IMAGE: '',
  CAT_HOUSE_NAME: '',
  LONGITUDE: '',
  FEEDINGFISHCOUNT: 0,
  ONLINESTATUS: 0,
  ID: 0,
  LATITUDE: '',
  subscribeCathouseCount: 0,
};

/** One row of the recommend list; the fields keep the server's key names. */
export class DeviceBuildRecord implements DeviceBuildRecordFields {
  readonly DISTANCE!: number;
  readonly DEVICE_TYPE!: number;
  readonly COVER_IMAGE!: string;
  readonly CAT_HOUSE_NAME!: string;
  readonly LONGITUDE!: string;
  readonly FEEDINGFISHCOUNT!: number;
  readonly ONLINESTATUS!: number;
  readonly ID!: number;
  readonly LATITUDE!: string;
  readonly subscribeCathouseCount!: number;

  constructor(fields: Partial<DeviceBuildRecordFields> = {}) {
    // Runs over the defaults first, so a partial set of fields still gives a complete row.
    Object.assign(this, DEFAULTS, fields);
  }

  static fromJson(json: JsonMap): DeviceBuildRecord {
    const m = asJsonMap(json, 'DeviceBuildRecord');
    return new DeviceBuildRecord({
      DISTANCE: readReal(m, 'DISTANCE'),
      DEVICE_TYPE: readInt(m, 'DEVICE_TYPE', 1),
      COVER_IMAGE: readText(m, 'COVER_IMAGE'),
      CAT_HOUSE_NAME: readText(m, 'CAT_HOUSE_NAME'),
      LONGITUDE: readText(m, 'LONGITUDE'),
      FEEDINGFISHCOUNT: readInt(m, 'FEEDINGFISHCOUNT'),
      ONLINESTATUS: readInt(m, 'ONLINESTATUS'),
      ID: readInt(m, 'ID'),
      LATITUDE: readText(m, 'LATITUDE'),
      subscribeCathouseCount: readInt(m, 'subscribeCathouseCount'),
    });
  }

  get isOnline(): boolean {
    // Any value other than 1 counts as offline, including the default 0.
    return this.ONLINESTATUS === 1;
  }

  get formattedFeedingFishCount(): string {
    return formatCompactCount(this.FEEDINGFISHCOUNT);
  }

  get formattedDistance(): string {
    return formatDistance(this.DISTANCE);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Writes the raw values under the server's keys, so fromJson can read the result again.
    for (const key of Object.keys(DEFAULTS) as (keyof DeviceBuildRecordFields)[]) out[key] = this[key];
    return out;
  }

  toString(): string {
    return (
      `DeviceBuildRecord{catHouseName: ${this.CAT_HOUSE_NAME}, distance: ${this.formattedDistance}, ` +
      `feedingFishCount: ${this.FEEDINGFISHCOUNT}}`
    );
  }
}
