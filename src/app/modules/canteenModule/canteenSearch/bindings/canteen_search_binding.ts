/*
 * Registers the search controller with the framework through a factory that builds it.
 */
import { lazyPut } from '@/framework';
import { CanteenSearchController } from '../controllers/canteen_search_controller';

export const CanteenSearchBinding = {
  dependencies(): void {
    lazyPut(CanteenSearchController, () => new CanteenSearchController());
  },
};
