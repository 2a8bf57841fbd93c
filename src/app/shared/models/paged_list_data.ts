/*
 * Turns the JSON of one list page into typed fields and holds them in a generic class that can
 * write itself out again. `readPage` does the reading and leaves each row to the caller's
 * `readRow`; its result is what the constructor takes. `toJson` writes the same keys back, so a
 * page survives the round trip as long as its rows do.
 */
import { asJsonMap, readBool, readInt, readList, readMapList, type JsonMap } from '@/core/json_read';

interface PageFields<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  searchCount: boolean;
  pages: number;
}

export function readPage<T>(json: JsonMap, what: string, readRow: (row: JsonMap) => T): PageFields<T> {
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

/** One page of a paged list as the server sends it; each row is read and written by its own record. */
export class PagedListData<T extends { toJson(): JsonMap }> implements PageFields<T> {
  readonly records: T[];
  readonly total: number;
  readonly size: number;
  readonly current: number;
  readonly orders: unknown[];
  readonly searchCount: boolean;
  readonly pages: number;

  /**
   * Each missing field falls back on its own and none is derived from the rows: `{ records: [r] }`
   * alone gives one row with a total of 0.
   */
  constructor(page: Partial<PageFields<T>> = {}) {
    this.records = page.records ?? [];
    this.total = page.total ?? 0;
    this.size = page.size ?? 0;
    this.current = page.current ?? 1;
    this.orders = page.orders ?? [];
    this.searchCount = page.searchCount ?? true;
    this.pages = page.pages ?? 0;
  }

  toJson(): JsonMap {
    return {
      records: this.records.map((r) => r.toJson()),
      total: this.total,
      size: this.size,
      current: this.current,
      orders: this.orders,
      searchCount: this.searchCount,
      pages: this.pages,
    };
  }
}
