import { Controller } from '../../../../../framework';

/** "/market-address-edit": a new or edited delivery address. */
export class MarketAddressEditController extends Controller {}
