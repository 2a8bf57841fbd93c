import type { ReactNode } from 'react';
import { Spinner } from '@/framework';
import './order_page_status.css';

/**
 * What an order page shows in place of its content while it loads, or after a failed load: a centred spinner,
 * or the error text with "重试". Null when the content is to be shown.
 */
export function orderPageStatus(props: {
  isLoading: boolean;
  errorMessage: string;
  onRetry: () => void;
  spinnerColor: string;
}): ReactNode | null {
  if (props.isLoading) {
    return (
      <div className="orders-center">
        <Spinner color={props.spinnerColor} size="calc(var(--sr, 1px) * 32)" />
      </div>
    );
  }
  if (props.errorMessage === '') return null;
  return (
    <div className="orders-center" role="alert">
      <span>{props.errorMessage}</span>
      <button type="button" className="orders-retry" onClick={() => props.onRetry()}>
        重试
      </button>
    </div>
  );
}

/** A centred grey text in place of an order page's content. */
export function OrderPageText({ text }: { text: string }): ReactNode {
  return <div className="orders-center">{text}</div>;
}
