/*
 * Renders the order detail page for one order held by OrderDetailController. The page component
 * gets the controller once and passes it down, and the observer components read its state
 * themselves, so they render again when the state they read changes. The body shows a loading or
 * error status first, then a missing-order text, then the order; the bottom bar picks its action
 * from the same order. Buttons only call controller methods, and nothing here changes the order
 * directly.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useCloseSelf, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { LoadImage } from '@/app/common/widgets/load_image';
import { OrderDetailController } from '../controllers/order_detail_controller';
import type { OrderDetail, OrderGoodDetail } from '../../userOrders/models/order_detail_model';
import { orderStatusLabel } from '../../userOrders/models/order_model';
import { orderPageStatus, OrderPageText } from '../../userOrders/views/order_page_status';
import './order_detail_view.css';
import { TruckIcon } from '@/app/shared/icons/action_icons';
import { OrderImageIcon } from '@/app/shared/icons/image_icons';
import { ChevronRightIcon } from '@/app/shared/icons/nav_icons';

type C = OrderDetailController;

/**
 * Fixes two decimals without a currency sign, since callers add "¥" or "元" themselves: 12 becomes
 * "12.00".
 */
const money = (n: number): string => n.toFixed(2);

export const OrderDetailView = observer(function OrderDetailView(): ReactNode {
  const c = useController(OrderDetailController);
  const close = useCloseSelf();
  return (
    <div className="od-page">
      <AppBar title="订单详情" onBack={() => close()} />
      <Body c={c} />
      <BottomBar c={c} />
    </div>
  );
});

/**
 * The checks run in a fixed order: status, then missing order, then content. Everything below them
 * can read the order without null checks.
 */
