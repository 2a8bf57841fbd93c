/*
 * Shows the feeding records as ranked rows under a title bar. The page takes its controller from
 * the framework and passes it to Rows, the observer that reads the records and the loading flag.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { RankRow } from '../../common/rank_row';
import { CanteenStatisticsMoreController } from '../controllers/canteen_statistics_more_controller';
import './canteen_statistics_more_view.css';

export function CanteenStatisticsMoreView(): ReactNode {
  const c = useController(CanteenStatisticsMoreController);
  return (
    <div className="csm-page">
      <div className="csm-bar">
        <AppBar title="全部投喂记录" />
      </div>
      {/* The first page of 20 is the whole page: scrolling asks for nothing more. */}
      <div className="csm-body">
        <Rows c={c} />
      </div>
    </div>
  );
}

const Rows = observer(function Rows({ c }: { c: CanteenStatisticsMoreController }): ReactNode {
  if (c.rows.length === 0) {
    // Blank while loading, so the "no records" text does not flash before the first reply.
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
