import { Controller } from '../../../../../framework';

/** The "me" tab: home tab 4 and "/user". */
export class UserController extends Controller {}
