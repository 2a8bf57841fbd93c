/*
 * Draws the dried-fish page from the state of `UserFishCoinController`; the page itself keeps
 * nothing but the scroll offset. Pulls, the end of the list, tab taps and the top-up call the
 * controller, which loads a page and changes its observables. The cards and the top-up host are
 * observers, so they redraw from those changes without the outer view taking part. A visibility
 * check around the content adds a reload when it comes into view.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useController, useVisibleFraction } from '@/framework';
import { FadingAppBar } from '@/app/common/widgets/fading_app_bar';
import { LoadAssetImage } from '@/app/common/widgets/load_image';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { RechargeDialog } from '@/app/shared/recharge/recharge_dialog';
import { TAB_GAINED, TAB_USED, UserFishCoinController } from '../controllers/user_fish_coin_controller';
import type { DriedFishRecord } from '../models/dried_fish_log';
import './user_fish_coin_view.css';

type C = UserFishCoinController;

/**
 * The array order is the order on screen. `index` is what gets compared with `tabIndex` and passed
 * to `changeTab`, so moving an entry does not change what its tab loads.
 */
const TABS = [
  { index: TAB_GAINED, label: '获得' },
  { index: TAB_USED, label: '使用' },
] as const;

/** "/user-fish-coin": the dried-fish balance, its log in two tabs, and the top-up over the page. */
export function UserFishCoinView(): ReactNode {
  const c = useController(UserFishCoinController);
  // Fed by the list's `onScroll`. At 0 or below the header picture is mounted, above 0 it is taken
  // out, and the app bar gets the same number for its fading.
  const [offset, setOffset] = useState(0);
  return (
    <div className="ufc-page">
      {offset <= 0 ? (
        <LoadAssetImage name="user/user_header" width="100%" height={270} className="ufc-header" />
      ) : null}
      <RefreshList
        className="ufc-scroll"
        testId="fish-coin-list"
        onRefresh={() => c.onRefreshData()}
        onLoadMore={() => c.onLoadMoreData()}
        onScroll={setOffset}
      >
        <ShowsRefresh c={c}>
          <div className="ufc-band" />
          <BalanceCard c={c} />
          <LogCard c={c} />
        </ShowsRefresh>
      </RefreshList>
      <FadingAppBar title="小鱼干" offset={offset} />
      <RechargeHost c={c} />
    </div>
  );
}

/** Each time the content comes into view (the page first shows, or shows again), the log is reloaded. */
function ShowsRefresh({ c, children }: { c: C; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the effect reacts to hidden or shown and not to each fraction:
  // going from 0 to 0.3 to 0.8 reloads once.
  const shown = useVisibleFraction(ref) > 0;
  useEffect(() => {
    // A repeat costs nothing while the first page of this tab is still loading: `onRefreshData`
    // finds its key in `running` and returns. Turning hidden also runs the effect, but asks for
    // nothing.
    if (shown) c.refreshData();
  }, [c, shown]);
  return <div ref={ref}>{children}</div>;
}

/**
 * Reads `driedFish` itself and therefore has to be an observer; the page above hands over `c`
 * without reading it. The figure is 0 until the first reply has been read. The button goes through
 * `recharge`, which checks the login before the dialog shows.
 */
const BalanceCard = observer(function BalanceCard({ c }: { c: C }): ReactNode {
  return (
    <section className="ufc-card ufc-balance">
      <div>
        <div className="ufc-balance-label">小鱼干余额</div>
        <div className="ufc-balance-figure">
          <b data-testid="fish-coin-balance">{c.driedFish}</b>
          <LoadAssetImage name="user/user_fishCoin" width={22} height={22} />
        </div>
      </div>
      <button type="button" className="ufc-recharge" onClick={() => c.recharge()}>
        充值
      </button>
    </section>
  );
});

/**
 * Zero rows bring up the selected tab's empty text, whatever the reason for there being none. Rows
 * are keyed by position because `DriedFishRecord` keeps no id.
 */
const LogCard = observer(function LogCard({ c }: { c: C }): ReactNode {
  // The tab is read here and passed down as a plain value, since `LogRow` is no observer and would
  // not follow `tabIndex` by itself.
  const gained = c.tabIndex === TAB_GAINED;
  return (
    <section className="ufc-card ufc-log">
      <div className="ufc-log-heading">
        <h2>使用记录</h2>
        <span className="ufc-log-hint">*投喂时优先使用免费获赠的小鱼干哦~</span>
      </div>
      <div className="ufc-tabs" role="tablist">
        {TABS.map((tab) => {
          const on = c.tabIndex === tab.index;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={on}
              className={`ufc-tab${on ? ' ufc-tab-on' : ''}`}
              onClick={() => c.changeTab(tab.index)}
            >
              {tab.label}
              {on ? <span className="ufc-tab-bar" /> : null}
            </button>
          );
        })}
      </div>
      {c.records.length === 0 ? (
        <div className="ufc-empty">{gained ? '暂无获得记录' : '暂无使用记录'}</div>
      ) : (
        <ul className="ufc-rows" data-testid="fish-coin-rows">
          {c.records.map((record, i) => (
            <LogRow key={i} record={record} gained={gained} />
          ))}
        </ul>
      )}
    </section>
  );
});

/** Sign and colour follow the selected tab, not the row. */
function LogRow({ record, gained }: { record: DriedFishRecord; gained: boolean }): ReactNode {
  // The sign is put in front of the amount as text: 30 shows as "+30" under the gained tab and
  // "-30" under the used one. A row without a time shows "未知时间".
  return (
    <li className="ufc-row">
      <div className="ufc-row-text">
        <div className="ufc-row-title">{record.typeName}</div>
        <div className="ufc-row-time">{record.formattedTime}</div>
      </div>
      <b className={gained ? 'ufc-row-gain' : 'ufc-row-use'}>
        {gained ? '+' : '-'}
        {record.driedFish}
      </b>
    </li>
  );
}

/** The top-up laid over the bottom of the page, without a barrier: the page above it stays usable. */
const RechargeHost = observer(function RechargeHost({ c }: { c: C }): ReactNode {
  // Returning null unmounts the dialog, so any state inside it starts afresh at the next opening.
  // While it is open, a reload that changes `driedFish` also updates the balance it is given.
  if (!c.rechargeDialogVisible) return null;
  return (
    <div className="ufc-recharge-host">
      <RechargeDialog
        balance={c.driedFish}
        catId={0}
        fromUserFish
        isShare={false}
        onClose={() => c.closeRechargeDialog()}
        onRechargeSuccess={() => c.onRechargeSuccess()}
        onRecharge={() => {}}
      />
    </div>
  );
});
