import { Controller } from '../../../../../framework';

/** "/market-address-list": the delivery addresses. */
export class MarketAddressListController extends Controller {}
