import { useEffect, type ReactNode } from 'react';
import { RouterView, installScaling, router, setAppForeground, whenIdle } from '../framework';
import { appState } from '../platform/app_state';
import { links } from '../platform/links';
import { systemBack } from '../platform/system_back';
import { debugPrint } from '../core/debug';
import { UserDataManager } from './data/user_data_manager';
import { AppPages } from './routes/app_pages';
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
    // Fetch the other screens' code once the first screen is up, so later openings are instant: one screen per
    // quiet moment, so the first screen's own work never queues behind it.
    const preload = setTimeout(
      () =>
        void router.preloadAll(
          () =>
            new Promise<void>((resolve, reject) =>
              whenIdle(() => (disposed ? reject(new Error('closed')) : resolve()), 5000),
            ),
        ),
      3000,
    );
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
      clearTimeout(preload);
      stopAppState();
      stopBack?.();
      stopLinks?.();
    };
  }, []);
  // Each page, dialog and sheet catches its own errors (the framework's error hook reports them).
  return <RouterView />;
}
