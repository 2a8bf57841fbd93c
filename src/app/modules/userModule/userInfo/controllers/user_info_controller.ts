import { Controller } from '../../../../../framework';

/** "/user-info": the signed-in user's own record. */
export class UserInfoController extends Controller {}
