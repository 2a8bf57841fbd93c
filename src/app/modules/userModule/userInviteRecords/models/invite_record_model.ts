/**
 * One invited user of the invite log, read strictly from a map with upper-case keys: a value of another JSON
 * type throws a TypeError, which makes the whole reply unusable; a missing (or null) key takes its default.
 */
import { readInt, readOptInt, readText, type JsonMap } from '@/core/json_read';
import { DateFormatter } from '@/app/common/utile/date_formatter';

export class InviteRecordModel {
  private constructor(
    readonly nickname: string,
    /** Unix seconds; 0 when the row has none. */
    readonly createtime: number,
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonMap): InviteRecordModel {
    // Read for their types only.
    readText(json, 'USERNAME');
    readText(json, 'TYPE');
    readOptInt(json, 'ID');
    return new InviteRecordModel(
      readText(json, 'NICKNAME'),
      readInt(json, 'CREATETIME'),
      readText(json, 'AVATAR'),
    );
  }

  /** The local date and time as yyyy-MM-dd HH:mm:ss; a row without a time gives the epoch's. */
  get formattedTime(): string {
    return DateFormatter.formatTimestamp(this.createtime * 1000, 'yyyy-MM-dd HH:mm:ss');
  }
}
