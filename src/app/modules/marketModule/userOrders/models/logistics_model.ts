/** A shipment's tracking data, read from the logistics reply in the types the server sends. */
import { asJsonMap, readAnyAsText, readBool, readInt, readText, type JsonMap } from '@/core/json_read';
import { formatSeconds } from './order_time';

export class LogisticsItem {
  constructor(
    readonly time: number,
    readonly desc: string,
  ) {}

  /**
   * Tracking texts can arrive with stray backslashes; each one is dropped, so "a\b\c" is kept as
   * "abc".
   */
  static fromJson(map: JsonMap): LogisticsItem {
    return new LogisticsItem(readInt(map, 'time'), readText(map, 'desc').replaceAll('\\', ''));
  }

  get formattedTime(): string {
    return formatSeconds(this.time);
  }

  toJson(): JsonMap {
    return { time: this.time, desc: this.desc };
  }
}

export class LogisticsData {
  constructor(
    readonly context: readonly LogisticsItem[],
    /** "0" to "6". */
    readonly state: string,
    readonly com: string,
    readonly status: string,
    readonly ispup: string,
    readonly _support_from: string,
  ) {}

  static fromJson(map: JsonMap): LogisticsData {
    // A context that is missing or not a list gives no entries instead of failing. Null entries
    // are filtered out before the index is taken, so for [null, {...}] an error names the object
    // "context[0]".
    const entries = Array.isArray(map.context) ? map.context : [];
    return new LogisticsData(
      entries
        .filter((e) => e !== null && e !== undefined)
        .map((e, i) => LogisticsItem.fromJson(asJsonMap(e, `context[${i}]`))),
      readAnyAsText(map, 'state'),
      readText(map, 'com'),
      readAnyAsText(map, 'status'),
      readAnyAsText(map, 'ispup'),
      readText(map, '_support_from'),
    );
  }

  toJson(): JsonMap {
    return {
      context: this.context.map((e) => e.toJson()),
      state: this.state,
      com: this.com,
      status: this.status,
      ispup: this.ispup,
      _support_from: this._support_from,
    };
  }
}

/** The tracking data found in the reply: the JSON text under data → items, else data → msg after a failure. */
function findTracking(reply: JsonMap): LogisticsData | null {
  const data = reply.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const box = data as JsonMap;
  if (box.items === undefined || box.items === null) return null;
  // The try covers the type check, the parsing and the field reads, so a wrongly typed field
  // inside the decoded text also leads to the fallback.
  try {
    if (typeof box.items !== 'string') throw new TypeError('"items": expected a text');
    // An empty text ends the search here; passed on, it would fail to parse and bring in data →
    // msg.
    if (box.items === '') return null;
    const decoded = asJsonMap(JSON.parse(box.items) as unknown, 'items');
    // Decoded text without a msg also means no tracking, with no fallback.
    if (decoded.msg === undefined || decoded.msg === null) return null;
    return LogisticsData.fromJson(asJsonMap(decoded.msg, 'msg'));
  } catch {
    const msg = box.msg;
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) return null;
    // Nothing catches an error here: a wrong type in the fallback map reaches the caller.
    return LogisticsData.fromJson({ ...(msg as JsonMap) });
  }
}

export class LogisticsResponse {
  constructor(readonly data: LogisticsData | null) {}

  static fromJson(reply: JsonMap): LogisticsResponse {
    const tracking = findTracking(reply);
    // The envelope's values are read only for their type check and then dropped. Missing keys
    // pass.
    readBool(reply, 'success');
    readInt(reply, 'code');
    readText(reply, 'message');
    return new LogisticsResponse(tracking);
  }
}
