import { Controller } from '../../../../../framework';

/** "/user-feeding-records": the user's feedings, page by page. */
export class UserFeedingRecordsController extends Controller {}
