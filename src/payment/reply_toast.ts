/**
 * The server client toasts every reply code but 20000. The payment services also accept other replies (WeChat
 * `code` 0, Alipay `success` true); these helpers take back a toast such a reply raised.
 */
import { overlay } from '../framework';

export type ToastMark = number | undefined;

export function toastMark(): ToastMark {
  return overlay.current?.id;
}

/** Hides the toast showing now if it appeared after `mark`. */
export function dismissToastsSince(mark: ToastMark): void {
  const current = overlay.current;
  if (current?.kind === 'toast' && current.id !== mark) overlay.hide();
}
