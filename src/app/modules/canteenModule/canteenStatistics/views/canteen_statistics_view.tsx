/*
 * Draws the canteen statistics page: a header picture, a scrolling panel with the figures, chart
 * and ranking, and an app bar that fades in with the scroll. The page component keeps only the
 * scroll offset and what follows from it. Loaded data is read in small observer components, so a
 * finished load re-renders the parts that use it rather than the whole page. Until then they show
 * default texts, zeros or the default header.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { layoutWidth, useCloseSelf, useController } from '@/framework';
import { config } from '@/config';
import { AddressImage, LoadImage } from '@/app/common/widgets/load_image';
import { RankRow } from '../../common/rank_row';
import { CanteenStatisticsController } from '../controllers/canteen_statistics_controller';
import { FeedChart } from './feed_chart';
import { introductionText } from './feed_chart_data';
import './canteen_statistics_view.css';
import { ChevronLeftIcon } from '@/app/shared/icons/nav_icons';

type C = CanteenStatisticsController;

/** How far the app bar has faded in: 0 at the top, 1 once the header has scrolled away. */
export function appBarProgress(offset: number, headerHeight: number): number {
  // Guards the division: a zero height at offset 0 would give NaN.
  if (headerHeight <= 0) return 1;
  // Clamped because some browsers report a negative offset on overscroll, and the panel scrolls on
  // past the header. With a height of 200, an offset of 50 gives 0.25 and 300 gives 1.
  return Math.min(1, Math.max(0, offset / headerHeight));
}

/**
 * Needs no observer of its own: rendering reads no observable field, it just passes the controller
 * on.
 */
export function CanteenStatisticsView(): ReactNode {
  const c = useController(CanteenStatisticsController);
  const close = useCloseSelf();
  // Worked out once on mount, 16:9 of the layout width, so 320 gives 180. A later change of width
  // does not alter it.
  const [headerHeight] = useState(() => (layoutWidth() * 9) / 16);
  const [offset, setOffset] = useState(0);
  const t = appBarProgress(offset, headerHeight);
  // Beyond the halfway point a white arrow would be lost on the whitening bar, so it turns black
  // and the title appears.
  const dark = t > 0.5;

  // The header lies outside the scrolling element and is unmounted once the offset passes its
  // height. The empty block at the top of the scrolling element has that same height, so the panel
  // starts below the picture.
  return (
    <div className="cst-page">
      {offset <= headerHeight ? <HeaderImage c={c} height={headerHeight} /> : null}
      <div className="cst-scroll" onScroll={(e) => setOffset(e.currentTarget.scrollTop)}>
        <div style={{ height: headerHeight }} />
        <div className="cst-panel">
          <TitleLines c={c} />
          <Introduction c={c} />
          <SectionTitle title="运行数据" />
          <FigureCards c={c} />
          <Chart c={c} />
          <SectionTitle
            title="投喂记录"
            action={
              <button type="button" className="cst-more" onClick={() => c.jumpStatisticsMore()}>
                查看更多
                <AddressImage src={config.statisticsImages.moreArrow} width={16} height={16} />
              </button>
            }
          />
          <Ranking c={c} />
        </div>
      </div>
      <div className="cst-app-bar" style={{ backgroundColor: `rgba(255, 255, 255, ${t})` }}>
        <button type="button" className="cst-back" aria-label="返回" onClick={() => close()}>
          <ChevronLeftIcon size={20} color={dark ? '#000000' : '#ffffff'} />
        </button>
        <h1 className="cst-app-bar-title" style={{ visibility: dark ? 'visible' : 'hidden' }}>
          食堂详情
        </h1>
      </div>
    </div>
  );
}

const HeaderImage = observer(function HeaderImage({ c, height }: { c: C; height: number }): ReactNode {
  // No detail yet and a detail without a picture both end in the default header. For a real
  // address the default serves as the placeholder.
  const url = c.canteenDetail?.backgroundImage ?? '';
  const fallback = config.statisticsImages.header;
  return (
    <div className="cst-header" style={{ height }}>
      {url === '' ? (
        <AddressImage src={fallback} width="100%" height="100%" />
      ) : (
        <LoadImage url={url} width="100%" height="100%" placeholder={{ src: fallback }} />
      )}
    </div>
  );
});

const TitleLines = observer(function TitleLines({ c }: { c: C }): ReactNode {
  // Tests for the detail itself, not its fields: once one is loaded its texts appear as they are,
  // even when empty.
  const d = c.canteenDetail;
  return (
    <div className="cst-title">
      <h2 className="cst-name">{d ? d.catHouseName : '食堂详情'}</h2>
      <div className="cst-meta">
        <span>{`运行时间：${d ? d.createtime : '未知'}`}</span>
        <span className="cst-applicant">
          申请人：
          <LoadImage
            url={d?.avatar ?? ''}
            width={20}
            height={20}
            placeholder="user/icon_empty_header"
            className="cst-applicant-avatar"
          />
          <span className="cst-applicant-name">{d ? d.nickName : '未知'}</span>
        </span>
      </div>
    </div>
  );
});

const Introduction = observer(function Introduction({ c }: { c: C }): ReactNode {
  // Passing null keeps "nothing loaded yet" apart from "loaded, but without text", which are
  // worded differently. The result is a plain text child, so React inserts no markup from it.
  return (
    <div className="cst-intro">{`介绍：${introductionText(c.canteenDetail?.deviceDetail ?? null)}`}</div>
  );
});

function SectionTitle({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  return (
    <div className="cst-section-title">
      <span className="cst-section-name">
        <h3>{title}</h3>
        <AddressImage src={config.statisticsImages.ornament} width={55} height={12} />
      </span>
      {action}
    </div>
  );
}

const FigureCards = observer(function FigureCards({ c }: { c: C }): ReactNode {
  const images = config.statisticsImages;
  // The controller's formatted values are plain getters, but they read `canteenDetail` during this
  // render, so the observer still tracks it.
  const cards = [
    { label: '已持续运行', value: c.formattedRunDays, icon: images.runDaysIcon, tone: 'days' },
    { label: '总投喂', value: c.formattedTotalFeed, icon: images.totalFeedIcon, tone: 'feed' },
    { label: '投喂人数', value: c.formattedUserCount, icon: images.userCountIcon, tone: 'users' },
  ];
  return (
    <div className="cst-cards">
      {cards.map((card) => (
        <div key={card.label} className={`cst-card cst-card-${card.tone}`}>
          <AddressImage src={card.icon} width={28} height={28} />
          <span className="cst-card-value">{card.value}</span>
          <span className="cst-card-label">{card.label}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * FeedChart is no observer. Reading `feedLog` here is what redraws the chart when a new log
 * arrives.
 */
const Chart = observer(function Chart({ c }: { c: C }): ReactNode {
  return <FeedChart log={c.feedLog} />;
});

/**
 * The order is taken as it comes, with no sorting here. The position serves as both key and rank,
 * so index 0 is rank 1.
 */
const Ranking = observer(function Ranking({ c }: { c: C }): ReactNode {
  if (c.rankList.length === 0) return <div className="cst-rank-empty">暂无排行榜数据</div>;
  return (
    <div className="cst-rank">
      {c.rankList.map((item, i) => (
        <RankRow key={i} item={item} rank={i + 1} />
      ))}
    </div>
  );
});
