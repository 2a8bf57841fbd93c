/** ISO-8601 date-time texts as the app's stored and server values carry them. */

// Date, optional time (":" optional, fraction after "." or ","), optional zone; the date and time may be
// joined by "T" or a blank.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant a date-time text names; local time when it has no zone. Undefined when it does not parse. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // Sub-millisecond digits are cut, never rounded up into the next second.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const date = new Date(0);
  let time: number;
  // Date first, then the time, so a time past midnight rolls over into the next day.
  if (m[8] === undefined) {
    date.setFullYear(year, month, day);
    time = date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month, day);
    const offsetMinutes = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    time = date.setUTCHours(hour, minute, second, ms) - offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Local date and time with milliseconds and no zone, e.g. "2024-01-02T03:04:05.006". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
