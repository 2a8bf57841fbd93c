/*
 * Turns a server map into a read-only carousel entry and back. Reading checks each field's type
 * and fills in missing ones, while the count shown to users comes from the formatter shared with
 * the recommend list.
 */
import { formatCompactCount } from './device_build_record';
import { asJsonMap, readInt, readText, type JsonMap } from '@/core/json_read';

export interface CarouselItemFields {
  /** Feeder generation. */
  DEVICE_TYPE: number;
  CAT_HOUSE_NAME: string;
  SHOW_COUNT: number;
  /** 1 = online. */
  ONLINESTATUS: number;
  ID: number;
  /** Grams of food dispensed today. */
  FEEDING_FISH_COUNT: number;
  /** Live stream previewed in the carousel. */
  LIVEURL_HLS: string;
}

/**
 * Also the key list for toJson, so a field left out here would not be written.
 */
const DEFAULTS: CarouselItemFields = {
  DEVICE_TYPE: 1,
  CAT_HOUSE_NAME: '',
  SHOW_COUNT: 0,
  ONLINESTATUS: 0,
  ID: 0,
  FEEDING_FISH_COUNT: 0,
  LIVEURL_HLS: '',
};

/** One carousel entry; the fields keep the server's key names. */
export class CarouselItem implements CarouselItemFields {
  /**
   * The "!" is needed because Object.assign fills the fields, which the compiler cannot see.
   */
  readonly DEVICE_TYPE!: number;
  readonly CAT_HOUSE_NAME!: string;
  readonly SHOW_COUNT!: number;
  readonly ONLINESTATUS!: number;
  readonly ID!: number;
  readonly FEEDING_FISH_COUNT!: number;
  readonly LIVEURL_HLS!: string;

  constructor(fields: Partial<CarouselItemFields> = {}) {
    // Given fields win over defaults, but a key passed as undefined would overwrite its default
    // too.
    Object.assign(this, DEFAULTS, fields);
  }

  static fromJson(json: JsonMap): CarouselItem {
    const m = asJsonMap(json, 'CarouselItem');
    return new CarouselItem({
      DEVICE_TYPE: readInt(m, 'DEVICE_TYPE', 1),
      CAT_HOUSE_NAME: readText(m, 'CAT_HOUSE_NAME'),
      SHOW_COUNT: readInt(m, 'SHOW_COUNT'),
      ONLINESTATUS: readInt(m, 'ONLINESTATUS'),
      ID: readInt(m, 'ID'),
      FEEDING_FISH_COUNT: readInt(m, 'FEEDING_FISH_COUNT'),
      LIVEURL_HLS: readText(m, 'LIVEURL_HLS'),
    });
  }

  private static _formatCount(n: number): string {
    return formatCompactCount(n);
  }

  /**
   * For example, 12345 gives "1.2万".
   */
  get formattedShowCount(): string {
    return CarouselItem._formatCount(this.SHOW_COUNT);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of Object.keys(DEFAULTS) as (keyof CarouselItemFields)[]) out[key] = this[key];
    return out;
  }
}
