/**
 * The dried-fish log's reply payload. The readers are strict: a value of another JSON type throws a TypeError,
 * which makes the whole reply unusable; a missing (or null) key takes its default.
 */
import {
  asJsonMap,
  readInt,
  readMapList,
  readOptInt,
  readOptMap,
  readText,
  type JsonMap,
} from '@/core/json_read';
import { DateFormatter } from '@/app/common/utile/date_formatter';

/** One line of the log: the amount, its time and its title. */
export class DriedFishRecord {
  private constructor(
    readonly driedFish: number,
    /** Unix seconds; null when the line carries no time. */
    readonly createtime: number | null,
    readonly typeName: string,
  ) {}

  static fromJson(json: JsonMap): DriedFishRecord {
    // Read for their types only: a line whose ids are of another type is as unusable as the rest.
    for (const key of ['id', 'userId', 'inviteeId', 'feedingId', 'userCardId']) readOptInt(json, key);
    readText(json, 'type');
    return new DriedFishRecord(
      readInt(json, 'driedFish'),
      readOptInt(json, 'createtime'),
      readText(json, 'typeName'),
    );
  }

  /** "未知时间" without a time, else the local date as yyyy-MM-dd. */
  get formattedTime(): string {
    if (this.createtime === null) return '未知时间';
    return DateFormatter.formatTimestamp(this.createtime * 1000, 'yyyy-MM-dd');
  }
}

/** One page of the log; only its rows are kept. */
export class DriedFishLog {
  private constructor(readonly records: readonly DriedFishRecord[]) {}

  static readonly empty = new DriedFishLog([]);

  static fromJson(json: JsonMap): DriedFishLog {
    const records = readMapList(json, 'records', (row) => DriedFishRecord.fromJson(row));
    for (const key of ['total', 'size', 'current', 'pages']) readOptInt(json, key);
    return new DriedFishLog(records);
  }
}

/** The payload: the balance and one page of the log. */
export class DriedFishLogData {
  private constructor(
    readonly driedFish: number,
    readonly log: DriedFishLog,
  ) {}

  /** `items` of the reply; throws a TypeError when it cannot be read. */
  static fromJson(items: unknown): DriedFishLogData {
    const json = asJsonMap(items, 'items');
    const log = readOptMap(json, 'log');
    return new DriedFishLogData(
      readInt(json, 'driedFish'),
      log === null ? DriedFishLog.empty : DriedFishLog.fromJson(log),
    );
  }
}
