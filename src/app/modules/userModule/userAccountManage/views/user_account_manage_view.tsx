import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController, usePageVisible } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { SettingCard, SettingRow } from '../../widgets/setting_rows';
import { UserAccountManageController } from '../controllers/user_account_manage_controller';

/** "/user-account-manage": the account held on this phone. */
export function UserAccountManageView(): ReactNode {
  const c = useController(UserAccountManageController);
  const visible = usePageVisible();
  // Coming back from the switch screen shows the account now held.
  useEffect(() => {
    if (visible) c.refreshData();
  }, [visible, c]);
  return (
    <div className="setting-page">
      <AppBar title="账号管理" />
      <Body c={c} />
    </div>
  );
}

const Body = observer(function Body({ c }: { c: UserAccountManageController }): ReactNode {
  return (
    <div className="setting-body">
      <SettingCard>
        <SettingRow title="手机号" plainValue={c.mobileText} />
        {/* What this row should lead to is not settled yet; it shows like its neighbours. */}
        <SettingRow title="微信账号" />
      </SettingCard>
      <SettingCard>
        <SettingRow title="切换账号" onTap={() => c.exchangeAccount()} />
      </SettingCard>
      <SettingCard>
        <SettingRow title="注销账号" onTap={() => c.deleteAccount()} />
      </SettingCard>
    </div>
  );
});
