/*
 * Hands the framework a factory for the cat chooser's controller, not an instance.
 */
import { lazyPut } from '@/framework';
import { CircleChooseCatController } from '../controllers/circle_choose_cat_controller';

export const CircleChooseCatBinding = {
  dependencies(): void {
    lazyPut(CircleChooseCatController, () => new CircleChooseCatController());
  },
};
