/*
 * Hands the framework a factory for the SMS-code sign-in controller, building nothing here.
 */
import { lazyPut } from '@/framework';
import { LoginSmscodeController } from '../controllers/login_smscode_controller';

export const LoginSmscodeBinding = {
  dependencies(): void {
    lazyPut(LoginSmscodeController, () => new LoginSmscodeController());
  },
};
