/*
 * Registers a factory for the statistics controller, which `lazyPut` runs only on demand.
 */
import { lazyPut } from '@/framework';
import { CanteenStatisticsController } from '../controllers/canteen_statistics_controller';

export const CanteenStatisticsBinding = {
  dependencies(): void {
    lazyPut(CanteenStatisticsController, () => new CanteenStatisticsController());
  },
};
