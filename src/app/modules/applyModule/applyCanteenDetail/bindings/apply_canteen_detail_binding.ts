/*
 * Registers a factory for the application detail's controller instead of building one itself.
 */
import { lazyPut } from '@/framework';
import { ApplyCanteenDetailController } from '../controllers/apply_canteen_detail_controller';

export const ApplyCanteenDetailBinding = {
  dependencies(): void {
    lazyPut(ApplyCanteenDetailController, () => new ApplyCanteenDetailController());
  },
};
