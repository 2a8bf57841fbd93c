/**
 * The canteen tab (home tab 0 and "/canteen-list"): a transparent bar with the two sub-tabs and the search box
 * over a pull-to-refresh list of the current sub-tab.
 */
import { VipCardController } from '../../vipCard/controllers/vip_card_controller';
import { VipCardFloatingButtons } from '../../vipCard/views/vip_card_floating_buttons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Builder, tryFind, useController, useLookup, usePageVisible, useVisibleFraction } from '@/framework';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { assetUrl } from '@/app/common/widgets/image_utils';
import {
  CanteenListController,
  CanteenListGroups,
  TAB_SUBSCRIBED,
} from '../controllers/canteen_list_controller';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { CanteenTopBackground } from './canteen_list_frame';
import { RecommendContent } from './recommend_content';
import { SubscriptionContent } from './subscription_content';
import './canteen_list_view.css';

/** The page counts as shown while more than this fraction of it is visible. */
export const VISIBLE_FRACTION = 0.05;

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

/** The tab content; its own groups rebuild its parts. */
function TabContent({ controller }: { controller: CanteenListController }): ReactNode {
  return (
    <>
      <Builder controller={controller} group={CanteenListGroups.content}>
        {() =>
          controller.selectedTab === TAB_SUBSCRIBED ? (
            <SubscriptionContent controller={controller} />
          ) : (
            <RecommendContent controller={controller} />
          )
        }
      </Builder>
      <div className="canteen-list-bottom-space" />
    </>
  );
}

/** Pull-down reloads the tab; pull-up loads the next recommend page once the first one shows. */
const MainContent = observer(function MainContent({
  controller,
}: {
  controller: CanteenListController;
}): ReactNode {
  controller.track(CanteenListGroups.content);
  controller.track(CanteenListGroups.list);
  const list = controller.refreshController;
  // Made once, so a rebuild of the paging leaves the content to its own groups.
  const content = useMemo(() => <TabContent controller={controller} />, [controller]);
  // Before the first page shows, the refresh is loading it; a pull-up then would ask for it twice.
  const canLoad = controller.isTab2 && controller.recommendList.length > 0;
  return (
    <RefreshList
      className="canteen-list-scroll"
      testId="canteen-list-scroll"
      onRefresh={async () => {
        await list.runRefresh(() => controller.onRefreshData());
        if (list.header === 'failed') throw new Error('refresh failed');
      }}
      onLoadMore={
        canLoad
          ? async () => {
              await list.runLoad(() => controller.onLoadMoreData());
              if (list.footer === 'failed') throw new Error('load failed');
            }
          : undefined
      }
      noMore={!controller.hasMore}
    >
      {content}
    </RefreshList>
  );
});

/**
 * Reports the page's visibility: shown reloads the current sub-tab on a return, hidden stops the carousel. The
 * fraction is 0 until the first measurement, which is no report; a page that starts covered is hidden, though.
 */
function useVisibilityReports(controller: CanteenListController, fraction: number, uncovered: boolean): void {
  const reported = useRef(false);
  const visible = fraction > VISIBLE_FRACTION;
  useEffect(() => {
    if (!reported.current && !visible && uncovered) return;
    reported.current = true;
    if (visible) {
      controller.setPageVisible(true);
      controller.onPageShown();
    } else {
      controller.setPageVisible(false);
    }
  }, [controller, visible, uncovered]);
}

/** Reports the page's visibility from a child of its own, so a new fraction rebuilds nothing of the page. */
function VisibilityReports(props: {
  controller: CanteenListController;
  body: RefObject<HTMLDivElement | null>;
}): ReactNode {
  useVisibilityReports(props.controller, useVisibleFraction(props.body), usePageVisible());
  return null;
}

/** The card controller is registered by the home and canteen-list bindings. */
function CardButtons(): ReactNode {
  const card = useLookup(() => tryFind(VipCardController));
  return card ? <VipCardFloatingButtons controller={card} distance="80" /> : null;
}

export function CanteenListView(): ReactNode {
  const controller = useController(CanteenListController);
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className="canteen-list-page" data-testid="canteen-list">
      <VisibilityReports controller={controller} body={body} />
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
