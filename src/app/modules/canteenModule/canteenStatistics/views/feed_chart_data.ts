import type { CatFeedLogModel } from '../models/cat_feed_log_model';

export const BAR_MAX_HEIGHT = 100;
export const BAR_COLORS = ['#ff9800', '#ffc800'] as const;

export interface FeedChartBar {
  /** The amount with its fraction dropped. */
  amountLabel: string;
  /** 0 to BAR_MAX_HEIGHT: the share of the largest amount. */
  height: number;
  dayLabel: string;
  color: string;
}

/** One bar per day of the log; empty while there is nothing to draw. */
export function feedChartBars(log: CatFeedLogModel | null): FeedChartBar[] {
  if (!log || log.data.length === 0) return [];
  const max = log.maxFeedValue;
  return log.numericData.map((amount, i) => ({
    amountLabel: String(Math.trunc(amount) || 0),
    // A negative amount draws no bar rather than one pointing down.
    height: max > 0 ? Math.max(0, (amount / max) * BAR_MAX_HEIGHT) : 0,
    dayLabel: log.time[i] ?? '',
    color: BAR_COLORS[i % BAR_COLORS.length],
  }));
}

/** The introduction without markup tags and character entities, shown as plain text. */
export function introductionText(deviceDetail: string | null): string {
  if (deviceDetail === null) return '暂无介绍';
  const text = deviceDetail.replace(/<[^>]*>|&[^;]+;/g, '').trim();
  return text === '' ? '暂无介绍信息' : text;
}
