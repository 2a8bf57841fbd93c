import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { afterNextFrame, find, useController, whenIdle } from '../../../../framework';
import { VipCardController } from '../../canteenModule/vipCard/controllers/vip_card_controller';
import { assetUrl } from '../../../common/widgets/image_utils';
import { CanteenListFrame } from '../../canteenModule/canteenList/views/canteen_list_frame';
import { HomeController } from '../controllers/home_controller';
import {
  ApplyTabPlaceholder,
  CircleTabPlaceholder,
  MarketTabPlaceholder,
  UserTabPlaceholder,
} from './placeholder_tabs';
import './home_view.css';

let canteenListCode:
  Promise<typeof import('../../canteenModule/canteenList/views/canteen_list_view')> | undefined;

/** Starts fetching the canteen tab's code (once); the shell asks for it as it first builds. */
function loadCanteenListCode() {
  return (canteenListCode ??= import('../../canteenModule/canteenList/views/canteen_list_view'));
}

// The tab bar answers first; the canteen tab and the card popup render as soon as their code is in.
const CanteenListView = lazy(() => loadCanteenListCode().then((m) => ({ default: m.CanteenListView })));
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

/**
 * The canteen tab, kept once built: hidden while another tab shows, so a return resumes it rather than building
 * its list and players again (its own visibility reports stop and reload it). Until its code is in, its page
 * frame holds the place.
 */
function CanteenTab({ hidden, started }: { hidden: boolean; started: boolean }): ReactNode {
  return (
    <div className="home-tab-slot" hidden={hidden}>
      {started ? (
        <Suspense fallback={<CanteenListFrame />}>
          <CanteenListView />
        </Suspense>
      ) : (
        <CanteenListFrame />
      )}
    </div>
  );
}

const TabBody = observer(function TabBody({ controller }: { controller: HomeController }): ReactNode {
  const started = useStarted('frame');
  const index = controller.tabIndex;
  const canteenBuilt = useRef(false);
  if (index === 0) canteenBuilt.current = true;
  const tab = index === 0 ? undefined : HOME_TABS[index];
  const View = tab?.view;
  return (
    <>
      {canteenBuilt.current ? <CanteenTab hidden={index !== 0} started={started} /> : null}
      {index === 0 || !started ? null : View ? (
        // Keyed by index, so the view of another tab left behind is discarded and made anew on return.
        <Suspense key={index} fallback={null}>
          <View />
        </Suspense>
      ) : (
        <div className="home-unknown-tab">Unknown Tab</div>
      )}
    </>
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
  void loadCanteenListCode();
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
