/**
 * The carrier one-tap sign-in service as the app uses it. The implementation stands in for the carrier: it
 * "confirms" a fixed number, shows its own sign-in page over the app and sends its events on `oneTapEvents`.
 */
import { debugPrint } from '../core/debug';
import { isJsonMap } from '../core/json_read';
import { oneTapEvents } from './one_tap';
import { openOneTapPage, type OneTapUiConfig } from './stand_in_app';

/**
 * Has no leading slash because it is appended directly to the app's base URL.
 */
export const ONE_TAP_UI_CONFIG_ASSET = 'assets/android-light-config.json';
/** `code` of a number pre-fetch answered while another one is still running. */
export const PREFETCH_IN_PROGRESS = -1;
/**
 * Answered after the full `timeout` has been waited out, not at once.
 */
export const PREFETCH_TIMED_OUT = -2;

export interface OneTapInitOptions {
  businessId: string;
  /** Seconds a number pre-fetch may take. */
  timeout: number;
  /**
   * Turns on the debug lines; without it the service prints nothing.
   */
  isDebug: boolean;
}

export interface OneTapAnswer {
  success: boolean;
  msg?: string;
}

export interface OneTapPrefetchAnswer extends OneTapAnswer {
  /**
   * Given only on success; `code` is given only on failure.
   */
  token?: string;
  code?: number;
}

export interface OneTapLoginAnswer extends OneTapAnswer {
  accessToken?: string;
}

export interface OneTapSdk {
  /** Whether the current network allows carrier authentication. */
  checkAvailability(): Promise<OneTapAnswer>;
  /**
   * Must succeed before `preFetchNumber`, which otherwise answers with code -3. A successful
   * pre-fetch is in turn needed before `oneTapLogin`.
   */
  init(options: OneTapInitOptions): Promise<OneTapAnswer>;
  setUiConfig(options: { uiConfig: unknown }): Promise<void>;
  preFetchNumber(): Promise<OneTapPrefetchAnswer>;
  /** Shows the sign-in page; answers when the user confirms or cancels. The page stays until `closeLoginPage`. */
  oneTapLogin(options: { animated: boolean }): Promise<OneTapLoginAnswer>;
  closeLoginPage(): Promise<void>;
}

