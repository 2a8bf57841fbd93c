/*
 * Renders the record held by its controller: header picture, title bar, identity block and two
 * figures. Taps go back to the controller, which checks the login before it navigates or opens the
 * canteen dialog. A figure missing from the record is shown as 0.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { UserHeaderPicture } from '../../widgets/user_header_picture';
import { UserIdentity } from '../../widgets/user_identity';
import { UserStat } from '../../widgets/user_stat';
import { UserInfoController } from '../controllers/user_info_controller';
import './user_info_view.css';

/** "/user-info": the signed-in user's own record under the title "TA的主页". */
export const UserInfoView = observer(function UserInfoView(): ReactNode {
  const controller = useController(UserInfoController);
  // Read during the observed render, so a replaced record draws the page again. The controller
  // tracks only the reference: changing a field inside the same record would not update the page.
  const user = controller.userInfo;
  return (
    <div className="user-info-page" data-testid="user-info-page">
      <UserHeaderPicture className="user-info-header" />
      <AppBar title="TA的主页" />
      <div className="user-info-list">
        <div className="user-info-band" />
        <UserIdentity
          className="user-info-identity"
          user={user}
          displayName={controller.displayName}
          avatarSize={76}
          onTap={() => controller.openAvatar()}
        />
        <div className="user-info-stats">
          <UserStat testId="user-info-feeding" value={user.cumulativeFeeding ?? 0} label="累计投喂(克)" />
          <span className="user-info-stat-line" />
          <UserStat
            testId="user-info-helped"
            value={user.powerCatHouse ?? 0}
            label="累计助力猫屋"
            onTap={() => controller.openHelpCafeteria()}
          />
        </div>
      </div>
    </div>
  );
});
