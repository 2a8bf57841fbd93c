/*
 * Registers the switch page's controller with `lazyPut` as a factory, so `dependencies` itself
 * constructs nothing.
 */
import { lazyPut } from '@/framework';
import { UserAccountSwitchController } from '../controllers/user_account_switch_controller';

export const UserAccountSwitchBinding = {
  dependencies(): void {
    lazyPut(UserAccountSwitchController, () => new UserAccountSwitchController());
  },
};
