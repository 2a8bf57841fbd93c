/*
 * Shows the signed-in user's feedings as a list that can be pulled down to refresh and scrolled on
 * for more. The controller does the loading and paging; the view reads `records` and `hasMore` and
 * hands back pulls, load-more calls and taps on a canteen name. As an observer it renders again
 * when observable values it has read change.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { FeedingRecordRow } from '../../widgets/feeding_record_row';
import { UserFeedingRecordsController } from '../controllers/user_feeding_records_controller';
import './user_feeding_records_view.css';
import { FeedIcon } from '@/app/shared/icons/mark_icons';

/** "/user-feeding-records": the user's feedings, page by page. */
export const UserFeedingRecordsView = observer(function UserFeedingRecordsView(): ReactNode {
  const c = useController(UserFeedingRecordsController);
  // The record count alone chooses between the empty page and the list; `isLoading` is not read,
  // so the empty page also stands until the first rows arrive. Rows are keyed by position.
  return (
    <div className="ufr-page" data-testid="user-feeding-records">
      <AppBar title="投喂记录" />
      {c.records.length === 0 ? (
        <div className="ufr-empty" data-testid="user-feeding-records-empty">
          <FeedIcon />
          <div className="ufr-empty-title">暂无投喂记录</div>
          <div className="ufr-empty-hint">快去投喂小动物吧~</div>
        </div>
      ) : (
        <RefreshList
          className="ufr-list"
          testId="user-feeding-records-list"
          onRefresh={() => c.onRefreshData()}
          onLoadMore={() => c.onLoadMoreData()}
          noMore={!c.hasMore}
        >
          <div className="ufr-card">
            {c.records.map((record, i) => (
              <FeedingRecordRow
                key={i}
                record={record}
                nameOnly
                onTapCanteen={(r) => c.onCatHouseNameTap(r)}
              />
            ))}
          </div>
        </RefreshList>
      )}
    </div>
  );
});
