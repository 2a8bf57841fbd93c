import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../../framework';
import { AppBar } from '../../../../common/widgets/app_bar';
import { LineIcon } from '../../../../common/widgets/line_icon';
import { RefreshList } from '../../../../shared/refresh_list/refresh_list';
import { FeedingRecordRow } from '../../widgets/feeding_record_row';
import { UserFeedingRecordsController } from '../controllers/user_feeding_records_controller';
import './user_feeding_records_view.css';

/** "/user-feeding-records": the user's feedings, page by page. */
export const UserFeedingRecordsView = observer(function UserFeedingRecordsView(): ReactNode {
  const c = useController(UserFeedingRecordsController);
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

/** A bowl with a fish over it. */
function FeedIcon(): ReactNode {
  return (
    <LineIcon size={64} color="#d6d6d6" strokeWidth={1.4}>
      <path d="M3 13h18a9 9 0 0 1-18 0z" />
      <path d="M7 8.5c1.8-2 4.5-2 6.5 0-2 2-4.7 2-6.5 0zM13.5 8.5 16 6.8v3.4z" />
    </LineIcon>
  );
}
