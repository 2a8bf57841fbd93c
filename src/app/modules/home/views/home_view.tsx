import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { afterNextFrame, ErrorBoundary, ErrorState, useController, whenIdle } from '../../../../framework';
import { debugPrint } from '../../../../core/debug';
import { VipCardController } from '../../canteenModule/vipCard/controllers/vip_card_controller';
import { assetUrl } from '../../../common/widgets/image_utils';
import { CanteenListFrame } from '../../canteenModule/canteenList/views/canteen_list_frame';
import { HomeController } from '../controllers/home_controller';
import './home_view.css';

type CanteenListModule = typeof import('../../canteenModule/canteenList/views/canteen_list_view');
let canteenListCode: Promise<CanteenListModule> | undefined;
let canteenListModule: CanteenListModule | undefined;

/** Fetches the canteen tab's code (once; a failed fetch is tried again at the next call). */
function loadCanteenListCode(): Promise<CanteenListModule> {
  canteenListCode ??= import('../../canteenModule/canteenList/views/canteen_list_view').then(
    (m) => (canteenListModule = m),
    (error: unknown) => {
      canteenListCode = undefined;
      throw error;
    },
  );
  return canteenListCode;
}

/**
 * The canteen tab's view once its code is in (fetched after the shell's first frame, so the bar answers first),
 * its page frame until then. The list is built as a transition: React builds it in short slices, so neither
 * a tap nor the list's own first loads wait behind one long build.
 */
function CanteenListTabView(): ReactNode {
  const [module, setModule] = useState(() => canteenListModule);
  useEffect(() => {
    if (module) return;
    let live = true;
    const cancel = afterNextFrame(() =>
      loadCanteenListCode().then(
        (m) => live && startTransition(() => setModule(m)),
        (error: unknown) => debugPrint(`Canteen tab not loaded: ${String(error)}`),
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [module]);
  if (!module) return <CanteenListFrame />;
  const { CanteenListView } = module;
  return <CanteenListView />;
}

const ApplyCanteenView = lazy(() =>
  import('../../applyModule/applyCanteen/views/apply_canteen_view').then((m) => ({
    default: m.ApplyCanteenView,
  })),
);

const CircleView = lazy(() =>
  import('../../circleModule/circle/views/circle_view').then((m) => ({ default: m.CircleView })),
);

/** Tab 1, its code fetched at its first showing. */
function CircleTabView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <CircleView />
    </Suspense>
  );
}

const MarketHomeView = lazy(() =>
  import('../../marketModule/marketHome/views/market_home_view').then((m) => ({ default: m.MarketHomeView })),
);

/** Tab 2, its code fetched at its first showing. */
function MarketTabView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <MarketHomeView />
    </Suspense>
  );
}

const UserView = lazy(() =>
  import('../../userModule/user/views/user_view').then((m) => ({ default: m.UserView })),
);

/** Tab 4, its code fetched at its first showing. */
function UserTabView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <UserView />
    </Suspense>
  );
}

/** Tab 3, its code fetched at its first showing. */
function ApplyCanteenTabView(): ReactNode {
  return (
    <Suspense fallback={null}>
      <ApplyCanteenView />
    </Suspense>
  );
}

// The card popup renders as soon as its code is in.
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
    view: CanteenListTabView,
  },
  {
    label: '圈子',
    icon: 'assets/home/home_community_nor.png',
    selectedIcon: 'assets/home/home_community_sel.png',
    view: CircleTabView,
  },
  {
    label: '集市',
    icon: 'assets/home/home_market_nor.png',
    selectedIcon: 'assets/home/home_market_sel.png',
    view: MarketTabView,
  },
  {
    label: '建食堂',
    icon: 'assets/home/home_apply_nor.png',
    selectedIcon: 'assets/home/home_apply_sel.png',
    view: ApplyCanteenTabView,
  },
  {
    label: '我的',
    icon: 'assets/home/home_user_nor.png',
    selectedIcon: 'assets/home/home_user_sel.png',
    view: UserTabView,
  },
];

/** False until the page first showed (and, for "idle", had a quiet moment), so the bar answers taps first. */
function useStarted(when: 'frame' | 'idle'): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => (when === 'frame' ? afterNextFrame : whenIdle)(() => setStarted(true)), [when]);
  return started;
}

/** A tab that fails to render shows its own error state in the body; the bar and the other tabs go on. */
function TabBoundary({ children }: { children: ReactNode }): ReactNode {
  return (
    <ErrorBoundary
      fallback={(retry) => (
        <ErrorState className="home-tab-error" action={{ label: '重新加载', onTap: retry }} />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * The canteen tab, kept once built: hidden while another tab shows, so a return resumes it rather than building
 * its list and players again (its own visibility reports stop and reload it).
 */
function CanteenTab({ hidden }: { hidden: boolean }): ReactNode {
  return (
    <div className="home-tab-slot" hidden={hidden}>
      <TabBoundary>
        <CanteenListTabView />
      </TabBoundary>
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
      {canteenBuilt.current ? <CanteenTab hidden={index !== 0} /> : null}
      {index === 0 || !started ? null : View ? (
        // Keyed by index, so the view of another tab left behind is discarded and made anew on return.
        <TabBoundary key={index}>
          <Suspense fallback={null}>
            <View />
          </Suspense>
        </TabBoundary>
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
  return started ? <StartedCardPopup /> : null;
}

function StartedCardPopup(): ReactNode {
  const controller = useController(VipCardController);
  return (
    <Suspense fallback={null}>
      <VipCardPopup controller={controller} />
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
