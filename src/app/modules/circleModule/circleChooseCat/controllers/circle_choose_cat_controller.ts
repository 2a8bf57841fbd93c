import { Controller } from '../../../../../framework';

/** "/circle-choose-cat": the cats of a canteen, marked or unmarked on one image. */
export class CircleChooseCatController extends Controller {}
