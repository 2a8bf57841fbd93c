/**
 * The detail reply of one canteen application: its canteen record, its supporters and its target in suns.
 * Read strictly: a present value of the wrong type makes the whole reply unreadable.
 */
import {
  asJsonMap,
  readAnyAsText,
  readInt,
  readMapList,
  readOptMap,
  readReal,
  readText,
  type JsonMap,
} from '@/core/json_read';
import { realText } from '@/app/shared/models/device_build_record';

/** "点亮1.0个太阳" for one support of 1 sun. */
export const sunsLitText = (days: number): string => `点亮${realText(days)}个太阳`;

/** The progress as a whole percentage: 66.6 gives "67%", 99.9 gives "100%". */
export const percentText = (completePer: number): string => `${Math.round(completePer)}%`;

/** The suns lit so far, with one decimal: 2 gives "2.0个太阳". */
export const raisedSunsText = (toRaiseDays: number): string => `${toRaiseDays.toFixed(1)}个太阳`;

/**
 * The application's canteen in the detail reply. Only the keys the page and its poster show are read, so a
 * key the server sends in another shape that nothing here uses cannot make the detail unreadable.
 */
export class DeviceInfo {
  constructor(
    readonly id = 0,
    readonly catHouseName = '',
    /** Percent of the target reached, 0 to 100. */
    readonly completePer = 0,
    /** Suns lit so far. */
    readonly toRaiseDays = 0,
    readonly numHelpers = 0,
  ) {}

  static fromJson(m: JsonMap): DeviceInfo {
    return new DeviceInfo(
      readInt(m, 'id'),
      readText(m, 'catHouseName'),
      readReal(m, 'completePer'),
      readReal(m, 'toRaiseDays'),
      readInt(m, 'numHelpers'),
    );
  }
}

/** One supporter row of the reply (upper-case keys). */
export class CathouseDetailItem {
  constructor(
    readonly nickname = '',
    readonly id = 0,
    readonly dayType = 0,
    readonly time = '',
    readonly avatar = '',
  ) {}

  static fromJson(m: JsonMap): CathouseDetailItem {
    return new CathouseDetailItem(
      readText(m, 'NICKNAME'),
      readInt(m, 'ID'),
      readReal(m, 'DAY_TYPE'),
      readText(m, 'time'),
      readText(m, 'AVATAR'),
    );
  }
}

/** A supporter as the page shows it. */
export interface OrderItem {
  days: number;
  time: string;
  user: { nickname: string; avatar: string };
}

export class ApplyCanteenDetailData {
  constructor(
    readonly cathouseNeedStatus: string,
    readonly cathouseDetail: readonly CathouseDetailItem[],
    /** The target in suns, as the server's value reads as text. */
    readonly catApplyNeedDay: string,
    readonly device: DeviceInfo,
  ) {}

  /** Reads the reply's `data`; its fields stand in the map under `items`. */
  static fromJson(data: unknown): ApplyCanteenDetailData {
    const items = readOptMap(asJsonMap(data, 'data'), 'items') ?? {};
    return new ApplyCanteenDetailData(
      readText(items, 'cathouseNeedStatus'),
      readMapList(items, 'cathouseDetail', CathouseDetailItem.fromJson),
      readAnyAsText(items, 'catApplyNeedDay', '0'),
      DeviceInfo.fromJson(readOptMap(items, 'device') ?? {}),
    );
  }

  get orders(): OrderItem[] {
    return this.cathouseDetail.map((d) => ({
      days: d.dayType,
      time: d.time,
      user: { nickname: d.nickname, avatar: d.avatar },
    }));
  }
}
