import type { ReactNode } from 'react';
import { router, useCloseSelf } from '@/framework';
import './widgets.css';

export interface AlertAction<T> {
  label: string;
  /** What the dialog answers when this action closes it. */
  result: T;
  color?: string;
}

export interface AlertDialogOptions<T> {
  title: string;
  /** Built inside an observer, so content that reads observable state follows it. */
  content: () => ReactNode;
  actions: readonly AlertAction<T>[];
}

function AlertDialog<T>({ title, content, actions }: AlertDialogOptions<T>): ReactNode {
  const close = useCloseSelf();
  return (
    <div className="alert-dialog">
      <div className="alert-dialog-title">{title}</div>
      <div className="alert-dialog-content">{content()}</div>
      <div className="alert-dialog-actions">
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            style={a.color ? { color: a.color } : undefined}
            onClick={() => close(a.result)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The plain alert dialog: a title, the content and a row of text actions at the right. Each action closes it
 * with its result; a tap outside closes it with none.
 */
export function showAlertDialog<T>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  return router.openDialog<T>(() => <AlertDialog {...options} />, { barrierDismissible: true });
}
