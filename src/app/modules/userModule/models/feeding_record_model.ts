/** One feeding a user made at a canteen, as the "me" tab, other users' pages and the feeding records show it. */
import { format } from 'date-fns';
import { isJsonMap, type JsonMap } from '@/core/json_read';

const MILLIS_ABOVE = 1_000_000_000_000;

function firstNonNull(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number: numbers truncated toward zero, texts that read as one; 0 otherwise. */
function numberRule(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return WHOLE.test(text) ? parseInt(text, 10) : 0;
}

/** Seconds up to 1000000000000, milliseconds above. */
const toSeconds = (n: number): number => (n > MILLIS_ABOVE ? Math.trunc(n / 1000) : n);

/** Unix seconds from seconds, milliseconds or a date-time text (local time unless it names a zone). */
function timeRule(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? toSeconds(Math.trunc(value)) : 0;
  const text = textOf(value).trim();
  if (WHOLE.test(text)) return toSeconds(parseInt(text, 10));
  const normalized = text.replace('T', ' ');
  const local = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/.exec(
    normalized,
  );
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    const ms = date.getTime();
    return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
  }
  // A text that names its zone.
  const ms = Date.parse(normalized.replace(' ', 'T'));
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0;
}

export class FeedingRecordModel {
  constructor(
    readonly type: string,
    readonly catHouseName: string,
    /** Grams fed. */
    readonly driedFish: number,
    /** Unix seconds. */
    readonly createTime: number,
    /** The canteen fed. */
    readonly feedingId: number,
  ) {}

  static fromJson(value: unknown): FeedingRecordModel {
    const map: JsonMap = isJsonMap(value) ? value : {};
    const type = firstNonNull(map, ['type']);
    const name = firstNonNull(map, ['cat_house_name', 'catHouseName']);
    return new FeedingRecordModel(
      type === undefined ? '0' : textOf(type),
      name === undefined ? '' : textOf(name),
      numberRule(firstNonNull(map, ['dried_fish', 'driedFish'])),
      timeRule(firstNonNull(map, ['createtime', 'createTime'])),
      numberRule(firstNonNull(map, ['feeding_id', 'feedingId', 'd_id'])),
    );
  }

  /** "MM-dd" in local time. */
  get formattedDate(): string {
    return format(new Date(this.createTime * 1000), 'MM-dd');
  }

  /** "投喂了20克", with "免费 " before it for free feedings and "(饭卡)" after it for card feedings. */
  get amountText(): string {
    const base = `投喂了${this.driedFish}克`;
    if (this.type === '11' || this.type === '12') return `免费 ${base}`;
    if (this.type === '10') return `${base}(饭卡)`;
    return base;
  }

  /** Newest first. */
  static sortNewestFirst(records: readonly FeedingRecordModel[]): FeedingRecordModel[] {
    return [...records].sort((a, b) => b.createTime - a.createTime);
  }
}
