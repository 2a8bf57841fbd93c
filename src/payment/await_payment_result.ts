/**
 * How a payment sheet waits for the result of its own payment. It starts waiting just before `payForRecharge`
 * and hands the start result to `started`; from then on it takes only the event that names that payment, so
 * another payment's answer is never its outcome. A wait that ends without a result (time-out, cancel, the
 * sheet closing) ends the service's payment too, whose answer is then dropped should it still come.
 */
import type { Broadcast } from '../platform/stream';
import type { PaymentResultEvent, PaymentStartResult } from './models/payment_result';

export interface PaymentResultSource {
  readonly paymentResultStream: Broadcast<PaymentResultEvent>;
  /** Nobody waits for the payment any more: its answer is dropped. */
  endPayment(paymentId: string): void;
}

export interface PaymentWait {
  /**
   * The payment's result event, or null when the wait timed out or was cancelled or the payment did not
   * start; rejected with the error of a failing result stream.
   */
  readonly result: Promise<PaymentResultEvent | null>;
  /** The answer of `payForRecharge`: a payment not sent ends the wait, a sent one is what the wait is for. */
  started(start: PaymentStartResult): void;
  cancel(): void;
}

export function awaitPaymentResult(
  source: PaymentResultSource,
  opts: { timeoutMs?: number } = {},
): PaymentWait {
  let resolve: (event: PaymentResultEvent | null) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const result = new Promise<PaymentResultEvent | null>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The sheet looks at the result once its payment has started; a stream error before then is no stray.
  result.catch(() => undefined);

  let done = false;
  let start: PaymentStartResult | undefined;
  // Events before the start result: the payment's own answer may come before its start is handed over.
  const early: PaymentResultEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const ours = (event: PaymentResultEvent): boolean =>
    start !== undefined && event.paymentId === start.paymentId;
  const endOwnPayment = (): void => {
    if (start?.sent === true && start.paymentId !== undefined) source.endPayment(start.paymentId);
  };
  const finish = (settle: () => void): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    unsubscribe();
    early.length = 0;
    endOwnPayment();
    settle();
  };

  const unsubscribe = source.paymentResultStream.subscribe(
    (event) => {
      if (start === undefined) early.push(event);
      else if (ours(event)) finish(() => resolve(event));
    },
    (error) => finish(() => reject(error)),
  );
  if (opts.timeoutMs !== undefined) timer = setTimeout(() => finish(() => resolve(null)), opts.timeoutMs);

  return {
    result,
    started(s) {
      if (start !== undefined) return;
      start = s;
      if (done) {
        // The wait ended while the payment was being started: nobody will take its answer.
        endOwnPayment();
        return;
      }
      if (s.sent !== true) {
        finish(() => resolve(null));
        return;
      }
      const event = early.find(ours);
      early.length = 0;
      if (event) finish(() => resolve(event));
    },
    cancel: () => finish(() => resolve(null)),
  };
}
