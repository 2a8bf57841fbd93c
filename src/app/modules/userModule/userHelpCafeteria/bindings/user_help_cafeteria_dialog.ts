import { createElement } from 'react';
import { isRegistered, lazyPut, remove, router } from '@/framework';
import type { UserHelpCafeteriaOptions } from '../controllers/user_help_cafeteria_controller';

export interface UserHelpCafeteriaDialogOptions extends UserHelpCafeteriaOptions {
  /**
   * The dialog's name, for an opener that lists someone else's canteens: a panel controller still
   * registered (from an opening that has not closed yet) is replaced, so the panel shows this opener's user.
   */
  tag?: string;
}

let opening = false;

/**
 * Shows the supported canteens as a dialog that a tap outside closes; completes when it has closed. Its
 * controller belongs to the dialog: each opening starts again from page 1, and closing disposes it. The panel's
 * code loads at the first opening; a tap while it loads opens nothing more. Without options the panel lists
 * the signed-in user's canteens under its default title.
 */
export async function showUserHelpCafeteriaDialog(
  options: UserHelpCafeteriaDialogOptions = {},
): Promise<void> {
  if (opening) return;
  opening = true;
  const { tag, ...panel } = options;
  let closed: Promise<unknown>;
  try {
    const [{ UserHelpCafeteriaController }, { UserHelpCafeteriaView }] = await Promise.all([
      import('../controllers/user_help_cafeteria_controller'),
      import('../views/user_help_cafeteria_view'),
    ]);
    closed = router.openDialog(() => createElement(UserHelpCafeteriaView), {
      name: tag,
      barrierDismissible: true,
      binding: () => {
        if (tag !== undefined && isRegistered(UserHelpCafeteriaController))
          remove(UserHelpCafeteriaController);
        lazyPut(UserHelpCafeteriaController, () => new UserHelpCafeteriaController(panel));
      },
    });
  } finally {
    opening = false;
  }
  await closed;
}
