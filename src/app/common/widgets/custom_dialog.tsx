import type { ReactNode } from 'react';
import { router } from '@/framework';
import './widgets.css';

export interface CustomDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The two-button confirm dialog. A button runs its action only: closing is the action's task. */
export function CustomDialog(props: CustomDialogProps): ReactNode {
  return (
    <div className="custom-dialog">
      <div className="custom-dialog-title">{props.title}</div>
      <div className="custom-dialog-message">{props.message}</div>
      <div className="custom-dialog-divider" />
      <div className="custom-dialog-actions">
        <button type="button" style={{ color: '#999999' }} onClick={() => props.onCancel()}>
          {props.cancelLabel}
        </button>
        <span className="custom-dialog-line" />
        <button type="button" style={{ color: '#ffc800' }} onClick={() => props.onConfirm()}>
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows the confirm dialog (a tap outside closes it) and returns at once. */
export function showCustomDialog(
  cancelLabel: string,
  confirmLabel: string,
  message: string,
  onCancel: () => void,
  onConfirm: () => void,
  title: string,
): void {
  void router.openDialog(
    () => (
      <CustomDialog
        title={title}
        message={message}
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * The confirm dialog as a question: it closes itself and answers true for confirm, false for cancel, and
 * nothing when a tap outside closes it.
 */
export function askConfirmDialog(options: {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}): Promise<boolean | undefined> {
  return router.openDialog<boolean>(
    () => (
      <CustomDialog {...options} onCancel={() => router.back(false)} onConfirm={() => router.back(true)} />
    ),
    { barrierDismissible: true },
  );
}
