/*
 * Hands the framework a factory for the password reset controller, not a ready instance.
 */
import { lazyPut } from '@/framework';
import { LoginResetPasswordController } from '../controllers/login_reset_password_controller';

export const LoginResetPasswordBinding = {
  dependencies(): void {
    lazyPut(LoginResetPasswordController, () => new LoginResetPasswordController());
  },
};
