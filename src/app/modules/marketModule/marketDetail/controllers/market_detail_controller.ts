import { Controller } from '../../../../../framework';

/** "/market-detail": one goods, its SKUs, fee and the buy sheet. */
export class MarketDetailController extends Controller {}