/** The asset's text, which the caller decodes. */
export async function readOneTapUiConfigAsset(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${ONE_TAP_UI_CONFIG_ASSET}`);
  // `fetch` resolves for statuses such as 404 too, so without this check an error page would be
  // returned as the config text.
  if (!response.ok) throw new Error(`${ONE_TAP_UI_CONFIG_ASSET}: HTTP ${response.status}`);
  return response.text();
}

/** What tests may change about the stand-in carrier. */
export interface OneTapStandInOptions {
  available: boolean;
  /** The number the carrier confirms; the stand-in server's carrier confirms the same one. */
  mobile: string;
  prefetchDelayMs: number;
  /**
   * Makes a pre-fetch fail after its delay, provided the delay is within the time limit.
   */
  prefetchFails: boolean;
}

/**
 * Keeps the first three and last four digits: '13800000003' becomes '138****0003'. Under seven
 * characters those two slices would overlap, so shorter text is returned unchanged.
 */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

function randomToken(kind: string): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (5 becomes '05'), so 16 bytes always give 32 hex digits
  // after the prefix.
  return `${kind}-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Moves through init, number pre-fetch and login, with each step refusing until the one before it
 * has succeeded. Refusals are returned as answers with `success: false` rather than thrown. At
 * most one login waits at a time, and `settleLogin` is the one place that answers it.
 */
export class StandInOneTapSdk implements OneTapSdk {
  readonly options: OneTapStandInOptions = {
    available: true,
    mobile: '13800000003',
    prefetchDelayMs: 300,
    prefetchFails: false,
  };
  private init_: OneTapInitOptions | undefined;
  private uiConfig: OneTapUiConfig = {};
  private prefetching = false;
  /**
   * Set by a successful pre-fetch and cleared when the user confirms, so another login needs a new
   * pre-fetch. A cancel keeps it.
   */
  private numberToken: string | undefined;
  private closePage: (() => void) | undefined;
  private pendingLogin: ((answer: OneTapLoginAnswer) => void) | undefined;

  configure(options: Partial<OneTapStandInOptions>): void {
    // Merges into the existing object, so options left out keep their current values.
    Object.assign(this.options, options);
  }

  async checkAvailability(): Promise<OneTapAnswer> {
    // Only an explicit `false` counts as offline; where there is no `navigator` at all, the
    // network is taken as present.
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return { success: this.options.available && online };
  }

  async init(options: OneTapInitOptions): Promise<OneTapAnswer> {
    // Returns before anything is stored, so options from an earlier successful init stay in force.
    if (!options.businessId) return { success: false, msg: 'businessId 为空' };
    this.init_ = options;
    this.debug('init', `timeout=${options.timeout}`);
    return { success: true };
  }

  async setUiConfig(options: { uiConfig: unknown }): Promise<void> {
    const c = options.uiConfig;
    // Anything that is not a JSON map resets the config to empty instead of failing.
    this.uiConfig = isJsonMap(c) ? c : {};
  }

  async preFetchNumber(): Promise<OneTapPrefetchAnswer> {
    if (!this.init_) return { success: false, code: -3, msg: '未初始化' };
    if (this.prefetching) return { success: false, code: PREFETCH_IN_PROGRESS, msg: '预取号进行中' };
    // No await stands between the check above and this line, so two overlapping calls cannot both
    // get through.
    this.prefetching = true;
    try {
      const limitMs = this.init_.timeout * 1000;
      // `timeout` is in seconds and the delay in milliseconds. With a timeout of 1 the limit is
      // 1000: a delay of 300 goes on, a delay of 2000 waits 1000 ms and times out, and a delay of
      // exactly 1000 still goes on.
      if (this.options.prefetchDelayMs > limitMs) {
        await sleep(limitMs);
        return { success: false, code: PREFETCH_TIMED_OUT, msg: '预取号超时' };
      }
      await sleep(this.options.prefetchDelayMs);
      if (this.options.prefetchFails) return { success: false, code: 1001, msg: '预取号失败' };
      this.numberToken = randomToken('yd-number');
      this.debug('prefetch ok');
      return { success: true, token: this.numberToken };
    } finally {
      // Runs on each way out, including time-out and failure; otherwise later pre-fetches would be
      // refused as still running.
      this.prefetching = false;
    }
  }

  oneTapLogin(_options: { animated: boolean }): Promise<OneTapLoginAnswer> {
    if (!this.numberToken) return Promise.resolve({ success: false, msg: '请先预取号' });
    // Answers a login that is still waiting before its resolver is overwritten below; its promise
    // would otherwise never settle.
    this.settleLogin({ success: false, msg: '授权页已重新打开' });
    return new Promise((resolve) => {
      this.pendingLogin = resolve;
      this.closePage = openOneTapPage({
        config: this.uiConfig,
        maskedNumber: maskMobile(this.options.mobile),
        // Answers the login but leaves the page open for the caller to close. That later close
        // finds no login waiting, so it does not change the answer.
        onLogin: () => {
          this.numberToken = undefined;
          this.debug('login confirmed');
          this.settleLogin({ success: true, accessToken: randomToken('yd-access') });
        },
        // Only sends an event: the page stays open and the login keeps waiting until it is
        // confirmed, cancelled or closed.
        onOtherLogin: () => oneTapEvents.emit({ action: 'otherLogin' }),
        onCancel: () => {
          // Must come before the close, which would otherwise answer the login first with its own
          // "page closed" message.
          this.settleLogin({ success: false, msg: '用户取消登录' });
          void this.closeLoginPage();
        },
      });
    });
  }

  /**
   * With no page open and no login waiting this does nothing, so repeated calls do no harm.
   */
  async closeLoginPage(): Promise<void> {
    this.settleLogin({ success: false, msg: '授权页已关闭' });
    this.closePage?.();
    this.closePage = undefined;
  }

  private settleLogin(answer: OneTapLoginAnswer): void {
    const resolve = this.pendingLogin;
    // Cleared before resolving, so each login is answered once and a later call finds nothing to
    // settle.
    this.pendingLogin = undefined;
    resolve?.(answer);
  }

  /** Never prints a token. */
  private debug(...parts: string[]): void {
    if (this.init_?.isDebug) debugPrint('one-tap stand-in:', ...parts);
  }
}

export const oneTapSdk = new StandInOneTapSdk();

/** Adds `window.__velmora.setOneTap(options)` for journeys. */
export function installOneTapTestHooks(): void {
  // Creates the shared hooks object only when it is absent, so hooks already added there are kept.
  const hooks = (window.__velmora ??= {} as NonNullable<Window['__velmora']>);
  hooks.setOneTap = (options: Partial<OneTapStandInOptions>) => oneTapSdk.configure(options);
}
