/*
 * Hands `lazyPut` a factory for the about page's controller, not an instance.
 */
import { lazyPut } from '@/framework';
import { UserAboutController } from '../controllers/user_about_controller';

export const UserAboutBinding = {
  dependencies(): void {
    lazyPut(UserAboutController, () => new UserAboutController());
  },
};
