import { Controller } from '../../../../../framework';

/** The market: home tab 2 and "/market". */
export class MarketHomeController extends Controller {}
