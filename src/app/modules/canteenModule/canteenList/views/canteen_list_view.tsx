/**
 * The canteen tab (home tab 0 and "/canteen-list"): a transparent bar with the two sub-tabs and the search box
 * over a pull-to-refresh list of the current sub-tab.
 */
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { VipCardFloatingButtons } from '../../vipCard/views/vip_card_floating_buttons';
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { Observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Builder, tryFind, useController, useVisibleFraction } from '../../../../../framework';
import { LoadAssetImage } from '../../../../common/widgets/load_image';
import { assetUrl } from '../../../../common/widgets/image_utils';
import {
  CanteenListController,
  CanteenListGroups,
  TAB_SUBSCRIBED,
} from '../controllers/canteen_list_controller';
import type { FooterState, HeaderResult } from '../controllers/refresh_list_controller';
import { CanteenTopBackground } from './canteen_list_frame';
import { RecommendContent } from './recommend_content';
import { SubscriptionContent } from './subscription_content';
import './canteen_list_view.css';

/** The page counts as shown while more than this fraction of it is visible. */
export const VISIBLE_FRACTION = 0.05;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export function headerText(status: PullStatus, result: HeaderResult): string {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'canRelease':
      return '释放刷新';
    case 'refreshing':
      return '刷新中...';
    default:
      if (result === 'failed') return '刷新失败';
      if (result === 'noMore') return '没有更多';
      return '刷新完成';
  }
}

export function footerText(state: FooterState, hasMore: boolean, failed: boolean): string {
  if (failed || state === 'failed') return '加载失败';
  if (!hasMore || state === 'noMore') return '没有更多';
  if (state === 'loading') return '加载中...';
  if (state === 'done') return '加载完成';
  return '上拉加载';
}

const NavTypeItem = ({
  controller,
  id,
  name,
}: {
  controller: CanteenListController;
  id: number;
  name: string;
}) => (
  <Builder controller={controller} group={CanteenListGroups.navItem(id)}>
    {() => {
      const selected = controller.selectedTab === id;
      return (
        <button
          type="button"
          role="tab"
          aria-selected={selected}
          className="canteen-nav-item"
          onClick={() => controller.changeTab(id)}
        >
          {selected ? (
            <img className="canteen-nav-check" src={assetUrl('assets/apply/apply_check.png')} alt="" />
          ) : null}
          <span className="canteen-nav-name">{name}</span>
        </button>
      );
    }}
  </Builder>
);

function NavBar({ controller }: { controller: CanteenListController }): ReactNode {
  const [first, second] = controller.tabList;
  return (
    <nav className="canteen-nav" role="tablist">
      <NavTypeItem controller={controller} id={first.id} name={first.name} />
      <span className="canteen-nav-divider" />
      <NavTypeItem controller={controller} id={second.id} name={second.name} />
      <button type="button" className="canteen-search-box" onClick={() => controller.jumpSearchPage()}>
        <LoadAssetImage name="canteen/canteen_search" width={14} height={14} />
        <span>搜索食堂…</span>
      </button>
    </nav>
  );
}

/**
 * The list's footer: loads the next recommend page when its end comes near. Not memoised, so the "list" group
 * that holds it rebuilds it; the footer state it reads is observed.
 */
function LoadMoreFooter({ controller }: { controller: CanteenListController }): ReactNode {
  // Built inside the observer's own render, so that its reads of the footer state are tracked.
  return <Observer>{() => loadMoreScroll(controller)}</Observer>;
}

function loadMoreScroll(controller: CanteenListController): ReactElement {
  const list = controller.refreshController;
  // Before the first page shows, the refresh is loading it; a footer load then would ask for it twice.
  const canLoad = controller.recommendList.length > 0 && list.footer !== 'noMore';
  return (
    <InfiniteScroll
      hasMore={canLoad}
      loadMore={async () => {
        await list.runLoad(() => controller.onLoadMoreData());
        // A failed page stops the footer until the user retries, instead of asking again at once.
        if (list.footer === 'failed') throw new Error('load failed');
      }}
    >
      {(hasMore, failed, retry) =>
        controller.recommendList.length === 0 ? null : (
          <span
            className="canteen-list-footer"
            onClick={failed ? retry : undefined}
            role={failed ? 'button' : undefined}
          >
            {footerText(list.footer, hasMore, failed)}
          </span>
        )
      }
    </InfiniteScroll>
  );
}

function MainContent({ controller }: { controller: CanteenListController }): ReactNode {
  const list = controller.refreshController;
  return (
    <div className="canteen-list-scroll" data-testid="canteen-list-scroll">
      <PullToRefresh
        onRefresh={() => list.runRefresh(() => controller.onRefreshData())}
        renderText={(status) => headerText(status, list.header)}
      >
        <Builder controller={controller} group={CanteenListGroups.content}>
          {() =>
            controller.selectedTab === TAB_SUBSCRIBED ? (
              <SubscriptionContent controller={controller} />
            ) : (
              <>
                <RecommendContent controller={controller} />
                <Builder controller={controller} group={CanteenListGroups.list}>
                  {() => <LoadMoreFooter controller={controller} />}
                </Builder>
              </>
            )
          }
        </Builder>
        <div className="canteen-list-bottom-space" />
      </PullToRefresh>
    </div>
  );
}

/** Reports the page's visibility: shown reloads the current sub-tab, hidden stops the carousel. */
function useVisibilityReports(controller: CanteenListController, fraction: number): void {
  const reported = useRef(false);
  const visible = fraction > VISIBLE_FRACTION;
  useEffect(() => {
    // The fraction is 0 until the first measurement; that is no report.
    if (!reported.current && !visible) return;
    reported.current = true;
    if (visible) {
      controller.setPageVisible(true);
      controller.refreshDataInBackground();
    } else {
      controller.setPageVisible(false);
    }
  }, [controller, visible]);
}

/** The card controller is registered by the home and canteen-list bindings. */
function CardButtons(): ReactNode {
  const card = tryFind(VipCardController);
  return card ? <VipCardFloatingButtons controller={card} distance="80" /> : null;
}

export function CanteenListView(): ReactNode {
  const controller = useController(CanteenListController);
  const body = useRef<HTMLDivElement>(null);
  useVisibilityReports(controller, useVisibleFraction(body));
  return (
    <div className="canteen-list-page" data-testid="canteen-list">
      <div ref={body} className="canteen-list-body" onClick={() => controller.onBodyTap()}>
        <Builder controller={controller} group={CanteenListGroups.content}>
          {() => (
            <>
              <CanteenTopBackground />
              <div className="canteen-list-bar-space" />
              <MainContent controller={controller} />
              <CardButtons />
            </>
          )}
        </Builder>
      </div>
      <header className="canteen-list-bar">
        <NavBar controller={controller} />
      </header>
    </div>
  );
}
