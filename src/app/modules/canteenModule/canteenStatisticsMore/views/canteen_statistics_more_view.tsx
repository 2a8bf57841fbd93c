import { observer } from 'mobx-react-lite';
import type { ReactNode, UIEvent } from 'react';
import { useController } from '../../../../../framework';
import { AppBar } from '../../../../common/widgets/app_bar';
import { RankRow } from '../../common/rank_row';
import { CanteenStatisticsMoreController } from '../controllers/canteen_statistics_more_controller';
import './canteen_statistics_more_view.css';

/** Distance from the end, in CSS pixels, at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 120;

export function CanteenStatisticsMoreView(): ReactNode {
  const c = useController(CanteenStatisticsMoreController);
  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE) void c.loadMoreData();
  };
  return (
    <div className="csm-page">
      <div className="csm-bar">
        <AppBar title="全部投喂记录" />
      </div>
      <div className="csm-body" onScroll={onScroll}>
        <Rows c={c} />
      </div>
    </div>
  );
}

const Rows = observer(function Rows({ c }: { c: CanteenStatisticsMoreController }): ReactNode {
  if (c.rows.length === 0) {
    return c.isLoading ? null : <div className="csm-empty">暂无投喂记录</div>;
  }
  return (
    <div className="csm-rows">
      {c.rows.map((item, i) => (
        <RankRow key={i} item={item} rank={i + 1} />
      ))}
    </div>
  );
});
