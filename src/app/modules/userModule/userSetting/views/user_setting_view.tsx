/*
 * Builds the settings page as a title bar above a stack of cards whose rows pass their taps to one
 * controller. The outer view obtains that controller through useController and hands it to the
 * observer-wrapped body. The body keeps no state of its own: it reads the cache size from the
 * controller and leaves the work behind each tap to it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import { SettingActionCard, SettingCard, SettingRow } from '../../widgets/setting_rows';
import { UserSettingController } from '../controllers/user_setting_controller';

/** "/user-setting": settings, caches, agreements and sign-out. */
export function UserSettingView(): ReactNode {
  const c = useController(UserSettingController);
  return (
    <div className="setting-page">
      <AppBar title="设置" />
      <Body c={c} />
    </div>
  );
}

/**
 * The observer wrapper sits here, not on the outer view, because c.cacheSize is read during this
 * render; MobX tracks only the observables read inside an observer component.
 */
const Body = observer(function Body({ c }: { c: UserSettingController }): ReactNode {
  return (
    <div className="setting-body">
      <SettingCard>
        <SettingRow title="账号管理" onTap={() => c.onAccountManagementTap()} />
      </SettingCard>
      <SettingCard>
        <SettingRow title="隐私协议" onTap={() => c.onPrivacyAgreementTap()} />
        <SettingRow title="用户协议" onTap={() => c.onUserAgreementTap()} />
        <SettingRow title="未成年信息保护规则" onTap={() => c.onMinorsRulesTap()} />
        <SettingRow title="充值协议" onTap={() => c.onRechargeAgreementTap()} />
      </SettingCard>
      <SettingCard>
        <SettingRow title="清理缓存" value={c.cacheSize} onTap={() => void c.onClearCacheTap()} />
      </SettingCard>
      <SettingCard>
        <SettingRow title="微信客服" onTap={() => void c.onWeChatCustomerServiceTap()} />
      </SettingCard>
      <SettingCard>
        <SettingRow title="关于我们" onTap={() => c.onAboutUsTap()} />
      </SettingCard>
      <SettingActionCard text="退出登录" color="#FF5722" onTap={() => c.onLogoutTap()} />
    </div>
  );
});
