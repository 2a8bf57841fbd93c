/**
 * The server's record of a user, read leniently: camelCase or snake_case keys, numbers as text, blank or
 * "null" values as absent. A missing or unreadable value leaves its field absent; nothing gets a default.
 */
import type { JsonMap } from '@/core/json_read';
import { parseDateTime } from './date_time_text';

/**
 * The ways a value is converted; _read maps them to the static readers. "firstText" is handled in
 * fromJson because it needs the values of all keys, and "asSent" hands the value on unconverted.
 */
type Reading = 'integer' | 'decimal' | 'text' | 'firstText' | 'epochSeconds' | 'asSent';

/**
 * The names of the data fields, which makes a misspelt field in the table a type error. The types
 * do not demand that the table is complete: a new field without a row would be neither read nor
 * written.
 */
type UserInfoField = Exclude<keyof UserInfoModel, 'toJson'>;

/** Field, the keys it is read from in order, how it is read. */
const FIELDS: ReadonlyArray<readonly [UserInfoField, readonly string[], Reading]> = [
  ['id', ['id'], 'integer'],
  ['groupId', ['groupId', 'group_id'], 'integer'],
  ['username', ['username'], 'text'],
  ['nickName', ['nickName', 'nickname', 'name'], 'firstText'],
  ['password', ['password'], 'text'],
  ['salt', ['salt'], 'text'],
  ['mobile', ['mobile'], 'text'],
  ['openid', ['openid'], 'text'],
  ['avatar', ['avatar'], 'text'],
  ['level', ['level'], 'integer'],
  ['setTongzhi', ['setTongzhi', 'set_tongzhi'], 'integer'],
  ['setFangzhi', ['setFangzhi', 'set_fangzhi'], 'integer'],
  ['setTongzhitime', ['setTongzhitime', 'set_tongzhitime'], 'integer'],
  ['gender', ['gender'], 'integer'],
  ['birthday', ['birthday'], 'asSent'],
  ['bio', ['bio'], 'text'],
  ['money', ['money'], 'decimal'],
  ['score', ['score'], 'integer'],
  ['driedFish', ['driedFish', 'dried_fish'], 'integer'],
  ['feeding', ['feeding'], 'integer'],
  ['cumulative_feeding_days', ['cumulative_feeding_days'], 'integer'],
  ['continuous_feeding', ['continuous_feeding'], 'asSent'],
  ['continuous_date', ['continuous_date'], 'asSent'],
  ['successions', ['successions'], 'integer'],
  ['maxsuccessions', ['maxsuccessions'], 'integer'],
  ['prevtime', ['prevtime'], 'asSent'],
  ['logintime', ['logintime'], 'asSent'],
  ['loginip', ['loginip'], 'text'],
  ['loginfailure', ['loginfailure'], 'integer'],
  ['sigin', ['sigin'], 'integer'],
  ['sigin_max', ['sigin_max'], 'asSent'],
  ['sigin_checkin_time', ['sigin_checkin_time'], 'asSent'],
  ['joinip', ['joinip'], 'text'],
  ['jointime', ['jointime', 'jointime_text'], 'epochSeconds'],
  ['createtime', ['createtime'], 'asSent'],
  ['updatetime', ['updatetime'], 'asSent'],
  ['token', ['token'], 'text'],
  ['status', ['status'], 'text'],
  ['verification', ['verification'], 'text'],
  ['ispost', ['ispost'], 'text'],
  ['inviterId', ['inviterId'], 'asSent'],
  ['isblack', ['isblack'], 'integer'],
  ['isonekeyfeed', ['isonekeyfeed'], 'text'],
  ['issuperfeed', ['issuperfeed'], 'text'],
  ['siginType', ['siginType', 'sigin_type'], 'integer'],
  ['voteToday', ['voteToday', 'vote_today'], 'integer'],
  ['cumulativeFeeding', ['cumulativeFeeding', 'total_feeding_sum'], 'integer'],
  ['powerCatHouse', ['powerCatHouse', 'power_cat_house'], 'integer'],
  ['catCount', ['catCount', 'cat_count'], 'integer'],
  ['feedCatHouse', ['feedCatHouse'], 'asSent'],
  ['card', ['card'], 'integer'],
  ['cardUseCount', ['cardUseCount', 'card_use_count'], 'integer'],
];

