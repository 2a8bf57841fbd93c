import { Controller } from '../../../../../framework';

/** "/user-invite-records": the users the user invited. */
export class UserInviteRecordsController extends Controller {}
