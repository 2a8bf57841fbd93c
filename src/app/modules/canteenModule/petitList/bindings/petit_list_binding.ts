/*
 * Registers a factory that builds PetitListController on its default order API.
 */
import { lazyPut } from '@/framework';
import { PetitListController } from '../controllers/petit_list_controller';

export const PetitListBinding = {
  dependencies(): void {
    lazyPut(PetitListController, () => new PetitListController());
  },
};
