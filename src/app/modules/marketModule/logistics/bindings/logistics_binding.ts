/*
 * Registers a factory for LogisticsController, which then uses its default order API.
 */
import { lazyPut } from '@/framework';
import { LogisticsController } from '../controllers/logistics_controller';

export const LogisticsBinding = {
  dependencies(): void {
    lazyPut(LogisticsController, () => new LogisticsController());
  },
};
