import { Controller } from '../../../../../framework';

/** "/user-fish-coin": the dried-fish balance and its log. */
export class UserFishCoinController extends Controller {}
