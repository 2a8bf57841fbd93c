import { Controller } from '../../../../../framework';

/** "/user-account-switch": the accounts of this phone. */
export class UserAccountSwitchController extends Controller {}
