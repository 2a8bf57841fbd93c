/*
 * Draws the canteen applications screen: a bar that turns from clear to white while scrolling, and
 * below it a refreshable list with banner, counters, tabs and rows. ApplyCanteenView gets the
 * controller and hands it down; the observer components read it and redraw when what they read
 * changes, and clicks go back to it as method calls. Two things travel up from the list: the
 * scroll offset, kept as state here, and the content element, whose visibility starts the first
 * load.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { layoutWidth, router, useController, useVisibleFraction } from '@/framework';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { ApplyCanteenController } from '../controllers/apply_canteen_controller';
import { ApplyCanteenItem } from './apply_canteen_item';
import './apply_canteen_view.css';

/**
 * The id is what changeTab receives and what currentTab is compared with. SubTabRow tests for id 4
 * by number, so renumbering the last tab means changing that test too.
 */
export const APPLY_TABS = [
  { id: 1, name: '即将达成' },
  { id: 2, name: '附近' },
  { id: 3, name: '最新' },
  { id: 4, name: '我的' },
] as const;

/**
 * These count from 0 and are compared with subTab, whereas the main tabs above count from 1.
 */
export const APPLY_SUB_TABS = [
  { index: 0, name: '我申请的' },
  { index: 1, name: '我助力的' },
] as const;

/** App bar height below the status bar, in design units. */
const BAR_HEIGHT = 56;

/** The canteen applications: home tab 3, and the page "/apply-canteen". */
export function ApplyCanteenView(): ReactNode {
  // This component is no observer, so it does not redraw when the controller changes. Whatever
  // must follow the controller belongs in one of the observer components below.
  const controller = useController(ApplyCanteenController);
  const [scrollOffset, setScrollOffset] = useState(0);
  const contentRef = useRef<HTMLDivElement>(null);
  // Only coming into view counts: a fraction that moves as the content grows or shrinks is no new showing.
  const visible = useVisibleFraction(contentRef) > 0;
  // A pushed page has a back arrow; the home tab has none.
  const [pushed] = useState(() => router.currentRoute === '/apply-canteen');

  // Loads on coming into view, and only with no rows held. The number of applications is not a
  // dependency, so an answer without rows does not start another request; the next try here comes
  // when the content leaves view and returns.
  useEffect(() => {
    if (visible && controller.applications.length === 0) controller.refreshData();
  }, [visible, controller]);

  // Scales the bar height to the layout width: 56 at a width of 360, 112 at 720.
  const barHeight = (layoutWidth() / 360) * BAR_HEIGHT;
  // The share of one bar height scrolled so far: with a bar of 56, an offset of 28 gives 0.5 and
  // 56 or more gives 1. The clamp also keeps a negative offset at 0.
  const opacity = Math.min(1, Math.max(0, scrollOffset / barHeight));
  // The header picture is in the tree only at offset 0 or below; the first scrolled pixel removes
  // it, while the bar's white comes in gradually.
  return (
    <div className="apply-canteen" data-testid="apply-canteen">
      {scrollOffset <= 0 ? (
        <img
          className="apply-header-picture"
          src={assetUrl('assets/user/user_header.png')}
          alt=""
          draggable={false}
        />
      ) : null}
      <header className="apply-bar" style={{ background: `rgba(255, 255, 255, ${opacity})` }}>
        {pushed ? (
          <button type="button" className="apply-bar-back" aria-label="返回" onClick={() => router.back()}>
            ‹
          </button>
        ) : null}
        <h1 className="apply-bar-title">建食堂</h1>
      </header>
      <ApplyList controller={controller} onScroll={setScrollOffset} contentRef={contentRef} />
    </div>
  );
}

/**
 * An observer component is also memoised, and the state setter and the ref keep their identity.
 * Scrolling therefore redraws the parent for the bar's opacity without redrawing the whole list,
 * as long as the controller stays the same object.
 */
