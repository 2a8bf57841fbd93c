/*
 * Draws the registration page: the shared phone, password and code fields in the login frame, with
 * the agreement and the submit button at the bottom. The tap starts register() without waiting for
 * its promise.
 */
import type { ReactNode } from 'react';
import { useController } from '@/framework';
import { PhonePasswordCodeFields } from '../../widgets/login_layouts';
import { LoginPageFrame, SubmitWithAgreement } from '../../widgets/login_widgets';
import { LoginRegisterController } from '../controllers/login_register_controller';

export function LoginRegisterView(): ReactNode {
  const c = useController(LoginRegisterController);
  return (
    <LoginPageFrame
      title="注册"
      bottom={<SubmitWithAgreement c={c} label="手机注册" onSubmit={() => void c.register()} />}
    >
      <PhonePasswordCodeFields c={c} passwordHint="请输入登录密码" sendColor="#333333" />
    </LoginPageFrame>
  );
}
