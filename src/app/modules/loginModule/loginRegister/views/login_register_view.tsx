import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../../framework';
import { customSingleBtn } from '../../../../common/widgets/custom_button';
import {
  AgreementRow,
  LoginLogo,
  LoginPageFrame,
  LoginTextField,
  PasswordField,
  SmsCodeRow,
} from '../../widgets/login_widgets';
import { LoginRegisterController } from '../controllers/login_register_controller';

export const LoginRegisterView = observer(function LoginRegisterView(): ReactNode {
  const c = useController(LoginRegisterController);
  return (
    <LoginPageFrame
      title="注册"
      bottom={
        <>
          {customSingleBtn(() => void c.register(), '手机注册')}
          <AgreementRow c={c} />
        </>
      }
    >
      <LoginLogo />
      <LoginTextField field={c.usernameController} hint="请输入手机号" kind="phone" />
      <PasswordField
        field={c.password.field}
        hint="请输入登录密码"
        visible={c.password.isVisible}
        onToggle={() => c.password.toggleVisibility()}
      />
      <SmsCodeRow
        field={c.smsCode.field}
        isCounting={c.smsCode.isCounting}
        countdown={c.smsCode.countdown}
        onSend={() => void c.sendSmsCode()}
        color="#333333"
      />
    </LoginPageFrame>
  );
});
