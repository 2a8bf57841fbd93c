import { find, router, withOwner } from '@/framework';
import { Global } from '@/global';
import { UserDataManager } from '@/app/data/user_data_manager';
import { UserInfoEditBinding } from '../bindings/user_info_edit_binding';
import { UserInfoEditController } from '../controllers/user_info_edit_controller';
import { UserInfoEditView } from './user_info_edit_view';

/** The key of the topmost page: what a controller registered now belongs to. */
function currentPageKey(): number {
  for (let i = router.stack.length - 1; i >= 0; i--) {
    if (router.stack[i].kind === 'page') return router.stack[i].key;
  }
  return 0;
}

/**
 * Shows profile editing as a sheet over the current page, for a signed-in user. The controller belongs to that
 * page (the home page, from the "me" tab) and outlives the sheet: a later opening shows the form as it was left.
 * `onSaved` runs after a successful save (the "me" tab reloads the user).
 */
export function showUserInfoEditSheet(onSaved?: () => void): void {
  if (!Global.checkLogin()) return;
  withOwner(currentPageKey(), () => UserInfoEditBinding.dependencies());
  const controller = find(UserInfoEditController);
  // A form left by another account (signed out or switched since) is not shown to this one.
  if (controller.userInfo.id !== UserDataManager.shared.userInfo?.id) controller.onInit();
  controller.onSaved = onSaved;
  void router.openSheet(() => <UserInfoEditView />, {
    barrierDismissible: false,
    name: 'user-info-edit',
  });
}
