/**
 * A payment service's result stream and the one payment it has open in the payment app. The payment app's
 * answer names the payment it answers (WeChat's prepay id, Alipay's trade number); only the answer of the
 * payment in flight is broadcast, so a late answer is never taken for a later payment.
 */
import { debugPrint } from '../core/debug';
import { Broadcast } from '../platform/stream';
import { type PaymentResultEvent } from './models/payment_result';
import { errorText } from '../core/error_text';

export class PaymentResults {
  readonly stream = new Broadcast<PaymentResultEvent>();
  private inFlight: string | undefined;

  constructor(private readonly appName: string) {}

  /** The payment is now in the payment app; an earlier payment's answer is dropped from here on. */
  begin(paymentId: string | undefined): void {
    this.inFlight = paymentId;
  }

  /** The payment ends without an answer (the app did not open, or nobody waits any more). */
  end(paymentId: string): void {
    if (this.inFlight === paymentId) this.inFlight = undefined;
  }

  /** Broadcasts an answer that names the payment in flight, which ends it; any other answer is dropped. */
  deliver(paymentId: string | undefined, toEvent: () => PaymentResultEvent): void {
    if (this.inFlight === undefined || paymentId !== this.inFlight) {
      debugPrint(`${this.appName} answer for a payment not in flight, ignored`);
      return;
    }
    this.inFlight = undefined;
    let event: PaymentResultEvent;
    try {
      event = toEvent();
    } catch (error) {
      this.fail(error);
      return;
    }
    this.stream.emit({ ...event, paymentId });
  }

  /** The payment app's answers can no longer be read. */
  fail(error: unknown): void {
    debugPrint(`${this.appName} answers failed: ${errorText(error)}`);
    this.stream.emitError(error);
  }
}
