/*
 * Registers the factory for the editing controller, built with its default platform services.
 */
import { lazyPut } from '@/framework';
import { UserInfoEditController } from '../controllers/user_info_edit_controller';

export const UserInfoEditBinding = {
  dependencies(): void {
    lazyPut(UserInfoEditController, () => new UserInfoEditController());
  },
};
