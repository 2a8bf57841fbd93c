/*
 * Pins the pure functions behind the chart and the introduction: how amounts become heights,
 * labels and colours, and what remains of a text once its markup is stripped. The logs are built
 * through the constructor, without a reply.
 */
import { describe, expect, it } from 'vitest';
import { CatFeedLogModel } from '../models/cat_feed_log_model';
import { BAR_COLORS, feedChartBars, introductionText } from './feed_chart_data';

const DAYS = ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07'];

describe('feedChartBars', () => {
  it('maps seven days to bars scaled to the largest, labels cut to whole grams, colours alternating', () => {
    const bars = feedChartBars(new CatFeedLogModel(['50', '12.7', '200', '0', '100', '199.9', 'x'], DAYS));
    expect(bars.map((b) => b.amountLabel)).toEqual(['50', '12', '200', '0', '100', '199', '0']);
    // The largest amount is 200, so 50 gives 25. The fractions repeat the code's own order of
    // operations, which keeps exact equality valid in floating point.
    expect(bars.map((b) => b.height)).toEqual([25, (12.7 / 200) * 100, 100, 0, 50, (199.9 / 200) * 100, 0]);
    expect(bars.map((b) => b.dayLabel)).toEqual(DAYS);
    expect(bars.map((b) => b.color)).toEqual([0, 1, 0, 1, 0, 1, 0].map((i) => BAR_COLORS[i]));
  });

  // With a largest amount of 0 a plain share would be 0 / 0, so this guards against NaN heights.
  it('draws seven zero bars when every day is 0', () => {
    const bars = feedChartBars(new CatFeedLogModel(Array(7).fill('0'), DAYS));
    expect(bars).toHaveLength(7);
    expect(bars.every((b) => b.height === 0 && b.amountLabel === '0')).toBe(true);
  });

  it('has nothing to draw without a log or without amounts', () => {
    expect(feedChartBars(null)).toEqual([]);
    expect(feedChartBars(new CatFeedLogModel([], DAYS))).toEqual([]);
  });

  it('keeps one bar per amount when day labels are missing, and no bar below the line', () => {
    // The amounts decide the number of bars, not the labels. -5 of 20 would be -25 and is raised
    // to 0.
    const bars = feedChartBars(new CatFeedLogModel(['10', '-5', '20'], ['a']));
    expect(bars.map((b) => b.dayLabel)).toEqual(['a', '', '']);
    expect(bars[1].height).toBe(0);
  });
});

describe('introductionText', () => {
  it.each([
    [null, '暂无介绍'],
    ['<p>橘猫&nbsp;三只</p>', '橘猫三只'],
    ['<div><br/></div>&amp;', '暂无介绍信息'],
    ['<img src=x onerror=alert(1)>', '暂无介绍信息'],
    ['', '暂无介绍信息'],
  ])('%j shows %j', (detail, shown) => {
    expect(introductionText(detail)).toBe(shown);
  });
});
