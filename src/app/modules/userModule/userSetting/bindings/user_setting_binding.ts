/*
 * Registers a factory that builds the settings controller with its default dependencies.
 */
import { lazyPut } from '@/framework';
import { UserSettingController } from '../controllers/user_setting_controller';

export const UserSettingBinding = {
  dependencies(): void {
    lazyPut(UserSettingController, () => new UserSettingController());
  },
};
