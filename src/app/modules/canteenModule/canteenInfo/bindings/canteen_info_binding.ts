/*
 * Hands `lazyPut` the controller's class and a factory that builds one.
 */
import { lazyPut } from '@/framework';
import { CanteenInfoController } from '../controllers/canteen_info_controller';

export const CanteenInfoBinding = {
  dependencies(): void {
    lazyPut(CanteenInfoController, () => new CanteenInfoController());
  },
};
