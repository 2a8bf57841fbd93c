/*
 * Registers the publish controller as a lazy factory, built with its default picker and image
 * check.
 */
import { lazyPut } from '@/framework';
import { CirclePublishController } from '../controllers/circle_publish_controller';

export const CirclePublishBinding = {
  dependencies(): void {
    lazyPut(CirclePublishController, () => new CirclePublishController());
  },
};
