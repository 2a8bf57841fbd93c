import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useCloseSelf, useController, useVisibleFraction } from '../../../../../framework';
import { customSingleBtn } from '../../../../common/widgets/custom_button';
import {
  AgreementRow,
  LoginLogo,
  LoginPageFrame,
  LoginTextField,
  PasswordField,
} from '../../widgets/login_widgets';
import { LoginController } from '../controllers/login_controller';

export const LoginView = observer(function LoginView(): ReactNode {
  const c = useController(LoginController);
  const close = useCloseSelf();
  const body = useRef<HTMLDivElement>(null);
  const visible = useVisibleFraction(body);
  useEffect(() => {
    if (visible > 0) c.refreshData(() => close());
  }, [visible, c, close]);

  return (
    <LoginPageFrame
      title="登录"
      right={
        <button
          type="button"
          className="login-link"
          style={{ fontSize: 'inherit', color: '#333' }}
          onClick={() => c.exchangeRegister()}
        >
          注册
        </button>
      }
      bottom={
        <>
          {customSingleBtn(() => void c.login(), '登录')}
          <AgreementRow c={c} />
        </>
      }
    >
      <div ref={body}>
        <LoginLogo />
        <LoginTextField field={c.usernameController} hint="请输入手机号" kind="phone" />
        <PasswordField
          field={c.password.field}
          hint="请输入登录密码"
          visible={c.password.isVisible}
          onToggle={() => c.password.toggleVisibility()}
        />
        <div className="login-links">
          <button type="button" className="login-link" onClick={() => c.loginWithCode()}>
            验证码登录
          </button>
          <span className="login-links-bar" />
          <button type="button" className="login-link" onClick={() => c.loginWithForgotPassword()}>
            忘记密码？
          </button>
        </div>
      </div>
    </LoginPageFrame>
  );
});
