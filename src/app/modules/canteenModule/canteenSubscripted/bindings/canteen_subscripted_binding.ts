/*
 * Registers how the subscriptions controller is built, with its default API, through lazyPut.
 */
import { lazyPut } from '@/framework';
import { CanteenSubscriptedController } from '../controllers/canteen_subscripted_controller';

export const CanteenSubscriptedBinding = {
  dependencies(): void {
    lazyPut(CanteenSubscriptedController, () => new CanteenSubscriptedController());
  },
};
