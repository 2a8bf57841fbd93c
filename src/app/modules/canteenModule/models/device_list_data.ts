import { DeviceBuildRecord } from './device_build_record';
import { DeviceLatestRecord } from './device_latest_record';
import { asJsonMap, readBool, readInt, readList, readMapList, type JsonMap } from './json_read';

interface PageFields<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  searchCount: boolean;
  pages: number;
}

function readPage<T>(json: JsonMap, what: string, readRow: (row: JsonMap) => T): PageFields<T> {
  const m = asJsonMap(json, what);
  return {
    records: readMapList(m, 'records', readRow),
    total: readInt(m, 'total'),
    size: readInt(m, 'size'),
    current: readInt(m, 'current', 1),
    orders: readList(m, 'orders'),
    searchCount: readBool(m, 'searchCount', true),
    pages: readInt(m, 'pages'),
  };
}

function writePage<T extends { toJson(): JsonMap }>(page: PageFields<T>): JsonMap {
  return {
    records: page.records.map((r) => r.toJson()),
    total: page.total,
    size: page.size,
    current: page.current,
    orders: page.orders,
    searchCount: page.searchCount,
    pages: page.pages,
  };
}

/** One page of the recommend list. */
export class DeviceListData implements PageFields<DeviceBuildRecord> {
  readonly records: DeviceBuildRecord[];
  readonly total: number;
  readonly size: number;
  readonly current: number;
  readonly orders: unknown[];
  readonly searchCount: boolean;
  readonly pages: number;

  constructor(page: Partial<PageFields<DeviceBuildRecord>> = {}) {
    this.records = page.records ?? [];
    this.total = page.total ?? 0;
    this.size = page.size ?? 0;
    this.current = page.current ?? 1;
    this.orders = page.orders ?? [];
    this.searchCount = page.searchCount ?? true;
    this.pages = page.pages ?? 0;
  }

  static fromJson(json: JsonMap): DeviceListData {
    return new DeviceListData(readPage(json, 'DeviceListData', DeviceBuildRecord.fromJson));
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}

/** One page of full canteen records (newest, subscribed, search recommendations). */
export class DeviceLatestListData implements PageFields<DeviceLatestRecord> {
  readonly records: DeviceLatestRecord[];
  readonly total: number;
  readonly size: number;
  readonly current: number;
  readonly orders: unknown[];
  readonly searchCount: boolean;
  readonly pages: number;

  constructor(page: Partial<PageFields<DeviceLatestRecord>> = {}) {
    this.records = page.records ?? [];
    this.total = page.total ?? 0;
    this.size = page.size ?? 0;
    this.current = page.current ?? 1;
    this.orders = page.orders ?? [];
    this.searchCount = page.searchCount ?? true;
    this.pages = page.pages ?? 0;
  }

  static fromJson(json: JsonMap): DeviceLatestListData {
    return new DeviceLatestListData(readPage(json, 'DeviceLatestListData', DeviceLatestRecord.fromJson));
  }

  toJson(): JsonMap {
    return writePage(this);
  }
}
