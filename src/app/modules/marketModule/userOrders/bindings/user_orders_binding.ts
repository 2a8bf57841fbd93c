/*
 * Registers a factory for UserOrdersController, without creating the controller at that point.
 */
import { lazyPut } from '@/framework';
import { UserOrdersController } from '../controllers/user_orders_controller';

export const UserOrdersBinding = {
  dependencies(): void {
    lazyPut(UserOrdersController, () => new UserOrdersController());
  },
};
