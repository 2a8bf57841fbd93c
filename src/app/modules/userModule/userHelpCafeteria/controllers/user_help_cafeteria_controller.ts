import { Controller } from '../../../../../framework';

/** The canteens the user supported (shown as a dialog). */
export class UserHelpCafeteriaController extends Controller {}