/** The key `toJson` writes a field under, where it is not the field's own name. */
const WRITTEN_AS: Partial<Record<UserInfoField, string>> = { driedFish: 'dried_fish' };

/**
 * Whole numbers in decimal or hexadecimal, with an optional sign. The callers trim first, as
 * blanks do not match.
 */
const WHOLE = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
/**
 * Accepts "42.", ".5" and "1e3". It keeps out what Number() alone would let through, such as an
 * empty text, which would become 0.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MILLISECONDS_ABOVE = 1_000_000_000_000;

/**
 * Gives any value a text that the readers can test. Maps and lists turn into JSON, so [1] becomes
 * "[1]" and is no number, whereas String([1]) would give "1" and pass as one.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on a value that contains itself, for example; the plain text form
      // then stands in, so that reading goes on.
      return String(value);
    }
  }
  return String(value);
}

/** A whole number, with -0 as 0. */
const whole = (n: number): number => Math.trunc(n) + 0;

function parseWhole(text: string): number | undefined {
  if (!WHOLE.test(text)) return undefined;
  const negative = text.startsWith('-');
  // The sign comes off first because Number() does not read a signed hexadecimal text: "-0x1F" is
  // read as 31 and then negated.
  const digits = text.replace(/^[+-]/, '');
  const n = Number(digits);
  // A run of digits too long for a number gives Infinity and counts as unreadable. Adding 0 turns
  // the -0 of "-0" into 0.
  return Number.isFinite(n) ? (negative ? -n : n) + 0 : undefined;
}

function parseDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Expects trimmed text. Only the lower-case "null" counts as blank.
 */
const isBlank = (text: string): boolean => text === '' || text === 'null';

/**
 * Looks at the map's own keys alone, so nothing inherited from a prototype can pass for a value
 * the server sent.
 */
const own = (json: JsonMap, key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined);

/** The value of the first key that is present and not null. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  // Only null and undefined pass to the next key. An empty text, 0 or false ends the search, even
  // if the reader later treats it as absent.
  for (const key of keys) {
    const value = own(json, key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * One optional field per row of the table, which drives both reading and writing. The unknown
 * fields hold whatever the server sent, so check their type before use.
 */
export class UserInfoModel {
  id?: number;
  groupId?: number;
  username?: string;
  nickName?: string;
  password?: string;
  salt?: string;
  mobile?: string;
  openid?: string;
  avatar?: string;
  level?: number;
  setTongzhi?: number;
  setFangzhi?: number;
  setTongzhitime?: number;
  gender?: number;
  birthday?: unknown;
  bio?: string;
  money?: number;
  score?: number;
  driedFish?: number;
  feeding?: number;
  cumulative_feeding_days?: number;
  continuous_feeding?: unknown;
  continuous_date?: unknown;
  successions?: number;
  maxsuccessions?: number;
  prevtime?: unknown;
  logintime?: unknown;
  loginip?: string;
  loginfailure?: number;
  sigin?: number;
  sigin_max?: unknown;
  sigin_checkin_time?: unknown;
  joinip?: string;
  /** Seconds since the epoch. */
  jointime?: number;
  createtime?: unknown;
  updatetime?: unknown;
  token?: string;
  status?: string;
  verification?: string;
  ispost?: string;
  inviterId?: unknown;
  isblack?: number;
  isonekeyfeed?: string;
  issuperfeed?: string;
  siginType?: number;
  voteToday?: number;
  cumulativeFeeding?: number;
  powerCatHouse?: number;
  catCount?: number;
  feedCatHouse?: unknown;
  card?: number;
  cardUseCount?: number;

  /** The record the sign-in state keeps. */
  static getUserInfoModel(json: JsonMap): UserInfoModel {
    return UserInfoModel.fromJson(json);
  }

