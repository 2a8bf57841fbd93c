import { Controller } from '../../../../../framework';

/** Profile editing: the avatar and the nickname (shown as a dialog). */
export class UserInfoEditController extends Controller {
  /** Runs after the profile has been saved; the page that opened the editing sets it. */
  onSaved: (() => void) | undefined = undefined;
}
