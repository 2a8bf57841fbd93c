/*
 * Hands `lazyPut` a factory for the account deletion page's controller, not a ready instance.
 */
import { lazyPut } from '@/framework';
import { UserAccountDeletionController } from '../controllers/user_account_deletion_controller';

export const UserAccountDeletionBinding = {
  dependencies(): void {
    lazyPut(UserAccountDeletionController, () => new UserAccountDeletionController());
  },
};
