import { Controller } from '../../../../../framework';

/** "/order-detail": one order, its payment, cancellation and receipt. */
export class OrderDetailController extends Controller {}
