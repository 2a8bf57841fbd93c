import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextFrame, find, useController, whenIdle } from '../../../../framework';
import { VipCardController } from '../../canteenModule/vipCard/controllers/vip_card_controller';
import { assetUrl } from '../../../common/widgets/image_utils';
import { HomeController } from '../controllers/home_controller';
import {
  ApplyTabPlaceholder,
  CircleTabPlaceholder,
  MarketTabPlaceholder,
  UserTabPlaceholder,
} from './placeholder_tabs';
import './home_view.css';

// The tab bar answers first; the canteen tab and the card popup render as soon as their code is in.
const CanteenListView = lazy(() =>
  import('../../canteenModule/canteenList/views/canteen_list_view').then((m) => ({
    default: m.CanteenListView,
  })),
);
const VipCardPopup = lazy(() =>
  import('../../canteenModule/vipCard/views/vip_card_popup').then((m) => ({ default: m.VipCardPopup })),
);

export interface HomeTab {
  label: string;
  icon: string;
  selectedIcon: string;
  view: ComponentType;
}

/** The five tabs in bar order; each tab's view is made afresh, without parameters, when it shows. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: '首页',
    icon: 'assets/home/home_canteen_nor.png',
    selectedIcon: 'assets/home/home_canteen_sel.png',
    view: CanteenListView,
  },
  {
    label: '圈子',
    icon: 'assets/home/home_community_nor.png',
    selectedIcon: 'assets/home/home_community_sel.png',
    view: CircleTabPlaceholder,
  },
  {
    label: '集市',
    icon: 'assets/home/home_market_nor.png',
    selectedIcon: 'assets/home/home_market_sel.png',
    view: MarketTabPlaceholder,
  },
  {
    label: '建食堂',
    icon: 'assets/home/home_apply_nor.png',
    selectedIcon: 'assets/home/home_apply_sel.png',
    view: ApplyTabPlaceholder,
  },
  {
    label: '我的',
    icon: 'assets/home/home_user_nor.png',
    selectedIcon: 'assets/home/home_user_sel.png',
    view: UserTabPlaceholder,
  },
];

/** False until the page first showed (and, for "idle", had a quiet moment), so the bar answers taps first. */
function useStarted(when: 'frame' | 'idle'): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => (when === 'frame' ? afterNextFrame : whenIdle)(() => setStarted(true)), [when]);
  return started;
}

const TabBody = observer(function TabBody({ controller }: { controller: HomeController }): ReactNode {
  const started = useStarted('frame');
  if (!started) return null;
  const tab = HOME_TABS[controller.tabIndex];
  if (!tab) return <div className="home-unknown-tab">Unknown Tab</div>;
  const View = tab.view;
  // Keyed by index, so the view of a tab left behind is discarded and made anew on return.
  return (
    <Suspense key={controller.tabIndex} fallback={null}>
      <View />
    </Suspense>
  );
});

const HomeTabBar = observer(function HomeTabBar({ controller }: { controller: HomeController }): ReactNode {
  return (
    <TabBar
      className="home-tab-bar"
      safeArea
      activeKey={String(controller.tabIndex)}
      onChange={(key) => controller.changeTabIndex(Number(key))}
    >
      {HOME_TABS.map((tab, index) => (
        <TabBar.Item
          key={String(index)}
          title={
            <span data-tab-item={index} data-selected={controller.tabIndex === index}>
              {tab.label}
            </span>
          }
          aria-label={tab.label}
          icon={(active: boolean) => (
            <img
              className="home-tab-icon"
              src={assetUrl(active ? tab.selectedIcon : tab.icon)}
              alt=""
              draggable={false}
            />
          )}
        />
      ))}
    </TabBar>
  );
});

/** The card popup; it (and so its controller's first loads) starts once the shell has had a quiet moment. */
function CardPopup(): ReactNode {
  const started = useStarted('idle');
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <VipCardPopup controller={find(VipCardController)} />
    </Suspense>
  );
}

/** The page of "/home": the current tab over the bottom bar. */
export function HomeView(): ReactNode {
  const controller = useController(HomeController);
  return (
    <div className="home-page">
      <main className="home-body">
        <TabBody controller={controller} />
        <CardPopup />
      </main>
      <HomeTabBar controller={controller} />
    </div>
  );
}
