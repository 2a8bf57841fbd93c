/**
 * A payment result event names no request, so a sheet takes one only while its own payment waits: it starts
 * waiting just before `payForRecharge`, cancels when the start result is not `sent` or when it closes, and
 * otherwise gets the next event, or null when none came in time.
 */
import type { Broadcast } from '../platform/stream';
import type { PaymentResultEvent } from './models/payment_result';

export interface PaymentResultSource {
  readonly paymentResultStream: Broadcast<PaymentResultEvent>;
}

export interface PaymentWait {
  /** The next event, or null when the wait timed out or was cancelled. */
  readonly result: Promise<PaymentResultEvent | null>;
  cancel(): void;
}

export function awaitPaymentResult(
  source: PaymentResultSource,
  opts: { timeoutMs?: number } = {},
): PaymentWait {
  let finish: (event: PaymentResultEvent | null) => void = () => {};
  const result = new Promise<PaymentResultEvent | null>((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = source.paymentResultStream.subscribe((event) => finish(event));
    finish = (event) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(event);
    };
    if (opts.timeoutMs !== undefined) timer = setTimeout(() => finish(null), opts.timeoutMs);
  });
  return { result, cancel: () => finish(null) };
}
