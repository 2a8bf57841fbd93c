import { overlay } from '../../framework';
import { debugPrint } from '../../core/debug';
import { HTTP, type ReplyMap } from '../../core/http';
import { signsIn } from './user_data_manager';

/**
 * Whether a sign-in reply signs someone in. The server client has shown a failed code; a success without a
 * token or user record is a failure of the reply's data, shown here, and nothing may be stored for it.
 */
export function acceptSignIn(reply: ReplyMap): boolean {
  if (reply.code !== 20000) return false;
  if (signsIn(reply.data)) return true;
  const error = new TypeError('sign-in reply has no token or user record');
  debugPrint(`Sign-in refused: ${error.message}`);
  overlay.toast(HTTP._getUserFriendlyError(error));
  return false;
}
