/*
 * Keeps the agreement mark of a sign-in page and runs the dialog that asks for it. A caller checks
 * the mark before an action that needs consent; when it is unset, the dialog opens, the check
 * gives false at once, and a later consent arrives through onAgreed. A symbol marks which dialog
 * is current, so late callbacks of an earlier one cannot disturb its successor. The legal texts
 * open through one shared web page route.
 */
import { action, makeObservable, observable } from 'mobx';
import { useEffect, type ReactNode } from 'react';
import { config } from '@/config';
import { Controller, router, useCloseSelf } from '@/framework';
import { debugPrint } from '@/core/debug';
import { AgreementDialog } from '@/app/common/widgets/agreement_dialog';
import { UserDataManager } from '@/app/data/user_data_manager';

export const WEBPAGE_ROUTE = '/webpage';

/**
 * A failed navigation is only logged, so the callers can stay synchronous and need no catch of
 * their own.
 */
const openWebpage = (url: string, title: string): void => {
  router
    .toNamed(WEBPAGE_ROUTE, { url, title })
    .catch((e: unknown) => debugPrint(`Web page not opened: ${String(e)}`));
};

export const openPrivacyPolicy = (): void => openWebpage(config.privacyPolicyUrl, '隐私政策');
export const openServiceAgreement = (): void => openWebpage(config.serviceAgreementUrl, '服务协议');
export const onMinorProtectionTap = (): void => openWebpage(config.minorsProtectionUrl, '未成年信息保护规则');

function AgreementDialogEntry(props: {
  onAgree: () => void;
  onDisagree: () => void;
  onShown: (close: () => void) => void;
}): ReactNode {
  // This hook needs a component rendered inside the dialog, which is why the entry exists; it
  // passes the close function out through onShown.
  const close = useCloseSelf();
  const { onShown } = props;
  useEffect(() => onShown(() => close()), [onShown, close]);
  return (
    <AgreementDialog
      onAgree={() => {
        // The dialog is told to close before the callback runs, as onAgreed may go on to change
        // the page.
        close();
        props.onAgree();
      }}
      onDisagree={() => {
        close();
        props.onDisagree();
      }}
      onOpenPrivacyPolicy={openPrivacyPolicy}
      onOpenServiceAgreement={openServiceAgreement}
    />
  );
}

/** A sign-in page with the agreement check mark. */
export abstract class AgreementController extends Controller {
  /**
   * Starts false for each controller; this class writes the value to the user data but does not
   * read it back.
   */
  isAgreementChecked = false;
  /** The agreement dialog showing, if one does. */
  private _agreementDialog: symbol | null = null;
  private _closeAgreementDialog: (() => void) | undefined;

  constructor() {
    super();
    // The private action has to be named in the type argument, since TypeScript leaves private
    // members out of keyof.
    makeObservable<AgreementController, '_setAgreement'>(this, {
      isAgreementChecked: observable,
      _setAgreement: action,
    });
  }

  /** Shows the agreement dialog while the check mark is unset; gives the check mark. */
  checkAgreementDialog(): boolean {
    // Opening does not wait for an answer, so an unset mark gives false here even if the user
    // agrees a moment later.
    if (!this.isAgreementChecked) this.showAgreementDialog();
    return this.isAgreementChecked;
  }

  showAgreementDialog(): void {
    // One dialog at a time: a second request while it shows changes nothing.
    if (this._agreementDialog) return;
    const dialog = Symbol('agreement');
    this._agreementDialog = dialog;
    const closed = (): void => {
      // Runs twice after a button: once from the button, once from finally. If onAgreed has opened
      // a second dialog by then, the symbols differ and the second one's state stays.
      if (this._agreementDialog !== dialog) return;
      this._agreementDialog = null;
      this._closeAgreementDialog = undefined;
    };
    void router
      .openDialog(
        () => (
          <AgreementDialogEntry
            onAgree={() => {
              closed();
              this._setAgreement(true);
              this.onAgreed();
            }}
            onDisagree={() => {
              closed();
              this._setAgreement(false);
            }}
            onShown={(close) => {
              // Ignores a dialog that has already been answered or dismissed, so no stale close
              // function is kept.
              if (this._agreementDialog === dialog) this._closeAgreementDialog = close;
            }}
          />
        ),
        { barrierDismissible: false },
      )
      // The system back closes it too, without either action.
      .finally(closed);
  }

  /** A page that closes takes its agreement dialog with it. */
  override onClose(): void {
    this._closeAgreementDialog?.();
  }

  checkAgreementbox(): void {
    this._setAgreement(!this.isAgreementChecked);
  }

  openPrivacyPolicy(): void {
    openPrivacyPolicy();
  }

  openServiceAgreement(): void {
    openServiceAgreement();
  }

  onMinorProtectionTap(): void {
    onMinorProtectionTap();
  }

  /** Runs after "同意并继续"; nothing by default. */
  protected onAgreed(): void {}

  /**
   * Both the box and the dialog change the mark through here, which keeps the observable and the
   * stored user data equal.
   */
  private _setAgreement(checked: boolean): void {
    this.isAgreementChecked = checked;
    UserDataManager.shared.updateIsAgreementChecked(checked);
  }
}
