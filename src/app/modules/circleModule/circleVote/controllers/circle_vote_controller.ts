import { Controller } from '../../../../../framework';

/** "/circle-vote-detail": one vote, its result, the recommended canteens and the share. */
export class CircleVoteController extends Controller {}
