import { reaction } from 'mobx';
import { useEffect, type ReactNode } from 'react';
import { RouterView, installScaling, router, setAppForeground, whenIdle } from '../framework';
import { appState } from '../platform/app_state';
import { savesData } from '../platform/connectivity';
import { links } from '../platform/links';
import { systemBack } from '../platform/system_back';
import { debugPrint } from '../core/debug';
import { UserDataManager } from './data/user_data_manager';
import { AppPages, ONE_TAP_AWAY } from './routes/app_pages';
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
  const launch = await links.getLaunchLink();
  if (launch) _handleDeepLinkForAndroid(launch);
  return links.onLink(
    (url) => _handleDeepLinkForAndroid(url),
    (error) => debugPrint(`Link stream error: ${String(error)}`),
  );
}

/** How long after a screen shows before the code of the screens one tap away is fetched. */
const PRELOAD_DELAY_MS = 3000;

/**
 * Fetches the code of the screens one tap away from the screen shown, once it has been up a while: one screen
 * per quiet moment, so the screen's own work never queues behind it; none while the user saves data.
 */
function preloadNextScreens(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let turn = 0;
  const stop = reaction(
    () => router.currentRoute,
    (route) => {
      const mine = ++turn;
      clearTimeout(timer);
      const next = savesData() ? [] : (ONE_TAP_AWAY[route] ?? []);
      timer = setTimeout(
        () =>
          void router.preload(
            next,
            () =>
              new Promise<void>((resolve, reject) =>
                whenIdle(() => (mine === turn ? resolve() : reject(new Error('moved on'))), 5000),
              ),
          ),
        PRELOAD_DELAY_MS,
      );
    },
    { fireImmediately: true },
  );
  return () => {
    turn += 1;
    stop();
    clearTimeout(timer);
  };
}

let started = false;

function startRoot(): void {
  if (started) return;
  started = true;
  applyTheme();
  // Before the first build: set on an empty page, the scale variables cost no style or layout pass.
  installScaling();
  router.setRoutes(AppPages.routes);
  void router.offAllNamed('/home');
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
    // The back guard and the link channel start in the first quiet moment, so the first taps meet none of
    // their work; a link that arrived meanwhile is the launch link then.
    const cancelStart = whenIdle(() => {
      stopBack = systemBack.onBack(() => {
        if (router.stack.length > 1) router.back();
        else systemBack.exitApp();
      });
      _initDeepLinkListenerForAndroid().then(
        (stop) => (disposed ? stop() : (stopLinks = stop)),
        (error) => debugPrint(`Link listener not set up: ${String(error)}`),
      );
    });
    return () => {
      disposed = true;
      cancelStart();
      stopPreload();
      stopAppState();
      stopBack?.();
      stopLinks?.();
    };
  }, []);
  // Each page, dialog and sheet catches its own errors (the framework's error hook reports them).
  return <RouterView />;
}
