/*
 * Shows the subscribed canteens as a tile grid inside a list that can be pulled to refresh and
 * scrolled for more. Both gestures go to the controller, which reloads from page 1 or adds the
 * next page. Grid is the observer that reads the list, and a tap on a tile opens that canteen
 * through the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { CanteenTileGrid } from '../../common/canteen_tile';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { CanteenSubscriptedController } from '../controllers/canteen_subscripted_controller';
import './canteen_subscripted_view.css';

export function CanteenSubscriptedView(): ReactNode {
  const c = useController(CanteenSubscriptedController);
  return (
    <div className="csub-page">
      <AppBar title="全部订阅" />
      <RefreshList
        className="csub-list"
        onRefresh={() => c.onRefreshData()}
        onLoadMore={() => c.onLoadMoreData()}
      >
        <Grid c={c} />
      </RefreshList>
    </div>
  );
}

const Grid = observer(function Grid({ c }: { c: CanteenSubscriptedController }): ReactNode {
  return (
    <div className="csub-grid">
      <CanteenTileGrid records={c.subscribedList} showSubscribers onTap={(id) => c.goToCanteenInfo(id)} />
    </div>
  );
});
