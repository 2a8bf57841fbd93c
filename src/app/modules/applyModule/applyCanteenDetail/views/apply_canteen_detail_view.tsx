/*
 * Shows one application's progress and supporters, and lets the user open a sheet to support it.
 * The id comes from the page's arguments and starts the first load; the controller's observable
 * detail then drives the body and the bottom button. After a payment or a share the sheet is
 * closed and the detail is loaded again, so the new state comes from the server and is not worked
 * out here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  afterNextFrame,
  overlay,
  router,
  Spinner,
  useCloseSelf,
  useController,
  useStackEntry,
} from '@/framework';
import { assetUrl } from '@/app/common/widgets/image_utils';
import { intArgument } from '@/app/shared/open_canteen';
import { VerticalMarqueeWidget } from '@/app/shared/vertical_marquee';
import { ApplyCanteenDetailController } from '../controllers/apply_canteen_detail_controller';
import {
  percentText,
  raisedSunsText,
  sunsLitText,
  type OrderItem,
} from '../../models/apply_canteen_detail_data';
import { realText } from '@/app/shared/models/device_build_record';
import { ApplyCanteenPaymentDialog } from './apply_canteen_payment_dialog';
import './apply_canteen_detail_view.css';
import { ApplyInboxIcon } from '@/app/shared/icons/image_icons';
import { ChevronLeftIcon } from '@/app/shared/icons/nav_icons';

type C = ApplyCanteenDetailController;

/**
 * Opening and closing both go by this name, so no key of the open sheet has to be kept.
 */
const PAYMENT_SHEET = 'apply-canteen-payment';

/** Closes the support sheet if it is still open; safe to call more than once. */
function closePaymentSheet(): void {
  // Looked up afresh on each call, so a sheet the user has already dismissed is simply not found
  // and no other entry gets closed.
  const entry = router.stack.find((e) => e.kind === 'sheet' && e.name === PAYMENT_SHEET);
  if (entry) router.close(entry.key);
}

function showPaymentDialog(c: C, id: number): void {
  // Builds the success callback for one toast text. The reload is not awaited, so the toast
  // appears while the old figures may still be showing.
  const after = (text: string) => () => {
    closePaymentSheet();
    void c.loadDetailData(id);
    overlay.toast(text);
  };
  void router.openSheet(
    () => (
      <ApplyCanteenPaymentDialog
        id={id}
        onClose={closePaymentSheet}
        onPaid={after('支付成功')}
        onShared={after('分享成功')}
      />
    ),
    { name: PAYMENT_SHEET },
  );
}

export function ApplyCanteenDetailView(): ReactNode {
  const c = useController(ApplyCanteenDetailController);
  const close = useCloseSelf();
  const entry = useStackEntry();
  // Read once, when the page mounts, and kept for its lifetime. A missing id becomes 0, for which
  // the effect below sends no request.
  const [id] = useState(() => intArgument(entry?.args, 'id') ?? 0);
  useEffect(() => {
    // Runs once per controller and id; later loads come from the sheet's callbacks.
    if (id > 0) afterNextFrame(() => void c.loadDetailData(id));
  }, [c, id]);

  return (
    <div className="acd-page">
      <div className="acd-bar">
        <button type="button" className="acd-back" aria-label="返回" onClick={() => close()}>
          <ChevronLeftIcon size={20} color="#000000" />
        </button>
        <h1 className="acd-bar-title">申请详情</h1>
        <span className="acd-back" />
      </div>
      <Body c={c} onBack={() => close()} />
      <BottomBar c={c} />
    </div>
  );
}

const Body = observer(function Body({ c, onBack }: { c: C; onBack: () => void }): ReactNode {
  // Data is checked before the loading flag, so a reload keeps the present detail on screen
  // instead of falling back to the spinner. A first load that fails ends in the empty state, since
  // nothing was stored.
  if (!c.detailData) {
    if (c.isLoading) {
      return (
        <div className="acd-body acd-centre">
          <Spinner color="white" size="calc(var(--sr, 1px) * 32)" />
          <span className="acd-loading-text">加载中...</span>
        </div>
      );
    }
    return (
      <div className="acd-body acd-centre" data-testid="apply-detail-empty">
        <ApplyInboxIcon />
        <span className="acd-empty-title">暂无数据</span>
        <span className="acd-empty-sub">请返回重试</span>
        <button type="button" className="acd-empty-back" onClick={onBack}>
          返回
        </button>
      </div>
    );
  }
  return (
    <div className="acd-body acd-scroll">
      <MessageScrollArea c={c} />
      <ProgressArea c={c} />
      <SupportersList c={c} />
    </div>
  );
});

/**
 * Numbering starts at 1: the order at index 0 with 0.5 suns reads "1." and the nickname, then
 * 点亮0.5个太阳.
 */
