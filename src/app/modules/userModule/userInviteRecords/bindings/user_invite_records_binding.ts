/*
 * Registers the factory from which the framework makes the invite records page's controller.
 */
import { lazyPut } from '@/framework';
import { UserInviteRecordsController } from '../controllers/user_invite_records_controller';

export const UserInviteRecordsBinding = {
  dependencies(): void {
    lazyPut(UserInviteRecordsController, () => new UserInviteRecordsController());
  },
};
