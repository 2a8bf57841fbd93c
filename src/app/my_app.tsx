import { reaction } from 'mobx';
import { useEffect, type ReactNode } from 'react';
import { RouterView, installScaling, router, setAppForeground, whenIdle } from '../framework';
import { appState } from '../platform/app_state';
import { debugPrint } from '../core/debug';
import { UserDataManager } from './data/user_data_manager';
import { afterFirstPicture, afterStartedPicture } from './shared/first_picture';
import { HOME_ROUTE, ONE_TAP_AWAY, SCREEN_SETTLED } from './routes/home_route';
import { applyTheme } from './theme';
import './app.css';

/** Passes every link whose query holds `inviteCode` (even empty) to the sign-in state; others are only logged. */
export function _handleDeepLinkForAndroid(link: string): void {
  try {
    const uri = new URL(link);
    if (uri.searchParams.has('inviteCode')) {
      void UserDataManager.shared.handleInviteLink(link);
    } else {
      debugPrint(
        `Link: ${uri.protocol} ${uri.host} ${uri.pathname} ${uri.pathname.split('/').filter(Boolean)}`,
      );
    }
  } catch (error) {
    debugPrint(`Link not handled: ${String(error)}`);
  }
}

export async function _initDeepLinkListenerForAndroid(): Promise<() => void> {
  const { links } = await import('../platform/links');
  const launch = await links.getLaunchLink();
  if (launch) _handleDeepLinkForAndroid(launch);
  return links.onLink(
    (url) => _handleDeepLinkForAndroid(url),
    (error) => debugPrint(`Link stream error: ${String(error)}`),
  );
}

/** How long after a screen shows, at the least, before the code of the screens one tap away is fetched. */
const PRELOAD_DELAY_MS = 1000;
/** A screen whose start never settles (its code failed to come) holds its background fetching this long. */
const SETTLE_WAIT_MS = 20_000;
/** A preview stream that has started but shows no picture holds the background fetching this long. */
const STARTED_PICTURE_WAIT_MS = 8000;

/**
 * Fetches the code of the screens one tap away from the screen shown, once it has been up a while and its own
 * start is over (on a slow network, its own files and replies come first), and not before the start's first
 * picture (the route table it needs waits for that too), and while a preview stream that has started has not
 * shown its picture (on a slow connection its pieces would queue behind the screens' files): one screen per
 * quiet moment, so the screen's own work never queues behind it; none while the user saves data.
 */
function preloadNextScreens(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let turn = 0;
  let cancelPicture = (): void => {};
  let cancelStarted = (): void => {};
  const firstPicture = new Promise<void>((resolve) => (cancelPicture = afterFirstPicture(resolve)));
  const stop = reaction(
    () => router.currentRoute,
    (route) => {
      const mine = ++turn;
      clearTimeout(timer);
      clearTimeout(settleTimer);
      const screen = SCREEN_SETTLED[route];
      let cap: ReturnType<typeof setTimeout> | undefined;
      const settled = screen
        ? Promise.race([
            screen,
            new Promise<void>((resolve) => (cap = settleTimer = setTimeout(resolve, SETTLE_WAIT_MS))),
          ]).finally(() => clearTimeout(cap))
        : Promise.resolve();
      timer = setTimeout(
        () =>
          void Promise.all([settled, firstPicture])
            .then(
              () =>
                new Promise<void>((resolve) => {
                  cancelStarted();
                  cancelStarted = afterStartedPicture(resolve, STARTED_PICTURE_WAIT_MS);
                }),
            )
            // The connection's module is no part of the first frame's code.
            .then(() => (mine === turn ? import('../platform/connectivity') : undefined))
            .then((connectivity) => {
              if (!connectivity) return;
              return router.preload(
                connectivity.savesData() ? [] : (ONE_TAP_AWAY[route] ?? []),
                () =>
                  new Promise<void>((resolve, reject) =>
                    whenIdle(() => (mine === turn ? resolve() : reject(new Error('moved on'))), 5000),
                  ),
              );
            }),
        PRELOAD_DELAY_MS,
      );
    },
    { fireImmediately: true },
  );
  return () => {
    turn += 1;
    stop();
    cancelPicture();
    cancelStarted();
    clearTimeout(timer);
    clearTimeout(settleTimer);
  };
}

let started = false;

function startRoot(): void {
  if (started) return;
  started = true;
  applyTheme();
  // Before the first build: set on an empty page, the scale variables cost no style or layout pass.
  installScaling();
  // The first frame needs the home route only; the rest of the table follows in the first quiet moment.
  router.setRoutes([HOME_ROUTE], HOME_ROUTE.name, () =>
    import('./routes/app_pages').then((m) => m.AppPages.routes),
  );
  void router.offAllNamed(HOME_ROUTE.name);
}

export function MyApp(): ReactNode {
  startRoot();
  useEffect(() => {
    setAppForeground(appState.isForeground());
    const stopAppState = appState.onChange(setAppForeground);
    let stopBack: (() => void) | undefined;
    let stopLinks: (() => void) | undefined;
    let disposed = false;
    const stopPreload = preloadNextScreens();
    // The back guard and the link channel start in the first quiet moment after the first picture, so neither
    // the preview's stream nor the first taps meet their work; a link that arrived meanwhile is the launch link
    // then.
    let cancelIdle = (): void => {};
    const cancelWait = afterFirstPicture(() => (cancelIdle = whenIdle(startLater)));
    function startLater(): void {
      router
        .loadLaterRoutes()
        .catch((error: unknown) => debugPrint(`Route table not loaded: ${String(error)}`));
      import('../platform/system_back').then(
        ({ systemBack }) => {
          if (disposed) return;
          stopBack = systemBack.onBack(() => {
            if (router.stack.length > 1) router.back();
            else systemBack.exitApp();
          });
        },
        (error: unknown) => debugPrint(`Back guard not set up: ${String(error)}`),
      );
      _initDeepLinkListenerForAndroid().then(
        (stop) => (disposed ? stop() : (stopLinks = stop)),
        (error) => debugPrint(`Link listener not set up: ${String(error)}`),
      );
    }
    return () => {
      disposed = true;
      cancelWait();
      cancelIdle();
      stopPreload();
      stopAppState();
      stopBack?.();
      stopLinks?.();
    };
  }, []);
  // Each page, dialog and sheet catches its own errors (the framework's error hook reports them).
  return <RouterView />;
}
