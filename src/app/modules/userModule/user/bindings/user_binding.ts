/*
 * Gives the framework a factory that builds the `UserController`.
 */
import { lazyPut } from '@/framework';
import { UserController } from '../controllers/user_controller';

export const UserBinding = {
  dependencies(): void {
    lazyPut(UserController, () => new UserController());
  },
};
