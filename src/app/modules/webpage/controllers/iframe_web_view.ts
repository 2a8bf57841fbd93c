/**
 * The in-app web view: a sandboxed frame that may use no device resource. Same-origin pages can be read
 * (title, address, history); other origins only report that they finished loading.
 */

/** Scripts and forms run, but no pop-ups, top-level navigation, downloads or device features. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/** Every device feature is switched off for the frame, same-origin pages included. */
export const WEB_VIEW_DENIED_FEATURES = [
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'clipboard-read',
  'clipboard-write',
  'usb',
  'serial',
  'hid',
  'midi',
  'payment',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'screen-wake-lock',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

export const UNSUPPORTED_ADDRESS = '：仅支持 http 和 https 地址';

export interface WebViewCallbacks {
  onPageStarted(): void;
  onProgress(progress: number): void;
  onPageFinished(): void;
  onResourceError(description: string): void;
}

/** What the web view needs of its frame element. */
export interface FrameElement {
  src: string;
  readonly contentWindow: Window | null;
  readonly contentDocument: Document | null;
}

const PROGRESS_STEP_MS = 250;

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class IframeWebView {
  /** The address the frame element is given when it is made. */
  initialSrc = 'about:blank';

  private frame: FrameElement | null = null;
  private progress = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private history: (string | null)[] = [];
  private index = -1;
  private pending: 'back' | 'reload' | null = null;
  private disposed = false;

  constructor(private readonly callbacks: WebViewCallbacks) {}

  /** Loads an address with a plain GET; only http and https addresses are loaded. */
  loadRequest(url: string): void {
    if (!isWebAddress(url)) {
      // Reported after the current render, like a load error of the frame.
      setTimeout(() => {
        if (!this.disposed) this.callbacks.onResourceError(UNSUPPORTED_ADDRESS);
      }, 0);
      return;
    }
    this.initialSrc = url;
    if (this.frame) this.frame.src = url;
    this.started();
  }

  attach = (frame: FrameElement | null): void => {
    this.frame = frame;
  };

  /** The frame's load event. */
  handleLoad = (): void => {
    if (this.disposed || this.initialSrc === 'about:blank') return;
    const href = this.readHref();
    if (this.pending === 'back') this.index = Math.max(0, this.index - 1);
    else if (
      this.pending !== 'reload' &&
      (this.index < 0 || href === null || href !== this.history[this.index])
    ) {
      this.history = [...this.history.slice(0, this.index + 1), href];
      this.index = this.history.length - 1;
    }
    this.pending = null;
    this.watchNextNavigation();
    this.stopProgress();
    this.setProgress(100);
    this.callbacks.onPageFinished();
  };

  canGoBack(): boolean {
    return this.index > 0 && this.readHref() !== null;
  }

  goBack(): void {
    try {
      this.frame?.contentWindow?.history.back();
      this.pending = 'back';
    } catch {
      // Another origin's history cannot be driven from here.
    }
  }

  reload(): void {
    if (!this.frame) return;
    this.pending = 'reload';
    try {
      this.frame.contentWindow!.location.reload();
    } catch {
      // Another origin cannot be reloaded from here; load the address the frame was opened with.
      this.frame.src = this.initialSrc;
    }
    this.started();
  }

  /** The document's title where the frame can read it (same origin), else null. */
  getTitle(): string | null {
    try {
      const doc = this.frame?.contentDocument;
      return doc ? doc.title : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopProgress();
    this.frame = null;
  }

  private readHref(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  private watchNextNavigation(): void {
    try {
      this.frame?.contentWindow?.addEventListener('pagehide', () => this.started(), { once: true });
    } catch {
      // Another origin: its navigations are seen when they finish.
    }
  }

  /** The frame reports no progress of its own, so the bar advances in steps until the load event. */
  private started(): void {
    if (this.disposed) return;
    this.stopProgress();
    this.callbacks.onPageStarted();
    this.setProgress(10);
    this.timer = setInterval(() => {
      if (this.progress < 90) this.setProgress(this.progress + 10);
    }, PROGRESS_STEP_MS);
  }

  private setProgress(value: number): void {
    this.progress = value;
    this.callbacks.onProgress(value);
  }

  private stopProgress(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
