import { Controller } from '../../../../../framework';

/** "/user-account-manage": the account held on this phone. */
export class UserAccountManageController extends Controller {}
