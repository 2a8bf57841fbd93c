import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../../framework';
import { customSingleBtn } from '../../../../common/widgets/custom_button';
import {
  LoginLogo,
  LoginPageFrame,
  LoginTextField,
  PasswordField,
  SmsCodeRow,
} from '../../widgets/login_widgets';
import { LoginResetPasswordController } from '../controllers/login_reset_password_controller';

export const LoginResetPasswordView = observer(function LoginResetPasswordView(): ReactNode {
  const c = useController(LoginResetPasswordController);
  return (
    <LoginPageFrame title="忘记密码" bottom={customSingleBtn(() => void c.resetPassword(), '手机重置密码')}>
      <LoginLogo />
      <LoginTextField field={c.usernameController} hint="请输入手机号" kind="phone" />
      <PasswordField
        field={c.password.field}
        hint="请输入新登录密码"
        visible={c.password.isVisible}
        onToggle={() => c.password.toggleVisibility()}
      />
      <SmsCodeRow
        field={c.smsCode.field}
        isCounting={c.smsCode.isCounting}
        countdown={c.smsCode.countdown}
        onSend={() => void c.sendSmsCode()}
        color="var(--app-primary, #FFC800)"
      />
    </LoginPageFrame>
  );
});
