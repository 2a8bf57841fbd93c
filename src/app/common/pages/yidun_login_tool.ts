/**
 * Carrier one-tap sign-in: the carrier confirms the phone's own number and the app server turns its two
 * tokens into a sign-in. The state lasts for the process.
 */
import { router } from '@/framework';
import { oneTapEvents } from '@/platform/one_tap';
import {
  oneTapSdk,
  PREFETCH_IN_PROGRESS,
  readOneTapUiConfigAsset,
  type OneTapSdk,
} from '@/platform/one_tap_sdk';
import { config } from '@/config';
import { UserDataManager } from '../../data/user_data_manager';
import * as login_api from '../../data/api/login_api';
import { LOGIN_SMSCODE_ROUTE } from '../login_route_names';
import { acceptSignIn } from '../../data/sign_in_reply';
import { debugPrint } from '@/core/debug';

export const ONE_TAP_TIMEOUT = 4;

/** 1: number token ready; 2: another pre-fetch is running, wait for it; 0: failed. */
export type LoginTokenResult = 0 | 1 | 2;

/**
 * Holds what one step leaves for the next: `getLoginToken` stores the number token, and
 * `toQuickLoginPage` adds the access token and sends both. The steps must therefore run on the
 * same instance.
 */
export class YidunLoginTool {
  private _numberToken: string | undefined;
  private _accessToken: string | undefined;
  private _repeatCount = 0;

  constructor(private readonly sdk: OneTapSdk = oneTapSdk) {}

  async quickLoginSupport(): Promise<boolean> {
    if ((await this.sdk.checkAvailability()).success !== true) return false;
    // The service's own debug output follows the app's: silent in release builds.
    const init = await this.sdk.init({
      businessId: config.oneTapBusinessId,
      timeout: ONE_TAP_TIMEOUT,
      isDebug: config.debug,
    });
    if (init.success !== true) return false;
    // An asset that cannot be read or parsed rejects the call instead of giving false. Applying
    // the configuration is not awaited, and its failure is only logged, so support is still
    // reported.
    const uiConfig: unknown = JSON.parse(await readOneTapUiConfigAsset());
    this.sdk
      .setUiConfig({ uiConfig })
      .catch((e: unknown) => debugPrint(`One-tap page not configured: ${String(e)}`));
    return true;
  }

  async getLoginToken(): Promise<LoginTokenResult> {
    const answer = await this.sdk.preFetchNumber();
    if (typeof answer.success !== 'boolean') throw new TypeError('success is not a boolean');
    if (answer.success) {
      this._numberToken = answer.token;
      this._repeatCount = 0;
      return 1;
    }
    // Only the first in-progress answer since the last success asks the caller to wait. Failures
    // do not reset the count, so in progress twice gives 2, then 0.
    if (answer.code === PREFETCH_IN_PROGRESS && this._repeatCount <= 0) {
      this._repeatCount += 1;
      return 2;
    }
    return 0;
  }

  async toQuickLoginPage(): Promise<void> {
    try {
      const answer = await this.sdk.oneTapLogin({ animated: true });
      if (answer.success === true) {
        this._accessToken = answer.accessToken;
        await this._loginRequestMethod();
      }
    } catch (error) {
      debugPrint(`One-tap sign-in failed: ${String(error)}`);
    } finally {
      // Runs after success, cancellation and errors alike, so the carrier page does not stay over
      // the app. A failure to close is swallowed.
      await this.sdk.closeLoginPage().catch(() => undefined);
    }
  }

  async _loginRequestMethod(): Promise<void> {
    // The access token goes first, the number token second; one that was never obtained is sent as
    // an empty text.
    const reply = await login_api.loginByYiDunQuick(this._accessToken ?? '', this._numberToken ?? '');
    if (!acceptSignIn(reply)) return;
    // Not awaited, so the carrier page can close while the completion is still running.
    UserDataManager.shared
      .loginSuccessCompleted(reply.data, '')
      .catch((e: unknown) => debugPrint(`Sign-in completion failed: ${String(e)}`));
  }

  /**
   * An arrow field keeps `this` when the method is handed over as a bare callback.
   */
  yidunLoginData = (event: unknown): void => {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    if ((event as { action?: unknown }).action !== 'otherLogin') return;
    // Avoids stacking a second SMS page. The navigation is not awaited, so the carrier page closes
    // at once.
    if (router.currentRoute !== LOGIN_SMSCODE_ROUTE) {
      router
        .toNamed(LOGIN_SMSCODE_ROUTE)
        .catch((e: unknown) => debugPrint(`SMS sign-in not opened: ${String(e)}`));
    }
    this.sdk.closeLoginPage().catch(() => undefined);
  };
}

/**
 * One instance behind the functions below, so the tokens and the repeat count are shared between
 * their calls.
 */
const tool = new YidunLoginTool();

/** The service's page events; start-up subscribes `yidunLoginData` for the life of the process. */
export const eventChannel = oneTapEvents;

export const quickLoginSupport = (): Promise<boolean> => tool.quickLoginSupport();
export const getLoginToken = (): Promise<LoginTokenResult> => tool.getLoginToken();
export const toQuickLoginPage = (): Promise<void> => tool.toQuickLoginPage();
export const yidunLoginData = (event: unknown): void => tool.yidunLoginData(event);
