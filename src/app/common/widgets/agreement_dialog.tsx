/*
 * Draws the agreement text with two inline links and two answer buttons, and passes each tap on to
 * the matching callback. It keeps no state and does not use the router, so what a tap leads to is
 * decided wholly by the caller.
 */
import type { ReactNode } from 'react';
import './widgets.css';

/**
 * All four are required and get no arguments: the click handlers wrap them, so the mouse event is
 * not passed on.
 */
export interface AgreementDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
  onOpenPrivacyPolicy: () => void;
  onOpenServiceAgreement: () => void;
}

/** The user agreement dialog. It never closes itself: its openers close it in their actions. */
export function AgreementDialog(props: AgreementDialogProps): ReactNode {
  return (
    <div className="agreement-dialog">
      <div className="agreement-dialog-title">用户协议与隐私政策</div>
      <p className="agreement-dialog-body">
        请您在使用前仔细阅读并同意
        <button type="button" className="agreement-dialog-link" onClick={() => props.onOpenPrivacyPolicy()}>
          《隐私政策》
        </button>
        和
        <button
          type="button"
          className="agreement-dialog-link"
          onClick={() => props.onOpenServiceAgreement()}
        >
          《服务协议》
        </button>
        。如您同意，请点击&quot;同意并继续&quot;开始使用我们的服务。
      </p>
      <div className="agreement-dialog-actions">
        <button type="button" className="agreement-dialog-disagree" onClick={() => props.onDisagree()}>
          不同意
        </button>
        <button type="button" className="agreement-dialog-agree" onClick={() => props.onAgree()}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
