/*
 * Registers the account page's controller with `lazyPut` as a factory, so `dependencies` itself
 * constructs nothing.
 */
import { lazyPut } from '@/framework';
import { UserAccountManageController } from '../controllers/user_account_manage_controller';

export const UserAccountManageBinding = {
  dependencies(): void {
    lazyPut(UserAccountManageController, () => new UserAccountManageController());
  },
};
