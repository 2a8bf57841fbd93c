import { createRoot } from 'react-dom/client';
import { config } from './config';
import { debugPrint, setDebugPrinter } from './core/debug';
import { Global } from './global';
import { MyApp } from './app/my_app';
import { installTestHooks } from './platform/test_hooks';
import { startOneTapListener } from './app/one_tap_listener';
import { installAppTestHooks } from './app/app_test_hooks';
import { setFrameworkErrorHook } from './framework/errors';
import { whenIdle } from './framework/schedule';
import { afterFirstPicture } from './app/shared/first_picture';
import { UserDataManager } from './app/data/user_data_manager';
import { methodChannel } from './platform/method_channel';
import { installPaymentAppTestHooks } from './platform/payment_app_test_hooks';
import { UNIVERSAL_LINKS_CHANNEL } from './platform/universal_links';
import { errorText } from './core/error_text';

/**
 * The hooks journeys and the bench drive the app through (`window.__velmora`) exist only in a build made with
 * VITE_TEST_HOOKS=true: they sign anyone in and fake payment results. Elsewhere the bundler drops them.
 */
const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === 'true';

/**
 * Release builds discard every diagnostic line. Debug builds keep the last lines in memory, readable from the
 * page as `window.__appDebugLines` — nothing reaches the console either way.
 */
function _configureReleaseLogging(): void {
  if (!config.debug) {
    setDebugPrinter(null);
    return;
  }
  const lines: string[] = [];
  (window as unknown as { __appDebugLines?: string[] }).__appDebugLines = lines;
  setDebugPrinter((...parts) => {
    lines.push(parts.map(String).join(' '));
    if (lines.length > 500) lines.shift();
  });
}

/** Uncaught asynchronous errors: a one-line description, then the stack, to the (silent) debug print. */
function _installGuardedZone(): void {
  window.addEventListener('unhandledrejection', (event) => {
    const error = event.reason as unknown;
    debugPrint(`Uncaught async error: ${String(error)}`);
    debugPrint(error instanceof Error ? (error.stack ?? '') : '');
    event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    debugPrint(`Uncaught error: ${String(event.error ?? event.message)}`);
    debugPrint(event.error instanceof Error ? (event.error.stack ?? '') : '');
  });
}

/** One line naming the exception: its name and the first line of its message, never its stack. */
function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split('\n', 1)[0]!;
}

/** A page, dialog or sheet that failed to render: the exception, without its stack, to the debug print. */
function _installFrameworkErrorHook(): void {
  setFrameworkErrorHook((error) => debugPrint(`Framework error: ${describeError(error)}`));
}

/**
 * WeChat's service (and its SDK) starts in the first quiet moment, its code fetched then; a universal link the
 * host hands on before that starts it at once and goes to it, so no link that arrives before the first payment
 * is dropped.
 */
function startWechatService(): void {
  let started: Promise<void> | undefined;
  const start = (): Promise<void> =>
    (started ??= import('./payment/wechat/wechat_service').then(
      ({ WechatService }) => {
        WechatService.setInviteLinkListener((url) => {
          void Promise.resolve(UserDataManager.shared.handleInviteLink(url)).catch((error: unknown) =>
            debugPrint(`Invite link failed: ${errorText(error)}`),
          );
        });
        // Its handler takes the universal-link channel over from the one below.
        void WechatService.shared;
      },
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    ));
  const channel = methodChannel(UNIVERSAL_LINKS_CHANNEL);
  channel.setMethodCallHandler((call) => start().then(() => channel.deliverFromHost(call)));
  // Its SDK's start is no part of the first picture.
  afterFirstPicture(() =>
    whenIdle(
      () => void start().catch((error: unknown) => debugPrint(`WeChat not started: ${String(error)}`)),
    ),
  );
}

export async function main(): Promise<void> {
  _configureReleaseLogging();
  _installGuardedZone();
  _installFrameworkErrorHook();
  if (TEST_HOOKS) installTestHooks();
  try {
    await Global.init();
  } catch (error) {
    // A failed store or binding leaves the root unstarted.
    debugPrint(`Start-up failed: ${String(error)}`);
    return;
  }
  if (TEST_HOOKS) installAppTestHooks();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  startOneTapListener();
  startWechatService();
  if (TEST_HOOKS) {
    // In place before the card controller first looks the payment apps up.
    installPaymentAppTestHooks();
    // Its own chunk: it waits for a quiet moment.
    whenIdle(() => void import('./platform/one_tap_sdk').then((m) => m.installOneTapTestHooks()));
  }
}

void main();
