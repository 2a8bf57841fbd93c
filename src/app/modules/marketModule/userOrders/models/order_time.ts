import { DateFormatter } from '@/app/common/utile/date_formatter';

/** Unix seconds as local "yyyy-MM-dd HH:mm:ss"; empty text for 0. */
export function formatSeconds(seconds: number): string {
  return seconds === 0 ? '' : DateFormatter.formatTimestamp(seconds * 1000, 'yyyy-MM-dd HH:mm:ss');
}
