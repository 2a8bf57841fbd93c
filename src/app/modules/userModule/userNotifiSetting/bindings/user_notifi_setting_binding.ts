/*
 * Registers the factory from which the framework makes the notification settings page's
 * controller.
 */
import { lazyPut } from '@/framework';
import { UserNotifiSettingController } from '../controllers/user_notifi_setting_controller';

export const UserNotifiSettingBinding = {
  dependencies(): void {
    lazyPut(UserNotifiSettingController, () => new UserNotifiSettingController());
  },
};
