/*
 * Registers the feeding page's controller with `lazyPut` as a factory, so `dependencies` itself
 * constructs nothing.
 */
import { lazyPut } from '@/framework';
import { UserFeedingRecordsController } from '../controllers/user_feeding_records_controller';

export const UserFeedingRecordsBinding = {
  dependencies(): void {
    lazyPut(UserFeedingRecordsController, () => new UserFeedingRecordsController());
  },
};
