import { afterEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../platform/stream';
import { awaitPaymentResult } from './await_payment_result';
import type { PaymentResultEvent } from './models/payment_result';

const paid: PaymentResultEvent = {
  success: true,
  errorCode: 0,
  errorMsg: '',
  message: '支付成功',
  userCanceled: false,
};

const source = () => ({ paymentResultStream: new Broadcast<PaymentResultEvent>() });

afterEach(() => {
  vi.useRealTimers();
});

describe('awaitPaymentResult', () => {
  it('takes the next event only, and stops listening', async () => {
    const s = source();
    s.paymentResultStream.emit({ ...paid, message: 'before' });
    const wait = awaitPaymentResult(s, { timeoutMs: 1000 });
    s.paymentResultStream.emit(paid);
    s.paymentResultStream.emit({ ...paid, message: 'later' });
    await expect(wait.result).resolves.toBe(paid);
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });

  it('gives null on time-out and ignores a late event', async () => {
    vi.useFakeTimers();
    const s = source();
    const wait = awaitPaymentResult(s, { timeoutMs: 60_000 });
    vi.advanceTimersByTime(60_000);
    s.paymentResultStream.emit(paid);
    await expect(wait.result).resolves.toBeNull();
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });

  it('gives null when cancelled, so a sheet whose payment never started takes nothing', async () => {
    const s = source();
    const wait = awaitPaymentResult(s);
    wait.cancel();
    s.paymentResultStream.emit(paid);
    await expect(wait.result).resolves.toBeNull();
    expect(s.paymentResultStream.hasListeners).toBe(false);
  });
});