function SupportPill({ order, index }: { order: OrderItem; index: number }): ReactNode {
  return (
    <div className="acd-pill">
      <span>{`${index + 1}.${order.user.nickname}`}</span>
      <span>{sunsLitText(order.days)}</span>
      <span className="acd-pill-time">{order.time}</span>
    </div>
  );
}

const MessageScrollArea = observer(function MessageScrollArea({ c }: { c: C }): ReactNode {
  // Without orders the whole card is left out, so the marquee never gets a count of 0. The item
  // lookup relies on the marquee asking only for indexes below that count.
  const orders = c.orderList;
  if (orders.length === 0) return null;
  return (
    <div className="acd-card acd-marquee" data-testid="apply-detail-marquee">
      <div className="acd-marquee-list">
        <VerticalMarqueeWidget
          itemCount={orders.length}
          itemBuilder={(i) => <SupportPill order={orders[i]!} index={i} />}
          pixelsPerSecond={10}
          stepMillis={50}
        />
      </div>
      <img className="acd-marquee-icon" src={assetUrl('assets/apply/msg_icon.png')} alt="" />
    </div>
  );
});

const ProgressArea = observer(function ProgressArea({ c }: { c: C }): ReactNode {
  // Holds because the body renders this area only once there is a detail, and the controller never
  // sets it back to undefined.
  const detail = c.detailData!;
  const device = detail.device;
  // A completion of 45.5 gives 0.455 and a fill of 45.5% of the track. The fill's width is held
  // between 0 and 1, so 120 gives 1.2 but still a bar that is exactly full.
  const fraction = device.completePer / 100;
  return (
    <div className="acd-card acd-progress" data-testid="apply-detail-progress">
      <div className="acd-name-row">
        <b className="acd-name">{device.catHouseName}</b>
        <span className="acd-status">{detail.cathouseNeedStatus}</span>
      </div>
      <div className="acd-strip">
        <div className="acd-track">
          <div className="acd-fill" style={{ width: `${Math.max(0, Math.min(1, fraction)) * 100}%` }} />
        </div>
        <span className="acd-percent">{percentText(device.completePer)}</span>
        <div
          className="acd-marker"
          style={{ left: `calc((var(--app-width, 100vw) - var(--sw, 1px) * 112) * ${fraction})` }}
          aria-hidden="true"
        >
          <img className="acd-marker-top" src={assetUrl('assets/apply/apply_progressPart1.png')} alt="" />
          <img className="acd-marker-sun" src={assetUrl('assets/apply/apply_progressPart2.png')} alt="" />
        </div>
      </div>
      <div className="acd-halves">
        <div className="acd-half">
          <b>{raisedSunsText(device.toRaiseDays)}</b>
          <span>已点亮</span>
        </div>
        <span className="acd-divider" />
        <div className="acd-half">
          <b>{`${detail.catApplyNeedDay}个太阳`}</b>
          <span>点亮目标</span>
        </div>
      </div>
      <div className="acd-tip">{c.tipText}</div>
    </div>
  );
});

function Avatar({ url }: { url: string }): ReactNode {
  // Once the image fails to load it is taken out, leaving the bare avatar span, the same as for an
  // empty address.
  const [failed, setFailed] = useState(false);
  return (
    <span className="acd-avatar">
      {url === '' || failed ? null : <img src={url} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

const SupportersList = observer(function SupportersList({ c }: { c: C }): ReactNode {
  // Comes from the same reply as the marquee's list. With no supporters this card still stands,
  // with its title over an empty list.
  const orders = c.detailData!.orders;
  return (
    <div className="acd-card acd-supporters">
      <div className="acd-supporters-title">
        <b>食堂点亮人</b>
        <img src={assetUrl('assets/apply/icon_ing.png')} alt="" />
      </div>
      <ul className="acd-supporters-list" aria-label="食堂点亮人">
        {orders.map((o, i) => (
          <li key={i} className="acd-supporter">
            <Avatar url={o.user.avatar} />
            <span className="acd-supporter-name">{o.user.nickname}</span>
            <span className="acd-supporter-days">{`${realText(o.days)}个太阳`}</span>
            <span className="acd-supporter-time">{o.time}</span>
          </li>
        ))}
      </ul>
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: C }): ReactNode {
  const detail = c.detailData;
  // Support is offered only below 100. The raw number decides, not the rounded text: at 99.9 the
  // page reads 100% and the button is still there.
  if (!detail || detail.device.completePer >= 100) return null;
  return (
    <div className="acd-bottom">
      <button type="button" className="acd-support" onClick={() => showPaymentDialog(c, detail.device.id)}>
        现在点亮
      </button>
    </div>
  );
});
