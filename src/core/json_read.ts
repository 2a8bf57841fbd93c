/**
 * Readers of decoded JSON, in three kinds that differ on purpose and must not be mixed up:
 * - strict (`read…`): a missing or null key gives the fallback; a present value of another JSON type throws a
 *   TypeError, which fails the whole record read. Numbers sent as text are not read.
 * - lenient (`circle…`, `firstPresent`, the reply unwrappers): never fail; texts are trimmed, whole numbers are
 *   also read from text (hexadecimal too) and odd values become empty text, 0, false or an empty list or map.
 * - loose (`loose…`): never fail either, but give null for what they cannot read and keep texts as sent.
 */
export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function mismatch(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map, or a TypeError naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw mismatch(what, 'a map', value);
  return value;
}

// The browser cannot tell 5.0 from 5, so any integral number counts as an integer.
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function readOptInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!isInt(v)) throw mismatch(key, 'an integer', v);
  return v;
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  return readOptInt(map, key) ?? fallback;
}

/** An integer when the value is one; anything else gives null and never fails. */
export function readIntOrNone(map: JsonMap, key: string): number | null {
  const v = map[key];
  return isInt(v) ? v : null;
}

export function readOptReal(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw mismatch(key, 'a number', v);
  return v;
}

export function readReal(map: JsonMap, key: string, fallback = 0): number {
  return readOptReal(map, key) ?? fallback;
}

export function readOptText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw mismatch(key, 'a text', v);
  return v;
}

export function readText(map: JsonMap, key: string, fallback = ''): string {
  return readOptText(map, key) ?? fallback;
}

export function readOptBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw mismatch(key, 'a boolean', v);
  return v;
}

export function readBool(map: JsonMap, key: string, fallback = false): boolean {
  return readOptBool(map, key) ?? fallback;
}

export function readOptList(map: JsonMap, key: string): unknown[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw mismatch(key, 'a list', v);
  return v;
}

export function readList(map: JsonMap, key: string): unknown[] {
  return readOptList(map, key) ?? [];
}

export function readOptMap(map: JsonMap, key: string): JsonMap | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return asJsonMap(v, key);
}

/** Each entry of a list, which must be a map, through `read`. */
export function readMapList<T>(map: JsonMap, key: string, read: (row: JsonMap) => T): T[] {
  return readList(map, key).map((row, i) => read(asJsonMap(row, `${key}[${i}]`)));
}

/** The text form of any JSON value: texts as they are, numbers and booleans in decimal, maps and lists as JSON. */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function readOptAnyAsText(map: JsonMap, key: string): string | null {
  const v = map[key];
  return v === undefined || v === null ? null : jsonValueText(v);
}

export function readAnyAsText(map: JsonMap, key: string, fallback = ''): string {
  return readOptAnyAsText(map, key) ?? fallback;
}

/** The envelope's own text (`message`, else `msg`), or null when it brings none. */
export function replyText(reply: JsonMap): string | null {
  for (const v of [reply.message, reply.msg]) if (typeof v === 'string' && v !== '') return v;
  return null;
}

// Lenient readers, for servers that send the same things under many key spellings and in several reply shapes.

/** The value's text form: numbers as JavaScript prints them (12.0 prints as 12), objects as JSON. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** Empty text for null, otherwise the value's text form, trimmed. */
export function circleString(value: unknown): string {
  return textForm(value).trim();
}

/** The first candidate whose trimmed text form is non-empty, or empty text. */
export function firstCircleText(candidates: readonly unknown[]): string {
  for (const candidate of candidates) {
    const text = circleString(candidate);
    if (text !== '') return text;
  }
  return '';
}

const WHOLE_NUMBER = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/;

/** A whole number: numbers truncated towards zero, texts parsed (a leading 0x reads hexadecimal). */
export function circleInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'bigint') return Number(value);
  const match = WHOLE_NUMBER.exec(textForm(value).trim());
  if (!match) return fallback;
  const digits = match[2]!;
  const magnitude = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (!Number.isFinite(magnitude)) return fallback;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** A flag: numbers are true unless 0; texts "1", "true" and "yes" (any case) are true. */
export function circleBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = circleString(value).toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** `firstCircleText` over the values of the keys, in order. */
export function firstKeyText(map: JsonMap, keys: readonly string[]): string {
  return firstCircleText(keys.map((k) => map[k]));
}

/** The first value among the keys that the map holds and that is not null (empty text and 0 are taken). */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The value of the first key the map contains, a key with a null value included. */
function firstContained(map: JsonMap, keys: readonly string[]): { found: boolean; value: unknown } {
  for (const key of keys) if (Object.hasOwn(map, key)) return { found: true, value: map[key] };
  return { found: false, value: undefined };
}

/** The payload of a reply, wherever it sits. */
export function unwrapCircleItems(reply: unknown): unknown {
  if (!isJsonMap(reply)) return reply;
  const data = reply.data;
  if (isJsonMap(data)) {
    const inner = firstContained(data, ['items', 'records', 'list', 'data']);
    return inner.found ? inner.value : data;
  }
  if (Array.isArray(data)) return data;
  const top = firstContained(reply, ['items', 'records', 'list']);
  return top.found ? top.value : reply;
}

/** The rows of a reply: its payload's list (opened once more when the payload is a map), maps only. */
export function circleList(reply: unknown): JsonMap[] {
  let payload = unwrapCircleItems(reply);
  if (isJsonMap(payload)) payload = firstPresent(payload, ['data', 'records', 'list', 'items']);
  if (!Array.isArray(payload)) return [];
  return payload.filter(isJsonMap).map((row) => ({ ...row }));
}

/** The one record of a reply: its payload map, or the first row of its payload list. */
export function circleMap(reply: unknown): JsonMap {
  const payload = unwrapCircleItems(reply);
  if (isJsonMap(payload)) return { ...payload };
  if (Array.isArray(payload) && payload.length > 0 && isJsonMap(payload[0])) return { ...payload[0] };
  return {};
}

const TOTAL_KEYS = ['total', 'count', 'totalCount', 'total_count'];

/** The total of a paged reply, looked for at its top, under "data" and under "data" → "items". */
export function circleTotal(reply: unknown, fallback: number): number {
  let level: unknown = reply;
  for (const step of [null, 'data', 'items']) {
    if (step !== null) level = (level as JsonMap)[step];
    if (!isJsonMap(level)) return fallback;
    const found = firstPresent(level, TOTAL_KEYS);
    if (found !== undefined) return circleInt(found);
  }
  return fallback;
}

// Loose readers, for socket frames whose values arrive loosely typed.

/** An integer unchanged, a real cut toward zero, a text holding an integer; anything else gives null. */
export function looseInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d{1,15}$/.test(t) ? Number.parseInt(t, 10) : null;
  }
  return null;
}

/** The text form of a value; null for a missing or null value. */
export function looseText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
