/*
 * Registers the factory from which the user info page gets its controller.
 */
import { lazyPut } from '@/framework';
import { UserInfoController } from '../controllers/user_info_controller';

export const UserInfoBinding = {
  dependencies(): void {
    lazyPut(UserInfoController, () => new UserInfoController());
  },
};
