import { Controller } from '../../../../../framework';

/** "/user-account-deletion": removing the account from this phone. */
export class UserAccountDeletionController extends Controller {}
