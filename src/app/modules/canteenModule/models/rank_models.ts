import {
  asJsonMap,
  isJsonMap,
  readBool,
  readInt,
  readList,
  readOptMap,
  readText,
  type JsonMap,
} from '@/core/json_read';

/** One feeding-ranking row. */
export class RankItem {
  constructor(
    readonly nickname: string = '',
    /** Grams the user fed. */
    readonly feedCount: number = 0,
    readonly avatar: string = '',
  ) {}

  static fromJson(json: JsonMap): RankItem {
    const m = asJsonMap(json, 'RankItem');
    const nickname = readText(m, 'NICKNAME');
    const feedCount = readInt(m, 'FEEDCOUNT');
    // Read for their type only.
    readText(m, 'USERNAME');
    readInt(m, 'ID');
    return new RankItem(nickname, feedCount, readText(m, 'AVATAR'));
  }

  /** Grams below 1000, else whole kilograms (halves away from zero). */
  get formattedFeedCount(): string {
    const n = this.feedCount;
    if (n < 1000) return `共投喂${n}克`;
    return `共投喂${Math.round(n / 1000)}千克`;
  }
}

/** The `data` of a ranking reply. */
export class RankData {
  constructor(readonly items: unknown[] = []) {}

  static fromJson(json: JsonMap): RankData {
    return new RankData(readList(asJsonMap(json, 'RankData'), 'items'));
  }

  /** The map entries as rows, in order; other entries are skipped. */
  toRankItems(): RankItem[] {
    return this.items.filter(isJsonMap).map((row) => RankItem.fromJson(row));
  }
}

/** A whole ranking reply envelope; only `data` is kept. */
export class RankResponse {
  constructor(readonly data: RankData = new RankData()) {}

  static fromJson(json: JsonMap): RankResponse {
    const m = asJsonMap(json, 'RankResponse');
    // Read for their type only.
    readBool(m, 'success');
    readInt(m, 'code');
    readText(m, 'message');
    return new RankResponse(RankData.fromJson(readOptMap(m, 'data') ?? {}));
  }
}
