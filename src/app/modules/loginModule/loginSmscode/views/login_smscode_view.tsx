import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useCloseSelf, useController, useVisibleFraction } from '../../../../../framework';
import { customSingleBtn } from '../../../../common/widgets/custom_button';
import {
  AgreementRow,
  LoginLogo,
  LoginPageFrame,
  LoginTextField,
  SmsCodeRow,
} from '../../widgets/login_widgets';
import { LoginSmscodeController } from '../controllers/login_smscode_controller';

export const LoginSmscodeView = observer(function LoginSmscodeView(): ReactNode {
  const c = useController(LoginSmscodeController);
  const close = useCloseSelf();
  const body = useRef<HTMLDivElement>(null);
  const visible = useVisibleFraction(body);
  useEffect(() => {
    if (visible > 0) c.refreshData(() => close());
  }, [visible, c, close]);

  return (
    <LoginPageFrame
      title="验证码登录"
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
        <SmsCodeRow
          field={c.smsCode.field}
          isCounting={c.smsCode.isCounting}
          countdown={c.smsCode.countdown}
          onSend={() => void c.sendSmsCode()}
          color="var(--app-primary, #FFC800)"
        />
        <div className="login-links">
          <button type="button" className="login-link" onClick={() => c.passwordLogin()}>
            密码登录
          </button>
        </div>
      </div>
    </LoginPageFrame>
  );
});
