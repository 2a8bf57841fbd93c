/*
 * Hands the framework a factory for the image preview's controller, not an instance.
 */
import { lazyPut } from '@/framework';
import { CircleImageMarkController } from '../controllers/circle_image_mark_controller';

export const CircleImageMarkBinding = {
  dependencies(): void {
    lazyPut(CircleImageMarkController, () => new CircleImageMarkController());
  },
};
