/*
 * Registers how the webpage controller is made, through the framework's lazyPut.
 */
import { lazyPut } from '@/framework';
import { WebpageController } from '../controllers/webpage_controller';

export const WebpageBinding = {
  dependencies(): void {
    lazyPut(WebpageController, () => new WebpageController());
  },
};