  static fromJson(json: JsonMap): UserInfoModel {
    const record = new UserInfoModel();
    const fields = record as unknown as Record<UserInfoField, unknown>;
    // Each field is assigned, with undefined where nothing was readable. For most readings the key
    // is chosen before the value is converted, so { groupId: "", group_id: 5 } gives undefined.
    // "firstText" converts each candidate in turn, so { nickName: "", nickname: " Tom " } gives
    // "Tom".
    for (const [field, keys, reading] of FIELDS) {
      fields[field] =
        reading === 'firstText'
          ? UserInfoModel._firstNonEmpty(keys.map((k) => own(json, k)))
          : UserInfoModel._read(reading, firstPresent(json, keys));
    }
    return record;
  }

  /** All 52 keys; an absent field is written as null. */
  toJson(): JsonMap {
    const fields = this as unknown as Record<UserInfoField, unknown>;
    const json: JsonMap = {};
    // ?? replaces only undefined and null, so 0 and empty texts are written as they are. Each key
    // written must also be among the keys its field is read from, as dried_fish is, or the value
    // is lost on the next read.
    for (const [field] of FIELDS) json[WRITTEN_AS[field] ?? field] = fields[field] ?? null;
    return json;
  }

  /**
   * Cuts the fraction toward zero: 42.9 gives 42 and -42.9 gives -42. A boolean becomes the text
   * "true" or "false", which is no number, so it reads as absent.
   */
  static _toInt(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? whole(value) : undefined;
    const text = textForm(value).trim();
    if (isBlank(text)) return undefined;
    // The whole form goes first because it alone knows hexadecimal: "0x1F" gives 31. "42.9" fails
    // there, is read as a decimal and is then cut to 42.
    const n = parseWhole(text) ?? parseDecimal(text);
    return n === undefined ? undefined : whole(n);
  }

  /**
   * Keeps the fraction, so "3.50" gives 3.5. Unlike _toInt it does not read hexadecimal texts.
   */
  static _toDouble(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
    const text = textForm(value).trim();
    return isBlank(text) ? undefined : parseDecimal(text);
  }

  /**
   * Numbers become their text, so a mobile sent as 13800000000 is kept as "13800000000". A map or
   * list becomes its JSON text.
   */
  static _toStringOrNull(value: unknown): string | undefined {
    if (value === null || value === undefined) return undefined;
    const text = textForm(value).trim();
    return isBlank(text) ? undefined : text;
  }

  /**
   * Converts before it decides, so blank texts and "null" are passed over as well as missing
   * values.
   */
  static _firstNonEmpty(values: readonly unknown[]): string | undefined {
    for (const value of values) {
      const text = UserInfoModel._toStringOrNull(value);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  /** Seconds since the epoch; numbers above 10^12 are taken as milliseconds. */
  static _parseTimestamp(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    // Shared by numbers and digit texts, so both follow the same bound.
    const fromNumber = (n: number): number | undefined => {
      if (!Number.isFinite(n)) return undefined;
      const w = whole(n);
      // 1700000000999 lies above the bound and is divided to 1700000000, while 1700000000 stays.
      // The comparison is strict, so exactly 10^12 counts as seconds.
      return w > MILLISECONDS_ABOVE ? whole(w / 1000) : w;
    };
    if (typeof value === 'number') return fromNumber(value);
    const text = textForm(value).trim();
    if (text === '') return undefined;
    // The number is tried before the date, because parseDateTime would also accept some texts made
    // of digits alone, such as "20240102".
    const n = parseWhole(text);
    if (n !== undefined) return fromNumber(n);
    const date = parseDateTime(text.replace('T', ' '));
    // Drops the milliseconds, so 03:04:05.999 gives the second 03:04:05. For times before 1970
    // floor goes to the earlier second instead of toward zero.
    return date === undefined ? undefined : Math.floor(date.getTime() / 1000);
  }

  /**
   * Expects the value already chosen by firstPresent. "firstText" has no case here and must not be
   * passed in, as it would fall to the default and come back unconverted.
   */
  private static _read(reading: Reading, value: unknown): unknown {
    switch (reading) {
      case 'integer':
        return UserInfoModel._toInt(value);
      case 'decimal':
        return UserInfoModel._toDouble(value);
      case 'text':
        return UserInfoModel._toStringOrNull(value);
      case 'epochSeconds':
        return UserInfoModel._parseTimestamp(value);
      default:
        // Returns the value itself, so a map or list is shared with the JSON it came from;
        // changing one changes the other.
        return value ?? undefined;
    }
  }
}
