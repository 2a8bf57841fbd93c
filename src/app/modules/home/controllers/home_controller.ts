import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { afterNextFrame, Controller, router } from '@/framework';
import { config } from '@/config';
import { Global } from '@/global';
import { debugPrint } from '@/core/debug';
import { AgreementDialog } from '@/app/common/widgets/agreement_dialog';
import { UserDataManager } from '@/app/data/user_data_manager';

/** What the shell needs of the canteen list: to be told whether its tab shows. */
export interface CanteenTabVisibility {
  setPageVisible(visible: boolean): void;
}

/** Number of tabs; indexes outside 0 … TAB_COUNT − 1 show "Unknown Tab". */
export const TAB_COUNT = 5;

export class HomeController extends Controller {
  /**
   * Finds the canteen list controller if it is registered (making it on first lookup). The home binding sets
   * it with `registerCanteenTab`, so the shell never imports the canteen module and the two cannot form an
   * import cycle.
   */
  private static findCanteenTab: () => CanteenTabVisibility | undefined = () => undefined;
  private static canteenTabMade: () => boolean = () => true;

  /** `isMade` tells whether `lookup` would find the controller without making it. */
  static registerCanteenTab(
    lookup: () => CanteenTabVisibility | undefined,
    isMade: () => boolean = () => true,
  ): void {
    HomeController.findCanteenTab = lookup;
    HomeController.canteenTabMade = isMade;
  }

  /** The current tab, from 0. */
  tabIndex = 0;

  private agreementDialogKey: number | undefined;

  constructor() {
    super();
    makeObservable<HomeController, '_setTabIndex'>(this, { tabIndex: observable, _setTabIndex: action });
  }

  override onInit(): void {
    // The canteen tab's controller is made, and its first loads go out, as soon as the shell has shown, while
    // the tab's own code is still on its way.
    this.cancelCanteenTabStart = afterNextFrame(() => {
      this.cancelCanteenTabStart = undefined;
      if (!this.isClosed && this.tabIndex === 0) HomeController.findCanteenTab();
    });
  }

  override onReady(): void {
    void this.checkAgreementDialog();
  }

  private cancelCanteenTabStart: (() => void) | undefined;

  private cancelDeferredVisibility: (() => void) | undefined;

  /** Switches the tab; the current tab's index does nothing. */
  changeTabIndex(index: number): void {
    if (index === this.tabIndex) return;
    if (HomeController.canteenTabMade()) {
      this._setCanteenTabVisible(index === 0);
    } else if (!this.cancelDeferredVisibility) {
      // A tap before the canteen tab was first built: its controller (and its first loads) is made after the
      // frame that shows the new tab, so the bar answers at once. It then hears the tab current at that time.
      this.cancelDeferredVisibility = afterNextFrame(() => {
        this.cancelDeferredVisibility = undefined;
        if (!this.isClosed) this._setCanteenTabVisible(this.tabIndex === 0);
      });
    }
    this._setTabIndex(index);
  }

  override onClose(): void {
    this.cancelCanteenTabStart?.();
    this.cancelDeferredVisibility?.();
  }

  _setCanteenTabVisible(visible: boolean): void {
    HomeController.findCanteenTab()?.setPageVisible(visible);
  }

  /** Asks a signed-out user who has not accepted in this run; a signed-in user counts as having accepted. */
  async checkAgreementDialog(): Promise<void> {
    const user = UserDataManager.shared;
    if (user.isAgreementChecked !== true && !Global.checkUserToken()) {
      this.showAgreementDialog();
      return;
    }
    user.updateIsAgreementChecked(true);
  }

  /** A modal dialog that a tap outside does not close; the system back closes it with neither choice. */
  showAgreementDialog(): void {
    const closed = router.openDialog(
      () =>
        createElement(AgreementDialog, {
          onAgree: () => this.closeAgreementDialog(true),
          onDisagree: () => this.closeAgreementDialog(false),
          onOpenPrivacyPolicy: () => this.openPrivacyPolicy(),
          onOpenServiceAgreement: () => this.openServiceAgreement(),
        }),
      { barrierDismissible: false },
    );
    const key = router.top?.key;
    this.agreementDialogKey = key;
    void closed.then(() => {
      if (this.agreementDialogKey === key) this.agreementDialogKey = undefined;
    });
  }

  openServiceAgreement(): void {
    this.openWebPage(config.serviceAgreementUrl, '服务协议');
  }

  openPrivacyPolicy(): void {
    this.openWebPage(config.privacyPolicyUrl, '隐私政策');
  }

  private closeAgreementDialog(accepted: boolean): void {
    // Closed by its own key: a policy page may have been opened above it and left again.
    if (this.agreementDialogKey !== undefined) router.close(this.agreementDialogKey);
    this.agreementDialogKey = undefined;
    UserDataManager.shared.updateIsAgreementChecked(accepted);
  }

  private openWebPage(url: string, title: string): void {
    router.toNamed('/webpage', { url, title }).catch((error: unknown) => {
      debugPrint(`Web page not opened: ${String(error)}`);
    });
  }

  private _setTabIndex(index: number): void {
    this.tabIndex = index;
  }
}
