/** The subscriptions tab: the first subscribed canteens, a link to all of them, and the feeding rankings. */
import type { ReactNode } from 'react';
import { Builder } from '@/framework';
import { CanteenTileGrid } from '../../common/canteen_tile';
import { RankRow } from '../../common/rank_row';
import { CanteenListGroups, type CanteenListController } from '../controllers/canteen_list_controller';
import './canteen_list_view.css';

/** Subscriptions shown on the tab; more than this shows the link to the full list. */
export const SUBSCRIPTIONS_SHOWN = 4;

/**
 * Both tabs take their state from the one `weekly` flag, so exactly one is marked as selected. The
 * flag is read without subscribing, so the header relies on the `rank` group's `Builder` in
 * `SubscriptionContent` to redraw it after a switch.
 */
function RankHeader({ controller }: { controller: CanteenListController }): ReactNode {
  const weekly = controller.isWeeklyRank;
  return (
    <div className="canteen-rank-header" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={weekly}
        className={`canteen-rank-title${weekly ? ' is-current' : ''}`}
        onClick={() => controller.switchRankType(true)}
      >
        周排行榜
      </button>
      <span className="canteen-rank-divider" />
      <button
        type="button"
        role="tab"
        aria-selected={!weekly}
        className={`canteen-rank-title${weekly ? '' : ' is-current'}`}
        onClick={() => controller.switchRankType(false)}
      >
        总排行榜
      </button>
    </div>
  );
}

/**
 * Picks the list that matches the selected tab. The rank shown is the row's position plus one, so
 * the lists must already be in ranking order: the first row gets 1. Keys are positions too, so
 * switching tabs reuses the rows in place with new items. An empty list gives a text instead of
 * rows, while the header above stays usable.
 */
function RankContent({ controller }: { controller: CanteenListController }): ReactNode {
  const rows = controller.isWeeklyRank ? controller.weeklyRankList : controller.totalRankList;
  if (rows.length === 0) return <div className="canteen-rank-empty">暂无排行榜数据</div>;
  return (
    <div className="canteen-rank-rows" data-testid="rank-rows">
      {rows.map((item, i) => (
        <RankRow key={i} item={item} rank={i + 1} />
      ))}
    </div>
  );
}

/**
 * Subscriptions and rankings redraw separately, through the `list` and `rank` groups. Header and
 * rows share one `Builder`, so the marked tab and the rows below it change together.
 */
export function SubscriptionContent({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <div className="canteen-subscriptions">
      <Builder controller={controller} group={CanteenListGroups.list}>
        {() => {
          const list = controller.subscribedList;
          // Without subscriptions the grid and the link are both left out; the ranking box below
          // is still drawn.
          if (list.length === 0) return null;
          // Four subscriptions fill the grid and show no link; with five, the first four are shown
          // and the link leads to the rest.
          return (
            <>
              <div className="canteen-grid" data-testid="subscribed-grid">
                <CanteenTileGrid
                  records={list.slice(0, SUBSCRIPTIONS_SHOWN)}
                  showSubscribers
                  onTap={(id) => controller.goToCanteenInfo(id)}
                />
              </div>
              {list.length > SUBSCRIPTIONS_SHOWN ? (
                <button
                  type="button"
                  className="canteen-all-subscriptions"
                  onClick={() => controller.jumpToAllSubscriptedPage()}
                >
                  查看全部订阅&gt;
                </button>
              ) : null}
            </>
          );
        }}
      </Builder>
      <div className="canteen-rank-box">
        <Builder controller={controller} group={CanteenListGroups.rank}>
          {() => (
            <>
              <RankHeader controller={controller} />
              <RankContent controller={controller} />
            </>
          )}
        </Builder>
      </div>
      <div className="canteen-rank-line" />
    </div>
  );
}
