import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../../framework';
import { DateFormatter } from '../../../../common/utile/date_formatter';
import { AppBar } from '../../../../common/widgets/app_bar';
import { assetUrl } from '../../../../common/widgets/image_utils';
import { LoadImage } from '../../../../common/widgets/load_image';
import { UserInfoController } from '../controllers/user_info_controller';
import './user_info_view.css';

/** "/user-info": the signed-in user's own record under the title "TA的主页". */
export const UserInfoView = observer(function UserInfoView(): ReactNode {
  const controller = useController(UserInfoController);
  const user = controller.userInfo;
  const joined = DateFormatter.formatTimestamp((user.jointime ?? 0) * 1000, 'yyyy年MM月dd日');
  return (
    <div className="user-info-page" data-testid="user-info-page">
      <img
        className="user-info-header"
        src={assetUrl('assets/user/user_header.png')}
        alt=""
        draggable={false}
      />
      <AppBar title="TA的主页" />
      <div className="user-info-list">
        <div className="user-info-band" />
        <button
          type="button"
          className="user-info-avatar"
          aria-label="头像"
          data-testid="user-info-avatar"
          onClick={() => controller.openAvatar()}
        >
          <LoadImage url={user.avatar ?? ''} width={76} height={76} placeholder="user/icon_empty_header" />
        </button>
        <button
          type="button"
          className="user-info-name"
          data-testid="user-info-name"
          onClick={() => controller.openAvatar()}
        >
          {controller.displayName}
        </button>
        <div className="user-info-id" data-testid="user-info-id">
          ID:{user.id ?? ''}
        </div>
        <div className="user-info-joined" data-testid="user-info-joined">
          {joined}加入
        </div>
        <div className="user-info-stats">
          <div className="user-info-stat" data-testid="user-info-feeding">
            <b>{user.cumulativeFeeding ?? 0}</b>
            <span>累计投喂(克)</span>
          </div>
          <span className="user-info-stat-line" />
          <div
            className="user-info-stat user-info-stat-tappable"
            role="button"
            tabIndex={0}
            data-testid="user-info-helped"
            onClick={() => controller.openHelpCafeteria()}
          >
            <b>{user.powerCatHouse ?? 0}</b>
            <span>
              累计助力猫屋
              <svg className="user-info-arrow" viewBox="0 0 12 12" aria-hidden="true">
                <path d="M4.5 2.5 8 6l-3.5 3.5" />
              </svg>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});
