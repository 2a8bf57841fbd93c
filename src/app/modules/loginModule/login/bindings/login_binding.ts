/*
 * Registers the recipe for the sign-in page's controller through lazyPut.
 */
import { lazyPut } from '@/framework';
import { LoginController } from '../controllers/login_controller';

export const LoginBinding = {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController());
  },
};
