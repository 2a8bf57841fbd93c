// Journeys state their world in one line: these hooks let them start signed in without the sign-in pages.
import { router } from '../framework';
import { UserDataManager } from './data/user_data_manager';

export function installAppTestHooks(): void {
  const w = window as unknown as { __velmora?: Record<string, unknown> };
  w.__velmora = w.__velmora ?? {};
  w.__velmora.signIn = (data: Record<string, unknown>) =>
    UserDataManager.shared.loginSuccessCompleted(data, '');
  w.__velmora.signedIn = () => Boolean(UserDataManager.shared.token);
  // Screens whose opener lands in a later release (the live room opens the statistics page) are reached this way.
  // Counting what a screen leaves behind waits for this: the background fetch of the other screens' code adds
  // its links to the document as it goes.
  w.__velmora.routesPreloaded = () => router.preloadFinished;
  // A route's result (what it closed with) is kept in `routeResults`, for pages opened to pick something.
  const results: { name: string; result: unknown }[] = [];
  w.__velmora.routeResults = results;
  w.__velmora.openRoute = (name: string, args?: unknown) =>
    void router.toNamed(name, args).then((result) => results.push({ name, result }));
  // Profile editing is a sheet the "me" tab opens, not a route.
  w.__velmora.editUserInfo = () =>
    import('./modules/userModule/userInfoEdit/views/user_info_edit_sheet').then((m) =>
      m.showUserInfoEditSheet(),
    );
  // What the topmost page was opened with, for a journey to check a screen the app opens.
  w.__velmora.routeArgs = () => router.arguments;
}
