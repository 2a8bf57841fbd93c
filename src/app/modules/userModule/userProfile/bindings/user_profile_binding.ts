/*
 * Registers the factory from which the framework makes the user profile page's controller.
 */
import { lazyPut } from '@/framework';
import { UserProfileController } from '../controllers/user_profile_controller';

export const UserProfileBinding = {
  dependencies(): void {
    lazyPut(UserProfileController, () => new UserProfileController());
  },
};
