import { lazyPut } from '@/framework';
import { ApplyCanteenController } from '../controllers/apply_canteen_controller';

/** "/apply-canteen": the same screen as home tab 3. */
export const ApplyCanteenBinding = {
  dependencies(): void {
    lazyPut(ApplyCanteenController, () => new ApplyCanteenController());
  },
};
