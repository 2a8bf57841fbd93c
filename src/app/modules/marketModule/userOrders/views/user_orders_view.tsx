/*
 * Draws the user's order page: two rows of tabs above a list of order cards that refreshes and
 * loads more. One UserOrdersController holds all the state and is passed down as a prop; tabs and
 * cards call its methods, and the observer components redraw when the fields they read change. A
 * tap on a tab makes the controller clear the list and request it anew, and a tap on a card opens
 * the detail. The list wrapper turns the outcomes the controller records into thrown errors for
 * RefreshList.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useCloseSelf, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { LoadImage } from '@/app/common/widgets/load_image';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { UserOrdersController } from '../controllers/user_orders_controller';
import { orderStatusLabel, payStatusLabel, type OrderItem } from '../models/order_model';
import './user_orders_view.css';
import { BagIcon } from '@/app/shared/icons/action_icons';
import { OrderBrokenImageIcon, OrderImageIcon } from '@/app/shared/icons/image_icons';

/** The colour of an order state's badge; unknown and cancelled states are grey. */
export function orderStateColour(state: number): string {
  // The cases follow the codes of ORDER_STATUS_LABELS; a state added there stays grey until it
  // gets a case here.
  switch (state) {
    case -1:
      return '#FF6B6B';
    case 0:
      return '#FFA726';
    case 1:
      return '#42A5F5';
    case 3:
      return '#66BB6A';
    // Also reached by -2, the value of a row that came without a state.
    default:
      return '#9E9E9E';
  }
}

/**
 * Takes a number only, so callers deal with null first; 12 becomes "12.00".
 */
const money = (n: number): string => n.toFixed(2);

export const UserOrdersView = observer(function UserOrdersView(): ReactNode {
  // The page itself reads no observable field. Each child reads its own, so a tab change redraws
  // the children concerned and not the whole page.
  const c = useController(UserOrdersController);
  const close = useCloseSelf();
  return (
    <div className="uo-page">
      <AppBar title="我的订单" onBack={() => close()} />
      <TypeTabs c={c} />
      <StatusTabs c={c} />
      <OrderList c={c} />
    </div>
  );
});

/**
 * Choosing a type also moves the status row back to "全部", because changeType ends in
 * changeTab(ALL_ORDER_STATES).
 */
const TypeTabs = observer(function TypeTabs({ c }: { c: UserOrdersController }): ReactNode {
  return (
    <TabRow
      label="订单类型"
      className="uo-type"
      tabs={c.orderTypes}
      selected={c.selectedType}
      onSelect={(id) => c.changeType(id)}
      mark={
        <img
          className="uo-type-check"
          src={assetUrl('assets/apply/apply_check.png')}
          alt=""
          draggable={false}
        />
      }
    />
  );
});

/**
 * The tab ids are the order state codes sent as the list's filter, with -2 for "全部", which sends
 * none.
 */
const StatusTabs = observer(function StatusTabs({ c }: { c: UserOrdersController }): ReactNode {
  return (
    <TabRow
      label="订单状态"
      className="uo-state"
      tabs={c.statusTabs}
      selected={c.currentStatus}
      onSelect={(id) => c.changeTab(id)}
    />
  );
});

