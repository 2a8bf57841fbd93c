/*
 * Shows the warnings before an account is removed, the customer service QR code, and two actions
 * handed to the controller, which opens a dialog for each. Holding the QR code offers to save it;
 * the timer for that hold is the only state kept here.
 */
import { useRef, type ReactNode } from 'react';
import { config } from '@/config';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { LoadImage } from '@/app/common/widgets/load_image';
import { UserAccountDeletionController } from '../controllers/user_account_deletion_controller';
import { SettingActionCard } from '../../widgets/setting_rows';
import './user_account_deletion_view.css';

const LONG_PRESS_MS = 500;

/** "/user-account-deletion": removing the account from this phone. */
export function UserAccountDeletionView(): ReactNode {
  const c = useController(UserAccountDeletionController);
  // Kept in a ref so that the pending timer survives a render and changing it causes none.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Harmless without a running hold: clearing an undefined or already fired timer does nothing.
  const endPress = (): void => clearTimeout(press.current);
  // A new press first clears the old timer, so a second finger cannot leave two running. Letting
  // go or sliding off after 300 ms cancels the hold; at 500 ms the save dialog opens. The context
  // menu is suppressed because a long press would otherwise bring up the browser's own.
  return (
    <div className="setting-page">
      <AppBar title="注销账号" />
      <div className="setting-body">
        <div className="uad-notice">
          <p className="uad-line">为保障您的账号、财产安全，请先确认以下信息</p>
          <p className="uad-heading">账号安全:</p>
          <p className="uad-line">当您确认注销账号时，身份、账号信息、充值权益、订单记录将被清空且无法恢复</p>
          <p className="uad-heading">资金安全:</p>
          <p className="uad-line">当您确认注销账号时，当前账号下未使用的小鱼干将全部作废，无法挽回。</p>
          <p className="uad-hint">扫码联系Quillet客服进行操作</p>
          <div
            className="uad-qr"
            data-testid="service-qr"
            onPointerDown={() => {
              endPress();
              press.current = setTimeout(() => c.saveWxGroupQrCode(), LONG_PRESS_MS);
            }}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
          >
            <LoadImage
              url={config.customerServiceImage}
              width={200}
              height={200}
              placeholder="common/app_empty"
            />
          </div>
        </div>
        <SettingActionCard text="联系客服" color="#FFC800" onTap={() => c.contactKefuTap()} />
        <SettingActionCard text="立即注销" color="#FF5722" onTap={() => c.deleteAccountTap()} />
      </div>
    </div>
  );
}
