/*
 * Registers the canteen list's controller with default options, which list the signed-in user's
 * canteens.
 */
import { lazyPut } from '@/framework';
import { UserHelpCafeteriaController } from '../controllers/user_help_cafeteria_controller';

export const UserHelpCafeteriaBinding = {
  dependencies(): void {
    lazyPut(UserHelpCafeteriaController, () => new UserHelpCafeteriaController());
  },
};
