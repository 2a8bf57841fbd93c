/** The card log: months, each with its entries. Dates are ready texts, shown as they come. */
import { asJsonMap, readMapList, readText, type JsonMap } from '@/core/json_read';

/**
 * One entry of a month. The default empty texts mean that an entry built without arguments can
 * still be drawn.
 */
export class CardLogChild {
  constructor(
    readonly title1: string = '',
    readonly title2: string = '',
    readonly createtime: string = '',
    readonly endTime: string = '',
  ) {}

  static fromJson(json: unknown): CardLogChild {
    const m = asJsonMap(json, 'CardLogChild');
    return new CardLogChild(
      readText(m, 'title1'),
      readText(m, 'title2'),
      readText(m, 'createtime'),
      readText(m, 'end_time'),
    );
  }

  toJson(): JsonMap {
    // The end date goes out as `end_time`, the key that fromJson reads, so a written entry can be
    // read back without losing it.
    return { title1: this.title1, title2: this.title2, createtime: this.createtime, end_time: this.endTime };
  }
}

export class CardLogModel {
  constructor(
    readonly month: string = '',
    readonly child: readonly CardLogChild[] = [],
  ) {}

  static fromJson(json: unknown): CardLogModel {
    const m = asJsonMap(json, 'CardLogModel');
    // CardLogChild.fromJson can be handed over as a bare function because it names its class and
    // doesn't use `this`.
    return new CardLogModel(readText(m, 'month'), readMapList(m, 'child', CardLogChild.fromJson));
  }

  toJson(): JsonMap {
    return { month: this.month, child: this.child.map((c) => c.toJson()) };
  }
}
