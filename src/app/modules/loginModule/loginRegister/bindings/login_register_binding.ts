/*
 * Hands the framework a factory for the registration controller instead of building one here.
 */
import { lazyPut } from '@/framework';
import { LoginRegisterController } from '../controllers/login_register_controller';

export const LoginRegisterBinding = {
  dependencies(): void {
    lazyPut(LoginRegisterController, () => new LoginRegisterController());
  },
};
