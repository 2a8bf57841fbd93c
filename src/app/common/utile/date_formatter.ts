import { format, isSameDay } from 'date-fns';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Dates in the phone's local time zone; every input is milliseconds since the epoch. */
export const DateFormatter = {
  /** `pattern` uses the standard letters ("yyyy", "MM", "dd", "HH", "mm"); an invalid time gives "". */
  formatTimestamp(ms: number, pattern: string): string {
    const date = new Date(ms);
    // An unreadable server value must not take the whole view down with a RangeError.
    if (Number.isNaN(date.getTime())) return '';
    return format(date, pattern);
  },

  /** "今天 HH:mm", "昨天 HH:mm" or "前天 HH:mm"; any other day (later days too) "yyyy-MM-dd HH:mm". */
  getRelativeDay(ms: number): string {
    const t = new Date(ms);
    if (Number.isNaN(t.getTime())) return '';
    const now = new Date();
    const labels: ReadonlyArray<readonly [number, string]> = [
      [0, '今天 '],
      [1, '昨天 '],
      [2, '前天 '],
    ];
    for (const [daysBack, label] of labels) {
      if (isSameDay(t, new Date(now.getTime() - daysBack * DAY_MS))) return label + format(t, 'HH:mm');
    }
    return format(t, 'yyyy-MM-dd HH:mm');
  },
};
