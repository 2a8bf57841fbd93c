/**
 * Strict readers of decoded JSON maps. A missing or null key gives the fallback; a present value of another
 * JSON type throws a TypeError, which fails the whole record read. There is no lenient reading of numbers
 * sent as text.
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
