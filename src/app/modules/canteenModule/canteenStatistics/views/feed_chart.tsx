/*
 * Turns the bars from feedChartBars into an SVG. Each bar gets an equal slot of the width, with
 * its amount written above and its day below. Positions are in viewBox units and y grows
 * downwards, so a bar starts at BAR_BOTTOM minus its height.
 */
import type { ReactNode } from 'react';
import type { CatFeedLogModel } from '../models/cat_feed_log_model';
import { feedChartBars } from './feed_chart_data';

/** Width of the drawing in design units; the SVG scales to the panel. */
const WIDTH = 320;
const HEIGHT = 150;
const BAR_WIDTH = 15.5;
const DAY_BASELINE = HEIGHT - 4;
/**
 * At 130, a full bar of 100 has its top at 30 and its amount at 26, still inside the drawing.
 */
const BAR_BOTTOM = HEIGHT - 20;

/** The last seven days' amounts as bars, drawn as SVG. */
export function FeedChart({ log }: { log: CatFeedLogModel | null }): ReactNode {
  const bars = feedChartBars(log);
  if (bars.length === 0) {
    return <div className="cst-chart-empty">暂无图表数据</div>;
  }
  // The empty case has already returned, so this never divides by zero. Seven bars get about 45.7
  // units each.
  const slot = WIDTH / bars.length;
  return (
    <div className="cst-chart">
      <div className="cst-chart-caption">近7天每日投喂量（单位：克）</div>
      <svg
        className="cst-chart-svg"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        role="img"
        aria-label="近7天每日投喂量"
        preserveAspectRatio="xMidYMid meet"
      >
        {bars.map((bar, i) => {
          // The added half centres the bar in its slot: with seven bars the first centre is at
          // about 22.9.
          const cx = slot * (i + 0.5);
          const top = BAR_BOTTOM - bar.height;
          return (
            <g key={i} data-testid="feed-bar">
              <text x={cx} y={top - 4} textAnchor="middle" className="cst-chart-amount">
                {bar.amountLabel}
              </text>
              {bar.height > 0 ? (
                <rect
                  x={cx - BAR_WIDTH / 2}
                  y={top}
                  width={BAR_WIDTH}
                  height={bar.height}
                  rx={Math.min(BAR_WIDTH, bar.height) / 2}
                  fill={bar.color}
                  data-height={bar.height}
                />
              ) : null}
              <text x={cx} y={DAY_BASELINE} textAnchor="middle" className="cst-chart-day">
                {bar.dayLabel}
              </text>
            </g>
          );
        })}
      </svg>
      <div className="cst-chart-base" />
    </div>
  );
}
