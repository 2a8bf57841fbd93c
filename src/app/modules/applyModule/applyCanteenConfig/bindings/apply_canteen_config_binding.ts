/*
 * Registers a factory that builds the application form's controller without arguments, and so with
 * its default dependencies.
 */
import { lazyPut } from '@/framework';
import { ApplyCanteenConfigController } from '../controllers/apply_canteen_config_controller';

/** "/apply-canteen-config": the application form. */
export const ApplyCanteenConfigBinding = {
  dependencies(): void {
    lazyPut(ApplyCanteenConfigController, () => new ApplyCanteenConfigController());
  },
};
