import { Controller } from '../../../../../framework';

/** "/circle-publish": writing and publishing a post. */
export class CirclePublishController extends Controller {}
