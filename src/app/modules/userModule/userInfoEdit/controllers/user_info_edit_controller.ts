import { Controller } from '../../../../../framework';

/** Profile editing: the avatar and the nickname (shown as a dialog). */
export class UserInfoEditController extends Controller {}
