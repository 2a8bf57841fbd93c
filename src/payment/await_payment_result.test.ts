/*
 * Checks how a wait matches events to its payment by id and how it ends: by a result, a time-out,
 * a cancel, an unsent start or a stream error. A fake source provides the stream and records which
 * payments the wait ends, so the tests can see both what the caller gets and what is cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../platform/stream';
import { awaitPaymentResult } from './await_payment_result';
import type { PaymentResultEvent, PaymentStartResult } from './models/payment_result';

const paid = (paymentId: string, message = '支付成功'): PaymentResultEvent => ({
  success: true,
  errorCode: 0,
  errorMsg: '',
  message,
  userCanceled: false,
  paymentId,
});

const sent = (paymentId: string): PaymentStartResult => ({ sent: true, message: '', paymentId });

function source() {
  const ended: string[] = [];
  return {
    paymentResultStream: new Broadcast<PaymentResultEvent>(),
    // Records the id and does nothing to the stream, so ignoring a late event is left to the wait
    // itself.
    endPayment: (id: string) => void ended.push(id),
    ended,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('awaitPaymentResult', () => {
  it("takes only its own payment's event, and stops listening", async () => {
    const s = source();
    // Emitted before the wait subscribes, so it must not be found; the messages tell apart events
    // with the same id.
    s.paymentResultStream.emit(paid('p1', 'before'));
    const wait = awaitPaymentResult(s, { timeoutMs: 1000 });
    wait.started(sent('p1'));
    s.paymentResultStream.emit(paid('p0', 'another payment'));
    s.paymentResultStream.emit({ ...paid('p1'), paymentId: undefined });
    s.paymentResultStream.emit(paid('p1'));
    s.paymentResultStream.emit(paid('p1', 'later'));
    await expect(wait.result).resolves.toEqual(paid('p1'));
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });

  it('takes its own answer that came before the start was handed over, and no other', async () => {
    const s = source();
    const wait = awaitPaymentResult(s);
    // With no start yet, neither event can be judged. Both are kept until `started` names p1,
    // which then picks the second.
    s.paymentResultStream.emit(paid('p0', 'another payment'));
    s.paymentResultStream.emit(paid('p1'));
    wait.started(sent('p1'));
    await expect(wait.result).resolves.toEqual(paid('p1'));
  });

  it('gives null on time-out, ends its payment, and ignores a late event', async () => {
    vi.useFakeTimers();
    const s = source();
    const wait = awaitPaymentResult(s, { timeoutMs: 60_000 });
    wait.started(sent('p1'));
    vi.advanceTimersByTime(60_000);
    expect(s.ended).toEqual(['p1']);
    s.paymentResultStream.emit(paid('p1'));
    await expect(wait.result).resolves.toBeNull();
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });

  // The last column lists the payments to be ended. An unsent start leaves it empty, since nothing
  // was started that could answer.
  it.each<[string, (wait: ReturnType<typeof awaitPaymentResult>) => void, string[]]>([
    ['cancelled after the start', (w) => (w.started(sent('p1')), w.cancel()), ['p1']],
    // The sheet closed while its payment was being started: the payment started anyway and is ended.
    ['cancelled before the start', (w) => (w.cancel(), w.started(sent('p1'))), ['p1']],
    ['given a start that was not sent', (w) => w.started({ sent: false, success: false, message: 'x' }), []],
  ])('gives null when %s', async (_name, act, ended) => {
    const s = source();
    const wait = awaitPaymentResult(s);
    act(wait);
    s.paymentResultStream.emit(paid('p1'));
    await expect(wait.result).resolves.toBeNull();
    expect(s.ended).toEqual(ended);
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });

  it('fails with the error of the result stream, even one before the start, and ends its payment', async () => {
    const s = source();
    const wait = awaitPaymentResult(s);
    s.paymentResultStream.emitError(new Error('stream broke'));
    // Leaves the wait failed with nobody looking at `result` yet. The later start cannot revive
    // it, but p1 is still ended.
    await Promise.resolve();
    wait.started(sent('p1'));
    await expect(wait.result).rejects.toThrow('stream broke');
    expect(s.ended).toEqual(['p1']);
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });
});
