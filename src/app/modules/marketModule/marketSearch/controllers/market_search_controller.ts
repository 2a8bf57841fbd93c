import { Controller } from '../../../../../framework';

/** "/market-search": goods found by a keyword. */
export class MarketSearchController extends Controller {}
