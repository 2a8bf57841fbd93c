/*
 * Registers a factory for the address edit controller that hands it showAreaPicker through the
 * constructor.
 */
import { lazyPut } from '@/framework';
import { MarketAddressEditController } from '../controllers/market_address_edit_controller';
import { showAreaPicker } from '../views/area_picker_sheet';

export const MarketAddressEditBinding = {
  dependencies(): void {
    lazyPut(MarketAddressEditController, () => new MarketAddressEditController(showAreaPicker));
  },
};
