/*
 * Hands lazyPut a factory for the address list controller instead of a finished instance.
 */
import { lazyPut } from '@/framework';
import { MarketAddressListController } from '../controllers/market_address_list_controller';

export const MarketAddressListBinding = {
  dependencies(): void {
    lazyPut(MarketAddressListController, () => new MarketAddressListController());
  },
};
