/*
 * Hands lazyPut a factory for the detail page's controller instead of an instance.
 */
import { lazyPut } from '@/framework';
import { MarketDetailController } from '../controllers/market_detail_controller';

export const MarketDetailBinding = {
  dependencies(): void {
    lazyPut(MarketDetailController, () => new MarketDetailController());
  },
};
