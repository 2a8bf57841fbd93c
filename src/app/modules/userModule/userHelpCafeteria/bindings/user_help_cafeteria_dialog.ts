import { createElement } from 'react';
import { lazyPut, router } from '../../../../../framework';
import type { UserHelpCafeteriaOptions } from '../controllers/user_help_cafeteria_controller';

let opening = false;

/**
 * Shows the supported canteens as a dialog that a tap outside closes; completes when it has closed. Its
 * controller belongs to the dialog: each opening starts again from page 1, and closing disposes it. The panel's
 * code loads at the first opening; a tap while it loads opens nothing more.
 */
export async function showUserHelpCafeteriaDialog(options: UserHelpCafeteriaOptions = {}): Promise<void> {
  if (opening) return;
  opening = true;
  let closed: Promise<unknown>;
  try {
    const [{ UserHelpCafeteriaController }, { UserHelpCafeteriaView }] = await Promise.all([
      import('../controllers/user_help_cafeteria_controller'),
      import('../views/user_help_cafeteria_view'),
    ]);
    closed = router.openDialog(() => createElement(UserHelpCafeteriaView), {
      barrierDismissible: true,
      binding: () => lazyPut(UserHelpCafeteriaController, () => new UserHelpCafeteriaController(options)),
    });
  } finally {
    opening = false;
  }
  await closed;
}
