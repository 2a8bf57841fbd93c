import { lazyPut } from '@/framework';
import { CircleController } from '../controllers/circle_controller';

/** "/circle": the same feed as home tab 1. */
export const CircleBinding = {
  dependencies(): void {
    lazyPut(CircleController, () => new CircleController());
  },
};
