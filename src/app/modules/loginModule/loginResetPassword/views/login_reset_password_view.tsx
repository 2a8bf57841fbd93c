/*
 * Draws the password reset page from the same phone, password and code fields as registration, but
 * with a plain submit button and no agreement. The controller does the work, and the tap does not
 * wait for its promise.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { customSingleBtn } from '@/app/common/widgets/custom_button';
import { PhonePasswordCodeFields } from '../../widgets/login_layouts';
import { LoginPageFrame } from '../../widgets/login_widgets';
import { LoginResetPasswordController } from '../controllers/login_reset_password_controller';

export function LoginResetPasswordView(): ReactNode {
  const c = useController(LoginResetPasswordController);
  return (
    <LoginPageFrame title="忘记密码" bottom={customSingleBtn(() => void c.resetPassword(), '手机重置密码')}>
      <PhonePasswordCodeFields
        c={c}
        passwordHint="请输入新登录密码"
        sendColor="var(--app-primary, #FFC800)"
      />
    </LoginPageFrame>
  );
}
