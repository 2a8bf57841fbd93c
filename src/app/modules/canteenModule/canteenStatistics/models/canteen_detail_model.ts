import { asJsonMap, readInt, readText, type JsonMap } from '@/core/json_read';

/** One canteen's running figures. */
export class CanteenDetailModel {
  constructor(
    /** The start date, ready-made text. */
    readonly createtime: string = '',
    /** Grams of food given out since the start. */
    readonly totalSum: number = 0,
    /** The introduction; may hold markup. */
    readonly deviceDetail: string = '',
    readonly backgroundImage: string = '',
    /** Nickname of the applicant. */
    readonly nickName: string = '',
    readonly catHouseName: string = '',
    /** Avatar of the applicant. */
    readonly avatar: string = '',
    readonly userId: number = 0,
    /** Users who have fed the canteen. */
    readonly userCount: number = 0,
    /** Days the canteen has been running. */
    readonly diffDay: number = 0,
  ) {}

  static fromJson(json: JsonMap): CanteenDetailModel {
    const m = asJsonMap(json, 'CanteenDetailModel');
    return new CanteenDetailModel(
      readText(m, 'createtime'),
      readInt(m, 'TOTAL_SUM'),
      readText(m, 'deviceDetail'),
      readText(m, 'backgroundImage'),
      readText(m, 'nickName'),
      readText(m, 'catHouseName'),
      readText(m, 'avatar'),
      readInt(m, 'userId'),
      readInt(m, 'USER_COUNT'),
      readInt(m, 'diffDay'),
    );
  }
}
