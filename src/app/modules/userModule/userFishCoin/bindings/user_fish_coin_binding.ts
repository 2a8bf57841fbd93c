/*
 * Registers the fish coin page's controller with `lazyPut` as a factory, so `dependencies`
 * constructs nothing.
 */
import { lazyPut } from '@/framework';
import { UserFishCoinController } from '../controllers/user_fish_coin_controller';

export const UserFishCoinBinding = {
  dependencies(): void {
    lazyPut(UserFishCoinController, () => new UserFishCoinController());
  },
};