/** A row of tabs; a tap selects its tab again even when it is already the selected one. */
function TabRow<T extends string | number>(props: {
  label: string;
  /** The tab's class; the row takes it with "s", the selected tab with "-selected". */
  className: string;
  /**
   * T ties the ids to the callback: the type row hands an OrderType to changeType, the status row
   * a number to changeTab. Ids must be unique within a row, as they also serve as React keys.
   */
  tabs: ReadonlyArray<{ id: T; name: string }>;
  selected: T;
  onSelect: (id: T) => void;
  /** Drawn behind the selected tab's name. */
  mark?: ReactNode;
}): ReactNode {
  const { className } = props;
  return (
    <div className={`${className}s`} role="tablist" aria-label={props.label}>
      {props.tabs.map((t) => {
        // Compared strictly, so selected must have the same type as the ids. With className
        // "uo-type" the selected button gets "uo-type uo-type-selected" inside a row of class
        // "uo-types".
        const on = t.id === props.selected;
        return (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={on}
            className={`${className}${on ? ` ${className}-selected` : ''}`}
            onClick={() => props.onSelect(t.id)}
          >
            {on ? props.mark : null}
            <span className={`${className}-name`}>{t.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * With no orders the load-more handler is left out, so only a refresh can fetch. Card keys join id
 * and position, which keeps them distinct when an id repeats or is missing and reads as 0.
 */
const OrderList = observer(function OrderList({ c }: { c: UserOrdersController }): ReactNode {
  return (
    <RefreshList
      className="uo-list"
      testId="order-list"
      onRefresh={async () => {
        // The controller catches a failed request and records it instead of rejecting, so the
        // outcome has to be read after the await. It is a plain field, not an observable one.
        await c.onRefreshData();
        // Only "failed" throws. "idle" remains when the login check stopped the request or a newer
        // one replaced it, and that ends without an error.
        if (c.refreshController.refresh === 'failed') throw new Error('refresh failed');
      }}
      onLoadMore={
        c.orders.length === 0
          ? undefined
          : async () => {
              // When the controller declines, for instance while a first page is loading, it
              // records "noMore" and this ends normally.
              await c.onLoadMoreData();
              if (c.refreshController.load === 'failed') throw new Error('load failed');
            }
      }
      noMore={!c.hasMore}
    >
      {c.orders.length === 0 ? (
        <div className="uo-empty">
          <img src={assetUrl('assets/common/app_empty.png')} alt="" className="uo-empty-image" />
          <span>暂无订单</span>
        </div>
      ) : (
        c.orders.map((order, i) => <OrderCard key={`${order.id}-${i}`} c={c} order={order} />)
      )}
    </RefreshList>
  );
});

/**
 * Not an observer: while drawing it reads the order's read-only fields and no observable of the
 * controller. The action labels have no handlers of their own, so a tap on one bubbles to the card
 * and opens the detail.
 */
function OrderCard({ c, order }: { c: UserOrdersController; order: OrderItem }): ReactNode {
  const state = order.orderstatus;
  // Null and empty tracking numbers count alike, and state 0 or below hides the label. Unlike the
  // detail's showLogisticsButton, the pay status is not considered here.
  const hasLogistics = (order.logisticsnum ?? '') !== '' && state > 0;
  return (
    <div
      className="uo-card"
      role="button"
      tabIndex={0}
      data-testid="order-card"
      onClick={() => c.goOrderDetails(order.id)}
    >
      <div className="uo-card-head">
        <span className="uo-sn">{order.order_sn}</span>
        <span className="uo-badge" style={{ background: orderStateColour(state) }}>
          {orderStatusLabel(state)}
        </span>
      </div>
      <div className="uo-goods">
        {(order.GOODIMG ?? '') !== '' ? (
          <LoadImage
            url={order.GOODIMG!}
            width={80}
            height={80}
            className="uo-goods-image"
            placeholder={{ node: <ImageHolder broken={false} /> }}
            errorPlaceholder={{ node: <ImageHolder broken /> }}
          />
        ) : (
          <span className="uo-goods-image uo-goods-holder">
            <BagIcon size={32} color="#BDBDBD" />
          </span>
        )}
        <div className="uo-goods-info">
          <div className="uo-goods-name">{order.GOOD_NAME ?? '商品名称'}</div>
          <div className="uo-paid">{`实付金额：￥${money(order.pay_fee)}`}</div>
          <div className="uo-line">
            <span>{order.GOOD_PRICE === null ? '商品价格' : `单价：￥${money(order.GOOD_PRICE)}`}</span>
            {order.GOOD_NUM !== null ? <span>{`x${order.GOOD_NUM}`}</span> : null}
          </div>
          <div className="uo-line">{`支付状态：${payStatusLabel(order.paystatus)}`}</div>
          <div className="uo-line">{`创建时间：${c.formatDate(order.createtime)}`}</div>
          {order.paytime !== null && order.paytime > 0 ? (
            <div className="uo-line">{`支付时间：${c.formatDate(order.paytime)}`}</div>
          ) : null}
        </div>
      </div>
      <div className="uo-actions">
        <span className="uo-action">查看订单</span>
        {hasLogistics ? <span className="uo-action">查看物流</span> : null}
        {state === -1 ? <span className="uo-action uo-action-main">立即支付</span> : null}
        {state === 1 ? <span className="uo-action uo-action-main">确认收货</span> : null}
      </div>
    </div>
  );
}

/** The goods image's stand-in while it loads, or when it failed. */
export function ImageHolder({ broken }: { broken: boolean }): ReactNode {
  // Fills whatever box it is put in; the card asks LoadImage for 80 by 80, and the icon stays at
  // 28 inside it.
  return (
    <span className="uo-goods-holder" style={{ width: '100%', height: '100%' }}>
      {broken ? (
        <OrderBrokenImageIcon size={28} color="#BDBDBD" />
      ) : (
        <OrderImageIcon size={28} color="#BDBDBD" />
      )}
    </span>
  );
}
