/*
 * Registers a factory for the full ranking's controller, to be run on demand.
 */
import { lazyPut } from '@/framework';
import { CanteenStatisticsMoreController } from '../controllers/canteen_statistics_more_controller';

export const CanteenStatisticsMoreBinding = {
  dependencies(): void {
    lazyPut(CanteenStatisticsMoreController, () => new CanteenStatisticsMoreController());
  },
};
