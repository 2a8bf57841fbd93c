import { Controller } from '../../../../../framework';

/** "/logistics": the tracking states of a shipped order. */
export class LogisticsController extends Controller {}
