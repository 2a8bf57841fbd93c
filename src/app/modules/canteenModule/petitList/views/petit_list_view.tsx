/*
 * Shows the orders of a canteen as cards in a list that can be refreshed and extended. The
 * controller supplies all state, and the observer wrapper renders the page again when that state
 * changes. A message without any orders replaces the list by a reload button; otherwise the list
 * stays in place. Each card works out its sums from the order model and falls back to a notice
 * when the order has no lines.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useCloseSelf, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { LoadImage } from '@/app/common/widgets/load_image';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { PetitListController } from '../controllers/petit_list_controller';
import type { PetitDetailModel } from '../models/petit_detail_model';
import './petit_list_view.css';

/**
 * Rounds for display only: the model adds unrounded amounts, so 9.9 × 2 is summed as it is and
 * shown as 19.80.
 */
const yuan = (n: number): string => n.toFixed(2);

/**
 * Kept outside the component so that each render passes the same object.
 */
const LIST_TEXTS = { refreshedAt: '上次刷新时间 %T', loadMoreNote: '第%P页', noMore: '没有更多数据了' };

export const PetitListView = observer(function PetitListView(): ReactNode {
  const c = useController(PetitListController);
  const close = useCloseSelf();
  // Covers a failed first load, a failed refresh (the rows are cleared before the request) and a
  // canteen without orders. When a further page fails, the loaded orders stay visible and the
  // message is not shown. During the first load the message is still '', so the empty list is
  // rendered.
  const failedEmpty = c.errorMessage !== '' && c.orderList.length === 0;
  return (
    <div className="pl-page">
      <AppBar title="宠它详情" onBack={() => close()} />
      {failedEmpty ? (
        <div className="pl-empty">
          <div>{c.errorMessage}</div>
          <button type="button" className="pl-reload" onClick={() => void c.loadData()}>
            重新加载
          </button>
        </div>
      ) : (
        <RefreshList
          className="pl-list"
          testId="petit-list"
          onRefresh={() => c.onRefresh()}
          // Without more the footer stays, saying so; a pull-up then loads nothing.
          onLoadMore={() => c.onLoadMore()}
          noMore={!c.hasMore}
          texts={LIST_TEXTS}
        >
          {c.orderList.map((order, i) => (
            <OrderCard key={`${order.orderSn}-${i}`} c={c} order={order} />
          ))}
        </RefreshList>
      )}
    </div>
  );
});

/**
 * One order, drawn from read-only data; the controller is passed in just to format the date, which
 * is blank for createtime 0. Empty details mean that the DETAILS text was missing, unreadable or
 * an empty list, and all three show the same notice instead of sums. The order number line is left
 * out when the number is ''.
 */
function OrderCard({ c, order }: { c: PetitListController; order: PetitDetailModel }): ReactNode {
  return (
    <div className="pl-card" data-testid="petit-order">
      <div className="pl-top">
        <LoadImage
          url={order.avatar}
          width={32}
          height={32}
          placeholder="user/icon_empty_header"
          className="pl-avatar"
        />
        <span className="pl-nick">{order.nickname}</span>
        <span className="pl-date">{c.formatDate(order.createtime)}</span>
      </div>
      {order.details.length > 0 ? (
        <>
          <div className="pl-heading">购买了以下商品：</div>
          {order.details.map((d, i) => (
            <div className="pl-line" key={i}>
              <div className="pl-line-main">
                <div className="pl-line-name">{d.goodName ?? '未知商品'}</div>
                <div className="pl-line-unit">{`¥${yuan(d.goodPrice)} × ${d.pieces}`}</div>
              </div>
              <div className="pl-line-sum">{`¥${yuan(d.subtotal)}`}</div>
            </div>
          ))}
          <div className="pl-summary">
            <span>{`共${order.totalPieces}件商品`}</span>
            <span className="pl-summary-sum">{`合计: ¥${yuan(order.totalPrice)}`}</span>
          </div>
        </>
      ) : (
        <div className="pl-broken">商品信息加载失败...</div>
      )}
      {order.orderSn !== '' ? <div className="pl-sn">{`订单号: ${order.orderSn}`}</div> : null}
    </div>
  );
}
