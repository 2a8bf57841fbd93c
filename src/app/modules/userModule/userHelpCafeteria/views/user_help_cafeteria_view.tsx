/*
 * Draws the panel of supported canteens from a `UserHelpCafeteriaController`, found through
 * `useController`, so one must be registered before the panel is shown. The controller supplies
 * the heading, the empty text and the rows. Pulling and scrolling to the end call back into it,
 * and the observers redraw as its list changes. The close button leaves by way of `router.back()`.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { router, useController } from '@/framework';
import { DateFormatter } from '@/app/common/utile/date_formatter';
import { assetUrl } from '@/app/common/widgets/image_utils';
import type { DeviceBuildRecord } from '@/app/shared/models/device_build_record';
import { RefreshList } from '@/app/shared/refresh_list/refresh_list';
import { UserHelpCafeteriaController } from '../controllers/user_help_cafeteria_controller';
import './user_help_cafeteria_view.css';

/** The canteens the user supported: a panel shown as a dialog, with its close button above its corner. */
export const UserHelpCafeteriaView = observer(function UserHelpCafeteriaView(): ReactNode {
  const controller = useController(UserHelpCafeteriaController);
  return (
    <div className="help-cafeteria" data-testid="help-cafeteria">
      <button type="button" className="help-cafeteria-close" aria-label="关闭" onClick={() => router.back()}>
        <img src={assetUrl('assets/user/user_help_delete.png')} alt="" draggable={false} />
      </button>
      <div className="help-cafeteria-panel">
        <div className="help-cafeteria-heading">
          <img src={assetUrl('assets/user/user_help_topIcon.png')} alt="" draggable={false} />
          <b>{controller.title}</b>
          <img src={assetUrl('assets/user/user_help_topIcon.png')} alt="" draggable={false} />
        </div>
        <Body controller={controller} />
      </div>
    </div>
  );
});

/**
 * An observer of its own, so that changes to the rows or to `hasMore` redraw the list without the
 * panel around it. Once a short page has ended the list, `onLoadMore` is undefined and no further
 * page can be asked for; a pull resets the list and may bring it back.
 */
const Body = observer(function Body({ controller }: { controller: UserHelpCafeteriaController }): ReactNode {
  // With no rows the `RefreshList` is not mounted either, so there is nothing to pull while the
  // empty text shows.
  if (controller.recordList.length === 0) {
    return <div className="help-cafeteria-empty">{controller.emptyText}</div>;
  }
  return (
    <RefreshList
      className="help-cafeteria-list"
      testId="help-cafeteria-list"
      headerKey="UserHelpCafeteriaView_refreshHeaderKey"
      footerKey="UserHelpCafeteriaView_refreshFooterKey"
      onRefresh={() => controller.onRefreshData()}
      onLoadMore={controller.hasMore ? () => controller.onLoadMoreData() : undefined}
    >
      {controller.recordList.map((record, index) => (
        <HelpCafeteriaRow key={`${record.id}-${index}`} record={record} />
      ))}
    </RefreshList>
  );
});

/** One supported canteen: the name and support date on the left, the status on the right; a tap does nothing. */
export function HelpCafeteriaRow({ record }: { record: DeviceBuildRecord }): ReactNode {
  // `||` also replaces an empty name, which `??` would let through. `publishtime` is in seconds
  // and the formatter takes milliseconds, hence the factor 1000; a time of 0 gives the date of the
  // epoch.
  return (
    <div className="help-cafeteria-row" data-testid="help-cafeteria-row">
      <div className="help-cafeteria-row-main">
        <div className="help-cafeteria-row-name">{record.catHouseName || '未知食堂'}</div>
        <div className="help-cafeteria-row-time">
          支持时间: {DateFormatter.formatTimestamp(record.publishtime * 1000, 'yyyy/MM/dd')}
        </div>
      </div>
      <b className="help-cafeteria-row-status">{record.catStatus}</b>
    </div>
  );
}
