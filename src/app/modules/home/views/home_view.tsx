import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  afterNextFrame,
  ErrorBoundary,
  ErrorState,
  isMade,
  lazyPut,
  tryFind,
  useController,
  useStackEntry,
  whenIdle,
  withOwner,
} from '@/framework';
import { debugPrint } from '@/core/debug';
import { prefetchBrowserFirstEngine } from '@/platform/hls_code';
import { askCarouselChartAhead } from '@/app/data/api/carousel_chart';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { CanteenListFrame } from '../../canteenModule/canteenList/views/canteen_list_frame';
import { canteenListLoaded } from '../bindings/home_binding';
import { HomeController } from '../controllers/home_controller';
import './home_view.css';

type Binding = { dependencies(): void };

/** Runs a tab's binding under the page it shows in ("/home"); a registration already there is kept. */
function useBinding(binding: Binding): void {
  const entry = useStackEntry();
  withOwner(entry?.key ?? 0, binding.dependencies);
}

/** A view that registers its binding's controllers under its page before it first renders. */
function bound(View: ComponentType, binding: Binding): ComponentType {
  return function BoundView(): ReactNode {
    useBinding(binding);
    return <View />;
  };
}

type CanteenListModule = typeof import('../../canteenModule/canteenList/views/canteen_list_view');
type CanteenListBindingModule =
  typeof import('../../canteenModule/canteenList/bindings/canteen_list_binding');
type CanteenListControllerModule =
  typeof import('../../canteenModule/canteenList/controllers/canteen_list_controller');
let canteenListCode: Promise<CanteenListModule> | undefined;
let canteenListModule: CanteenListModule | undefined;
let canteenListType: CanteenListControllerModule['CanteenListController'] | undefined;
let canteenBindingCode: Promise<[CanteenListBindingModule, CanteenListControllerModule]> | undefined;

let settleCanteenTab: () => void = () => undefined;
/**
 * Settles once the canteen tab has drawn its view and its start-up loads have ended (either way): work in the
 * background that the tab does not need waits for it, so it never takes the tab's network or main thread.
 */
export const canteenTabSettled = new Promise<void>((resolve) => (settleCanteenTab = resolve));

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

/** Fetches the canteen tab's controllers (smaller than its view, so its first loads go out sooner). */
function loadCanteenBindingCode(): Promise<[CanteenListBindingModule, CanteenListControllerModule]> {
  canteenBindingCode ??= Promise.all([
    import('../../canteenModule/canteenList/bindings/canteen_list_binding'),
    import('../../canteenModule/canteenList/controllers/canteen_list_controller'),
  ]).catch((error: unknown) => {
    canteenBindingCode = undefined;
    throw error;
  });
  return canteenBindingCode;
}

/**
 * The canteen tab's view once its code is in (fetched after the shell's first frame, so the bar answers first),
 * its page frame until then. Its controllers are registered under the page, and the list's made (its first
 * loads go out), as soon as their code is in, while the view's code may still be on its way. The list is built
 * at once: its first build is small (the carousel first, the rest after its first picture), and a sliced build
 * would wait behind every other task of a busy start and be started over by any update that comes meanwhile.
 */
function CanteenListTabView(): ReactNode {
  const entry = useStackEntry();
  const [module, setModule] = useState(() => canteenListModule);
  const [registered, setRegistered] = useState(false);
  useEffect(() => {
    let live = true;
    let viewTimer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterNextFrame(() => {
      // The tab opens on the carousel: where its preview needs an engine, that code comes with the tab's, rather
      // than after the carousel's reply, when the list's first build would hold it up.
      prefetchBrowserFirstEngine();
      // The carousel's reply comes while the tab's code loads, not behind the tab's first build. A list made
      // already has had its own.
      if (!(canteenListType && isMade(canteenListType))) askCarouselChartAhead();
      loadCanteenBindingCode().then(
        ([binding, controller]) => {
          if (!live) return;
          withOwner(entry?.key ?? 0, binding.CanteenListBinding.dependencies);
          canteenListLoaded(controller.CanteenListController);
          canteenListType = controller.CanteenListController;
          tryFind(controller.CanteenListController);
          setRegistered(true);
        },
        (error: unknown) => debugPrint(`Canteen tab not loaded: ${String(error)}`),
      );
      // The view's files are asked for in a task of their own: each file asked for costs the page a moment.
      if (!module)
        viewTimer = setTimeout(() =>
          loadCanteenListCode().then(
            (m) => live && setModule(m),
            (error: unknown) => debugPrint(`Canteen tab not loaded: ${String(error)}`),
          ),
        );
    });
    return () => {
      live = false;
      cancel();
      clearTimeout(viewTimer);
    };
  }, [module, entry]);
  useEffect(() => {
    if (!module || !registered) return;
    let live = true;
    let cancelFrame = (): void => undefined;
    const list = canteenListType && tryFind(canteenListType);
    void (list?.firstLoads ?? Promise.resolve()).then(() => {
      if (live) cancelFrame = afterNextFrame(settleCanteenTab);
    });
    return () => {
      live = false;
      cancelFrame();
    };
  }, [module, registered]);
  if (!module || !registered) return <CanteenListFrame />;
  const { CanteenListView } = module;
  return <CanteenListView />;
}

const ApplyCanteenView = lazy(() =>
  Promise.all([
    import('../../applyModule/applyCanteen/views/apply_canteen_view'),
    import('../../applyModule/applyCanteen/bindings/apply_canteen_binding'),
  ]).then(([v, b]) => ({ default: bound(v.ApplyCanteenView, b.ApplyCanteenBinding) })),
);

const CircleView = lazy(() =>
  Promise.all([
    import('../../circleModule/circle/views/circle_view'),
    import('../../circleModule/circle/bindings/circle_binding'),
  ]).then(([v, b]) => ({ default: bound(v.CircleView, b.CircleBinding) })),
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
  Promise.all([
    import('../../marketModule/marketHome/views/market_home_view'),
    import('../../marketModule/marketHome/bindings/market_home_binding'),
  ]).then(([v, b]) => ({ default: bound(v.MarketHomeView, b.MarketHomeBinding) })),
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
  Promise.all([
    import('../../userModule/user/views/user_view'),
    import('../../userModule/user/bindings/user_binding'),
  ]).then(([v, b]) => ({ default: bound(v.UserView, b.UserBinding) })),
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

// The card popup renders as soon as its code is in; its controller is registered under the page with it.
const VipCardPopup = lazy(() =>
  Promise.all([
    import('../../canteenModule/vipCard/views/vip_card_popup'),
    import('../../canteenModule/vipCard/controllers/vip_card_controller'),
  ]).then(([v, c]) => ({
    default: function CardPopupView(): ReactNode {
      const entry = useStackEntry();
      // Registered under the home page; made (and started after this render) by the lookup below.
      withOwner(entry?.key ?? 0, () => lazyPut(c.VipCardController, () => new c.VipCardController()));
      return <v.VipCardPopup controller={useController(c.VipCardController)} />;
    },
  })),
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
  return (
    <Suspense fallback={null}>
      <VipCardPopup />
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
