import { asJsonMap, jsonValueText, readList, type JsonMap } from '@/core/json_read';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number, or 0 for a text that is not one. */
function toAmount(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The daily feeding amounts of the last seven days. */
export class CatFeedLogModel {
  constructor(
    /** One amount per day in grams, as text, in the reply's order. */
    readonly data: string[] = [],
    /** One day label per entry of `data`. */
    readonly time: string[] = [],
  ) {}

  static fromJson(json: JsonMap): CatFeedLogModel {
    const m = asJsonMap(json, 'CatFeedLogModel');
    const data = readList(m, 'data').map(jsonValueText);
    const time = readList(m, 'time').map((v, i) => {
      if (typeof v !== 'string') throw new TypeError(`"time[${i}]": expected a text`);
      return v;
    });
    return new CatFeedLogModel(data, time);
  }

  get numericData(): number[] {
    return this.data.map(toAmount);
  }

  get maxFeedValue(): number {
    const values = this.numericData;
    return values.length === 0 ? 0 : Math.max(...values);
  }
}
