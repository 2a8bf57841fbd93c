/**
 * JSON text in which chosen numbers keep a fractional part: some servers read 12 as an integer and 12.0 as an
 * amount, so an amount is written 12.0 while counts, flags and fen stay integers.
 */

/** A number the JSON text writes with a decimal point. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Marks an amount for `stringifyWithReals`. */
export const jsonReal = (value: number): JsonReal => new JsonReal(value);

/** The shortest text that reads back to the number, with a decimal point: 1 gives 1.0, 0.5 gives 0.5. */
export function realText(n: number): string {
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? `${s}.0` : s;
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : 'null';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return write((value as { toJSON: () => unknown }).toJSON());
  }
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  const members: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const text = write(v);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** `JSON.stringify` of the value, each `JsonReal` in it written as `realText` of its number. */
export function stringifyWithReals(value: unknown): string {
  return write(value) ?? 'null';
}
