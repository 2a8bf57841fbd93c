/*
 * Hands lazyPut a factory that builds CardLogController with its default API.
 */
import { lazyPut } from '@/framework';
import { CardLogController } from '../controllers/card_log_controller';

export const CardLogBinding = {
  dependencies(): void {
    lazyPut(CardLogController, () => new CardLogController());
  },
};
