import { Controller } from '../../../../../framework';

/** "/circle-image-mark": the uploaded images of a post being written, with the cats marked on each. */
export class CircleImageMarkController extends Controller {}
