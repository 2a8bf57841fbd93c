/*
 * Fills the shared sign-in layout with the SMS-code row and a link to the password sign-in; the
 * layout puts the logo and phone field above them and the submit button with the agreement row
 * below.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { SignInPage } from '../../widgets/login_layouts';
import { SmsCodeRow } from '../../widgets/login_widgets';
import { LoginSmscodeController } from '../controllers/login_smscode_controller';

export function LoginSmscodeView(): ReactNode {
  const c = useController(LoginSmscodeController);
  return (
    <SignInPage c={c} title="验证码登录">
      <SmsCodeRow code={c.smsCode} onSend={() => void c.sendSmsCode()} color="var(--app-primary, #FFC800)" />
      <div className="login-links">
        <button type="button" className="login-link" onClick={() => c.passwordLogin()}>
          密码登录
        </button>
      </div>
    </SignInPage>
  );
}