const Body = observer(function Body({ c }: { c: C }): ReactNode {
  const status = orderPageStatus({
    isLoading: c.isLoading,
    errorMessage: c.errorMessage,
    // The void drops the returned promise, because the retry callback has nothing to wait for; the
    // outcome comes back through the controller's state.
    onRetry: () => void c.loadOrderDetail(),
    spinnerColor: '#FFC800',
  });
  // A status replaces the whole body, so an order that is still held is not drawn while one is
  // returned.
  if (status) return status;
  const d = c.orderDetail;
  // Reached when there is neither a status to show nor an order, so the page gives a text and not
  // a blank area.
  if (!d) return <OrderPageText text="订单不存在" />;
  // The after-sales button shows for any orderstatus above 2, whatever the payment state, and from
  // 0 to 2 only when paystatus is 1. So status 3 shows it, status 1 needs paystatus 1, and status
  // -1 does not show it. The payment time row needs a paytime that is neither null nor 0. Goods
  // rows are keyed by index, which suffices as they hold no state of their own.
  return (
    <div className="od-scroll">
      {c.isUnpaid ? <UnpaidStatus c={c} /> : <ShippingStatus c={c} d={d} />}
      <div className="od-block od-canteen">
        <div className="od-canteen-row">
          <img className="od-canteen-icon" src={assetUrl('assets/common/address-icon.png')} alt="" />
          <span className="od-canteen-name">{d.cat_house_name}</span>
        </div>
        <div className="od-canteen-note">您购买的物品将直接邮寄至食堂浪浪使用~</div>
        <img className="od-canteen-bar" src={assetUrl('assets/common/bottomBar.png')} alt="" />
      </div>
      <div className="od-block">
        {d.detail.map((line, i) => (
          <GoodsRow key={i} line={line} />
        ))}
        {d.orderstatus > 2 || (d.paystatus === 1 && d.orderstatus >= 0) ? (
          <div className="od-after-sales-row">
            <button type="button" className="od-outline" onClick={() => void c.afterSales()}>
              申请售后
            </button>
          </div>
        ) : null}
      </div>
      <Amounts d={d} />
      <div className="od-block" data-testid="order-info">
        <div className="od-info-row">
          <span className="od-info-label">订单编号：</span>
          <span className="od-info-value od-sn" data-testid="order-sn">
            {d.order_sn}
          </span>
          <button type="button" className="od-copy" onClick={() => void c.copyOrderId()}>
            复制
          </button>
        </div>
        <div className="od-info-row">
          <span className="od-info-label">下单时间：</span>
          <span className="od-info-value">{d.formattedCreateTime}</span>
        </div>
        <div className="od-info-row">
          <span className="od-info-label">商品数量：</span>
          <span className="od-info-value">{`${d.totalGoodNum}件`}</span>
        </div>
        {d.paytime !== null && d.paytime > 0 ? (
          <div className="od-info-row">
            <span className="od-info-label">支付时间：</span>
            <span className="od-info-value">{d.formattedPayTime}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/**
 * Reads the countdown itself, so Body does not depend on its value. The cancel button is drawn
 * only while countdownActive is true; after that a text saying the order can no longer be
 * cancelled takes its place.
 */
const UnpaidStatus = observer(function UnpaidStatus({ c }: { c: C }): ReactNode {
  const t = c.countdownTime;
  return (
    <div className="od-block od-status" data-testid="order-status">
      <div className="od-status-main">
        <img className="od-status-icon" src={assetUrl('assets/common/payment-icon.png')} alt="" />
        <span className="od-status-label">待支付</span>
      </div>
      {c.countdownActive ? (
        <div className="od-countdown">
          <span className="od-countdown-time" data-testid="countdown">
            {`${t.hours}时${t.minutes}分${t.seconds}秒`}
          </span>
          <button type="button" className="od-outline" onClick={() => void c.cancelOrder()}>
            取消订单
          </button>
        </div>
      ) : (
        <div className="od-window-closed">订单已超过24小时，无法取消</div>
      )}
    </div>
  );
});

/**
 * A plain function and not an observer, so it renders again along with Body, which passes it the
 * order.
 */
function ShippingStatus({ c, d }: { c: C; d: OrderDetail }): ReactNode {
  // One flag decides both the chevron and the clickable wrapper, so the arrow cannot appear on a
  // row that does nothing when tapped.
  const tappable = d.showLogisticsButton;
  const content = (
    <>
      <span className="od-truck">
        <TruckIcon size={24} color="#4CAF50" />
      </span>
      <span className="od-status-texts">
        <span className="od-status-label">{orderStatusLabel(d.orderstatus)}</span>
        <span className="od-status-sub">{d.orderstatus === 0 ? '等待商家发货' : '查看物流信息'}</span>
      </span>
      {tappable ? <ChevronRightIcon size={18} color="#999999" /> : null}
    </>
  );
  // Both branches share the content, the classes and the test id; only the button carries a click
  // handler. The order-status test id is also used by the unpaid block, and Body draws just one of
  // the two.
  return tappable ? (
    <button
      type="button"
      className="od-block od-status od-status-row"
      data-testid="order-status"
      onClick={() => c.navigateToLogisticsInformation()}
    >
      {content}
    </button>
  ) : (
    <div className="od-block od-status od-status-row" data-testid="order-status">
      {content}
    </div>
  );
}

/**
 * The placeholder and the error picture use the same holder class, so loading and failure are
 * styled alike. The price shown is good_price as it stands, not multiplied by good_num.
 */
function GoodsRow({ line }: { line: OrderGoodDetail }): ReactNode {
  return (
    <div className="od-goods" data-testid="order-goods">
      <LoadImage
        url={line.goodimg}
        width={80}
        height={80}
        className="od-goods-image"
        placeholder={{ node: <span className="od-goods-holder" /> }}
        errorPlaceholder={{
          node: (
            <span className="od-goods-holder">
              <OrderImageIcon size={28} color="#BDBDBD" />
            </span>
          ),
        }}
      />
      <div className="od-goods-info">
        <div className="od-goods-name">{line.good_name}</div>
        <div className="od-goods-price-row">
          <span className="od-red">{`¥${money(line.good_price)}`}</span>
          <span className="od-goods-num">{`x${line.good_num}`}</span>
        </div>
      </div>
    </div>
  );
}

function Amounts({ d }: { d: OrderDetail }): ReactNode {
  // Derived from the two fees: a total of 20 with 12 to pay gives 8 and the row "-8.00元". Equal
  // fees give 0, which hides the row, as does a negative difference. Rounding in money() also
  // hides floating-point remainders from the subtraction.
  const discount = d.total_fee - d.pay_fee;
  return (
    <div className="od-block" data-testid="order-amounts">
      <div className="od-amount-row">
        <span>总金额</span>
        <span>{`${money(d.total_fee)}元`}</span>
      </div>
      {discount > 0 ? (
        <div className="od-amount-row">
          <span>优惠金额</span>
          <span>{`-${money(discount)}元`}</span>
        </div>
      ) : null}
      <div className="od-amount-row">
        <span>运费</span>
        <span>0元</span>
      </div>
      <div className="od-amount-total">
        共计:<span className="od-red od-strong">{`¥${money(d.pay_fee)}`}</span>
      </div>
    </div>
  );
}

/**
 * At most one action is offered. Without an order, or in a state that matches neither case below,
 * there is no bar at all.
 */
const BottomBar = observer(function BottomBar({ c }: { c: C }): ReactNode {
  const d = c.orderDetail;
  if (!d) return null;
  // Tested before the receipt case, so an order the controller counts as unpaid gets the pay
  // button whatever its orderstatus.
  if (c.isUnpaid) {
    return (
      <div className="od-bottom">
        <span className="od-bottom-total">
          共计：<span className="od-red od-strong">{`¥${money(d.pay_fee)}`}</span>
        </span>
        <button type="button" className="od-main-button" onClick={() => c.handlePay()}>
          现在支付
        </button>
      </div>
    );
  }
  // Both values must be 1: an order with orderstatus 1 but another paystatus gets no receipt
  // button.
  if (d.orderstatus === 1 && d.paystatus === 1) {
    return (
      <div className="od-bottom od-bottom-end">
        <button type="button" className="od-main-button" onClick={() => void c.confirmReceiptOfGoods()}>
          确定收货
        </button>
      </div>
    );
  }
  return null;
});
