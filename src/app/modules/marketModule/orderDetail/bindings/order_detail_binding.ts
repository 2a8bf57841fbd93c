/*
 * Registers how to build an OrderDetailController with its default API, sheets and clipboard.
 */
import { lazyPut } from '@/framework';
import { OrderDetailController } from '../controllers/order_detail_controller';

export const OrderDetailBinding = {
  dependencies(): void {
    lazyPut(OrderDetailController, () => new OrderDetailController());
  },
};
