/*
 * Registers through lazyPut a factory that makes the market search's controller.
 */
import { lazyPut } from '@/framework';
import { MarketSearchController } from '../controllers/market_search_controller';

export const MarketSearchBinding = {
  dependencies(): void {
    lazyPut(MarketSearchController, () => new MarketSearchController());
  },
};
