/*
 * Checks relative day labels and pattern formatting in local time. The relative tests fix the
 * clock, because `getRelativeDay` reads the current time itself and compares calendar days rather
 * than elapsed hours. Both functions must answer empty text for an invalid time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './date_formatter';

// Expected values are built from local Date constructors, so the tests hold in any machine time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('DateFormatter.getRelativeDay', () => {
  // Only `Date` is faked; real timers keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // Each row gives the name, the current time, the time to format and the text. At 00:10 on 1
  // January, 23:50 is only 20 minutes ago yet counts as yesterday. In the leap year 2024, two days
  // before 1 March is 28 February.
  it.each([
    ['00:05 today', at(2024, 5, 15, 12), at(2024, 5, 15, 0, 5), '今天 00:05'],
    ['23:59 today', at(2024, 5, 15, 12), at(2024, 5, 15, 23, 59), '今天 23:59'],
    ['00:00 yesterday', at(2024, 5, 15, 12), at(2024, 5, 14, 0, 0), '昨天 00:00'],
    ['23:59 the day before yesterday', at(2024, 5, 15, 12), at(2024, 5, 13, 23, 59), '前天 23:59'],
    ['08:00 three days ago', at(2024, 5, 15, 12), at(2024, 5, 12, 8, 0), '2024-05-12 08:00'],
    ['any time tomorrow', at(2024, 5, 15, 12), at(2024, 5, 16, 0, 1), '2024-05-16 00:01'],
    ['yesterday across a year end', at(2024, 1, 1, 0, 10), at(2023, 12, 31, 23, 50), '昨天 23:50'],
    ['the day before yesterday across a month end', at(2024, 3, 1, 9), at(2024, 2, 28, 7, 3), '前天 07:03'],
  ])('%s', (_name, now, t, expected) => {
    vi.setSystemTime(now);
    expect(DateFormatter.getRelativeDay(t)).toBe(expected);
  });
});

describe('DateFormatter.formatTimestamp', () => {
  it.each([
    [at(2024, 1, 5, 21, 7), 'yyyy年MM月dd日', '2024年01月05日'],
    [at(2024, 1, 5, 21, 7), 'yyyy/MM/dd HH:mm', '2024/01/05 21:07'],
    [at(2024, 11, 30, 0, 0), 'MM-dd HH:mm', '11-30 00:00'],
  ])('%s with %s', (ms, pattern, expected) => {
    expect(DateFormatter.formatTimestamp(ms, pattern)).toBe(expected);
  });

  it('gives the local date of the epoch', () => {
    // `getTimezoneOffset` is zero or negative at and east of UTC. It is asked of the epoch itself,
    // as a zone's offset may have changed since.
    const eastOfUtc = new Date(0).getTimezoneOffset() <= 0;
    expect(DateFormatter.formatTimestamp(0, 'yyyy/MM/dd')).toBe(eastOfUtc ? '1970/01/01' : '1969/12/31');
  });

  it('gives empty text for a time that is no number instead of throwing', () => {
    // date-fns `format` throws a RangeError on an invalid date, so both functions have to return
    // before reaching it.
    expect(DateFormatter.formatTimestamp(Number.NaN, 'yyyy/MM/dd')).toBe('');
    expect(DateFormatter.getRelativeDay(Number.NaN)).toBe('');
  });
});
