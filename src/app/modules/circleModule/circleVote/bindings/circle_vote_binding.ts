/*
 * Hands lazyPut a factory that builds the vote controller with its default WechatService.
 */
import { lazyPut } from '@/framework';
import { CircleVoteController } from '../controllers/circle_vote_controller';

export const CircleVoteBinding = {
  dependencies(): void {
    lazyPut(CircleVoteController, () => new CircleVoteController());
  },
};
