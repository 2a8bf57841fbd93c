/*
 * Registers through lazyPut a factory that makes the market home's controller.
 */
import { lazyPut } from '@/framework';
import { MarketHomeController } from '../controllers/market_home_controller';

export const MarketHomeBinding = {
  dependencies(): void {
    lazyPut(MarketHomeController, () => new MarketHomeController());
  },
};
