/*
 * Draws the invite records page from its controller's state. The outer component finds the
 * controller and draws the app bar once, while `Body` observes the state and switches between
 * spinner and list. Pulling down or up calls back into the controller, whose changed flags then
 * redraw `Body`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { config } from '@/config';
import { Spinner, useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { LoadImage } from '@/app/common/widgets/load_image';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { UserInviteRecordsController } from '../controllers/user_invite_records_controller';
import type { InviteRecordModel } from '../models/invite_record_model';
import './user_invite_records_view.css';

type C = UserInviteRecordsController;

/** "/user-invite-records": the reward banner over the users the user invited. */
export function UserInviteRecordsView(): ReactNode {
  const c = useController(UserInviteRecordsController);
  return (
    <div className="uir-page">
      <AppBar title="邀请记录" />
      <Body c={c} />
    </div>
  );
}

/** A first-page load (at start and on every pull-down) shows only the spinner, then the list anew. */
const Body = observer(function Body({ c }: { c: C }): ReactNode {
  // `isLoading` is the observable that drives this switch. A pull-up leaves it false at the start,
  // so the rows stay visible while a further page loads.
  if (c.isLoading) {
    return (
      <div className="uir-loading">
        <Spinner color="primary" />
      </div>
    );
  }
  // The banner stays above the rows even when there are none. Rows are keyed by index, which fits
  // a list that grows at its end or is replaced whole and whose rows hold no state here.
  return (
    <RefreshList
      className="uir-scroll"
      testId="invite-records-list"
      onRefresh={() => c.onRefreshData()}
      onLoadMore={() => c.onLoadMoreData()}
      noMore={!c.hasMore}
    >
      <div className="uir-column">
        <div className="uir-box uir-banner">邀请好友后，好友首次投喂，你将获得10个小鱼干~</div>
        <div className="uir-box uir-records">
          {c.records.length === 0 ? (
            <div className="uir-empty">暂无邀请记录</div>
          ) : (
            <ul className="uir-rows" data-testid="invite-rows">
              {c.records.map((record, i) => (
                <InviteRow key={i} record={record} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </RefreshList>
  );
});

/**
 * The avatar, name and time come from the record; the reward "+10" and the fed amount are fixed
 * texts, the same for every row.
 */
function InviteRow({ record }: { record: InviteRecordModel }): ReactNode {
  return (
    <li className="uir-row">
      <LoadImage
        url={record.avatar}
        width={34}
        height={34}
        placeholder={{ src: config.defaultAvatar }}
        className="uir-avatar"
      />
      <div className="uir-row-lines">
        <div className="uir-row-line">
          <b className="uir-nickname">{record.nickname}</b>
          <b className="uir-reward">+10</b>
        </div>
        <div className="uir-row-line">
          <span className="uir-fed">成功投喂10克</span>
          <span className="uir-time">{record.formattedTime}</span>
        </div>
      </div>
    </li>
  );
}
