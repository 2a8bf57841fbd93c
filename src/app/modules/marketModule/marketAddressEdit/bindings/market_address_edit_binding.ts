import { lazyPut } from '../../../../../framework';
import { MarketAddressEditController } from '../controllers/market_address_edit_controller';

export const MarketAddressEditBinding = {
  dependencies(): void {
    lazyPut(MarketAddressEditController, () => new MarketAddressEditController());
  },
};
