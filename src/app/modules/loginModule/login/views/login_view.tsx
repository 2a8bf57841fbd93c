/*
 * Draws the password sign-in page by handing the controller, the password field and two text links
 * to the shared sign-in layout. Each link calls a method of the controller, so the view itself
 * keeps no state and makes no decisions.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { SignInPage } from '../../widgets/login_layouts';
import { PasswordField } from '../../widgets/login_widgets';
import { LoginController } from '../controllers/login_controller';

export function LoginView(): ReactNode {
  const c = useController(LoginController);
  return (
    <SignInPage c={c} title="登录">
      <PasswordField entry={c.password} hint="请输入登录密码" />
      <div className="login-links">
        <button type="button" className="login-link" onClick={() => c.loginWithCode()}>
          验证码登录
        </button>
        <span className="login-links-bar" />
        <button type="button" className="login-link" onClick={() => c.loginWithForgotPassword()}>
          忘记密码？
        </button>
      </div>
    </SignInPage>
  );
}
