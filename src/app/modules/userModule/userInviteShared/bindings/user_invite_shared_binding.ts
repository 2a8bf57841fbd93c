/*
 * Registers the factory from which the framework makes the shared invite page's controller.
 */
import { lazyPut } from '@/framework';
import { UserInviteSharedController } from '../controllers/user_invite_shared_controller';

export const UserInviteSharedBinding = {
  dependencies(): void {
    lazyPut(UserInviteSharedController, () => new UserInviteSharedController());
  },
};
