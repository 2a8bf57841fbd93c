import { action, makeObservable, observable } from 'mobx';
import { Controller, overlay, router } from '@/framework';
import { debugPrint } from '@/core/debug';
import { openExternalUrl } from '@/platform/external_url';
import { IframeWebView, isWebAddress } from './iframe_web_view';

export interface WebpageArgs {
  url?: string;
  title?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class WebpageController extends Controller {
  private _webViewController: IframeWebView | undefined;
  url = '';
  title = '';
  isLoading = true;
  progress = 0;
  /** The title bar's text; empty until the first page has finished. */
  shownTitle = '';
  canGoBack = false;

  constructor() {
    super();
    makeObservable<
      WebpageController,
      '_onPageFinished' | '_updateProgress' | '_handleError' | '_onPageStarted'
    >(this, {
      isLoading: observable,
      progress: observable,
      shownTitle: observable,
      canGoBack: observable,
      _onPageStarted: action,
      _onPageFinished: action,
      _updateProgress: action,
      _handleError: action,
      refreshPage: action,
    });
  }

  /** The web view, once `onInit` has set it up (the page's first render comes before). */
  get webView(): IframeWebView | undefined {
    return this._webViewController;
  }

  get webViewController(): IframeWebView {
    if (!this._webViewController) throw new Error('The web view is not set up yet');
    return this._webViewController;
  }

  override onInit(): void {
    const args = (router.arguments ?? {}) as WebpageArgs;
    this.title = text(args.title);
    this.url = text(args.url);
    // Only web addresses leave the app; the web view refuses the others with its own toast.
    // Opened after the page's first render, which is where the controller is made.
    if (this.url.endsWith('.pdf') && isWebAddress(this.url)) {
      setTimeout(() => void this._launchExternalUrl(this.url), 0);
    }
    this._initializeWebView();
    this._configurePlatformFeatures();
  }

  override onClose(): void {
    this._webViewController?.dispose();
  }

  navigateBack(): void {
    if (this.canGoBack) this.webViewController.goBack();
    else router.back();
  }

  refreshPage(): void {
    this.webViewController.reload();
    this.isLoading = true;
  }

  private _initializeWebView(): void {
    const web = new IframeWebView({
      onPageStarted: () => this._onPageStarted(),
      onProgress: (p) => this._updateProgress(p),
      onPageFinished: () => this._onPageFinished(),
      onResourceError: (description) => this._handleError(description),
    });
    this._webViewController = web;
    web.loadRequest(this.url);
  }

  /** Device resources are refused by the frame's sandbox and feature policy; nothing is granted here. */
  private _configurePlatformFeatures(): void {}

  private _onPageStarted(): void {
    this.isLoading = true;
  }

  private _updateProgress(progress: number): void {
    this.progress = progress;
    if (progress >= 100) this.isLoading = false;
  }

  private _onPageFinished(): void {
    this.isLoading = false;
    this.shownTitle = this.title !== '' ? this.title : (this.webViewController.getTitle() ?? '');
    this.canGoBack = this.webViewController.canGoBack();
  }

  private _handleError(description: string): void {
    this.isLoading = false;
    overlay.toast(`页面加载错误${description}`);
  }

  /** Opens the address in another app; the browser opens a new tab that cannot reach back to this one. */
  private async _launchExternalUrl(url: string): Promise<void> {
    try {
      if (!openExternalUrl(url)) throw new Error('无法打开URL');
    } catch (error) {
      debugPrint(`Opening outside the app failed: ${String(error)}`);
      overlay.toast(`错误 ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