const ApplyList = observer(function ApplyList({
  controller,
  onScroll,
  contentRef,
}: {
  controller: ApplyCanteenController;
  onScroll: (offset: number) => void;
  contentRef: React.RefObject<HTMLDivElement>;
}): ReactNode {
  const list = controller.refreshController;
  return (
    <RefreshList
      className="apply-scroll"
      testId="apply-scroll"
      headerKey="ApplyCanteenView_refreshHeaderKey"
      footerKey="ApplyCanteenView_refreshFooterKey"
      onScroll={onScroll}
      onRefresh={async () => {
        // The result of the run is read from the header state afterwards. Throwing on 'failed'
        // turns that state into a rejected promise, which is how RefreshList gets to know of it.
        await list.runRefresh(() => controller.onRefreshData());
        if (list.header === 'failed') throw new Error('refresh failed');
      }}
      onLoadMore={
        controller.applications.length > 0
          ? async () => {
              // Same pattern as the refresh, with the footer state. The handler is passed only
              // while there are rows, so an empty list has no further page to ask for.
              await list.runLoad(() => controller.onLoadMoreData());
              if (list.footer === 'failed') throw new Error('load failed');
            }
          : undefined
      }
    >
      <div ref={contentRef} data-visibility-key="ApplyCafeteriaView">
        <div className="apply-bar-space" />
        <div
          className="apply-banner"
          role="button"
          tabIndex={0}
          data-testid="apply-banner"
          onClick={() => controller.goToApplyConfig()}
        >
          <img
            className="apply-banner-image"
            src={assetUrl('assets/apply/apply_topImage.png')}
            alt=""
            draggable={false}
          />
          <img
            className="apply-banner-title"
            src={assetUrl('assets/apply/apply_topTitle.png')}
            alt=""
            draggable={false}
          />
        </div>
        <Counters controller={controller} />
        <TabRow controller={controller} />
        <SubTabRow controller={controller} />
        <Rows controller={controller} />
        <div className="apply-bottom-space" />
      </div>
    </RefreshList>
  );
});

/**
 * An observer of its own, so new counts redraw these two numbers without the tabs or the rows.
 */
const Counters = observer(function Counters({
  controller,
}: {
  controller: ApplyCanteenController;
}): ReactNode {
  const { catCount, tollCount } = controller.countData;
  return (
    <div className="apply-counters">
      <div className="apply-counter" data-testid="apply-cat-count">
        <div>
          <b className="apply-counter-number">{catCount}</b>个
        </div>
        <div className="apply-counter-label">我们已投放食堂</div>
      </div>
      <div className="apply-counter" data-testid="apply-toll-count">
        <div>
          <b className="apply-counter-number">{tollCount}</b>位
        </div>
        <div className="apply-counter-label">用户参与助力</div>
      </div>
    </div>
  );
});

const TabRow = observer(function TabRow({ controller }: { controller: ApplyCanteenController }): ReactNode {
  return (
    <div className="apply-tabs" role="tablist">
      {APPLY_TABS.map((tab) => {
        // Read inside the observer's own render, so a change of currentTab moves the check mark
        // and aria-selected together.
        const selected = controller.currentTab === tab.id;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`apply-tab${selected ? ' apply-tab-selected' : ''}`}
            onClick={() => controller.changeTab(tab.id)}
          >
            {selected ? (
              <img
                className="apply-tab-check"
                src={assetUrl('assets/apply/apply_check.png')}
                alt=""
                draggable={false}
              />
            ) : null}
            <span className="apply-tab-name">{tab.name}</span>
          </button>
        );
      })}
    </div>
  );
});

const SubTabRow = observer(function SubTabRow({
  controller,
}: {
  controller: ApplyCanteenController;
}): ReactNode {
  // The sub tabs belong to tab 4 alone; under the others the row takes no space.
  if (controller.currentTab !== 4) return null;
  return (
    <div className="apply-sub-tabs" role="tablist">
      {APPLY_SUB_TABS.map((sub) => {
        const selected = controller.subTab === sub.index;
        return (
          <button
            key={sub.index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`apply-sub-tab${selected ? ' apply-sub-tab-selected' : ''}`}
            onClick={() => controller.subChangeTab(sub.index)}
          >
            <span>{sub.name}</span>
            <span className="apply-sub-tab-bar" />
          </button>
        );
      })}
    </div>
  );
});

const Rows = observer(function Rows({ controller }: { controller: ApplyCanteenController }): ReactNode {
  // The empty notice waits for loading to end, so a first load shows a blank area and not "no
  // data". Rows already held stay on screen during a later load.
  if (controller.applications.length === 0 && !controller.isLoading) {
    return (
      <div className="apply-empty" data-testid="apply-empty">
        <svg className="apply-empty-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 13h4l1.5 2.5h5L16 13h4M4 13l2.5-7h11L20 13v5.5H4z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.2"
            strokeLinejoin="round"
          />
        </svg>
        <div className="apply-empty-title">暂无数据</div>
        <div className="apply-empty-hint">换个分类试试吧</div>
        <button type="button" className="apply-empty-reload" onClick={() => void controller.onRefreshData()}>
          重新加载
        </button>
      </div>
    );
  }
  // The index is part of the key because the same id may occur twice: id 5 at places 0 and 3 gives
  // "5-0" and "5-3". The price is that a row which changes place is mounted anew.
  return (
    <div className="apply-rows">
      {controller.applications.map((record, i) => (
        <ApplyCanteenItem
          key={`${record.id}-${i}`}
          record={record}
          onOpen={(r) => controller.openDetail(r)}
        />
      ))}
    </div>
  );
});
