/*
 * Shows the tracking page: a title bar over either a status (loading or an error with retry), a
 * text when there is nothing to show, or the tracking itself. The controller's observables are
 * read in the inner body, so a load redraws that part and not the title bar. The tracking part
 * draws a card with the state and a timeline, in the order the controller has sorted the entries.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { LogisticsController, trackingState, type TrackingIcon } from '../controllers/logistics_controller';
import type { LogisticsData } from '../../userOrders/models/logistics_model';
import { orderPageStatus, OrderPageText } from '../../userOrders/views/order_page_status';
import './logistics_view.css';
import {
  AlertCircleIcon,
  BoxIcon,
  CheckCircleIcon,
  ReplyIcon,
  RiderIcon,
  TruckIcon,
} from '@/app/shared/icons/action_icons';
import { type ColoredIconProps } from '@/app/shared/icons/line_icon';
import { BackArrowIcon } from '@/app/shared/icons/nav_icons';

/**
 * Typed as a full Record, so a new TrackingIcon without a component here does not compile.
 */
const ICONS: Record<TrackingIcon, (p: ColoredIconProps) => ReactNode> = {
  truck: TruckIcon,
  box: BoxIcon,
  alert: AlertCircleIcon,
  check: CheckCircleIcon,
  reply: ReplyIcon,
  rider: RiderIcon,
  back: BackArrowIcon,
};

export const LogisticsView = observer(function LogisticsView(): ReactNode {
  const c = useController(LogisticsController);
  return (
    <div className="lg-page">
      <AppBar title="物流信息" onBack={() => c.navigateBack()} />
      <Body c={c} />
    </div>
  );
});

const Body = observer(function Body({ c }: { c: LogisticsController }): ReactNode {
  const status = orderPageStatus({
    isLoading: c.isLoading,
    errorMessage: c.errorMessage,
    onRetry: () => void c.reloadData(),
    spinnerColor: '#F5C950',
  });
  // Comes before the data is looked at: after a failed reload the earlier tracking is still in the
  // controller and must stay hidden behind the error.
  if (status) return status;
  const data = c.logisticsData;
  // Covers a missing tracking and one without entries, so Tracking can count on at least one
  // entry.
  if (!data || data.context.length === 0) return <OrderPageText text="暂无物流信息" />;
  return <Tracking c={c} data={data} />;
});

/**
 * Not an observer itself. It redraws because Body reads logisticsData and passes the new object
 * down when a load replaces it.
 */
function Tracking({ c, data }: { c: LogisticsController; data: LogisticsData }): ReactNode {
  // Has to be a six-digit hex colour, because the badge appends two alpha digits: "#FF9800"
  // becomes "#FF98001F", about 12% opaque.
  const colour = c.getStatusColor();
  const Icon = ICONS[trackingState(data.state).icon];
  // The line is hidden above the first entry and below the last. With five entries those are 0 and
  // 4; a single entry is both and shows just its dot.
  const last = data.context.length - 1;
  return (
    <div className="lg-tracking">
      <div className="lg-card lg-status" data-testid="logistics-status">
        <span className="lg-badge" style={{ background: `${colour}1F` }}>
          <Icon size={26} color={colour} />
        </span>
        <div className="lg-status-texts">
          <span className="lg-status-label" style={{ color: colour }}>
            {c.getStatusText()}
          </span>
          <span className="lg-status-line">{`快递公司：${data.com}`}</span>
          <span className="lg-status-line">{`快递单号：${c.trackingNumber}`}</span>
        </div>
      </div>
      <div className="lg-card lg-timeline" data-testid="logistics-timeline">
        {data.context.map((entry, i) => (
          <div className="lg-entry" key={i} data-testid="logistics-entry">
            <div className="lg-rail">
              <span className={`lg-rail-top${i === 0 ? ' lg-rail-none' : ''}`} />
              <span className={i === 0 ? 'lg-dot lg-dot-first' : 'lg-dot'} />
              <span className={`lg-rail-bottom${i === last ? ' lg-rail-none' : ''}`} />
            </div>
            <div className="lg-entry-texts">
              <span className="lg-entry-time">{entry.formattedTime}</span>
              <span className="lg-entry-desc">{entry.desc}</span>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
