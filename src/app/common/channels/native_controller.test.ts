/*
 * Runs a real `NativeController` over the real method channel, with small fake hosts in place of
 * the platform. A send goes through the channel to the registered host, and `answer` plays the
 * host's own call back, which reaches the handler set by `onInit` and lands in `encodedPassword`.
 * The channel is shared by name, so each test sets a new controller as its handler and takes the
 * host off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { methodChannel, registerWebHost, unregisterWebHost, type WebHost } from '@/platform/method_channel';
import { NATIVE_CHANNEL, PASSWORD_ANSWER_METHOD } from '@/platform/native_host';
import { awaitEncodedPassword, NativeController } from './native_controller';

const answer = (text: unknown, method = PASSWORD_ANSWER_METHOD) =>
  methodChannel(NATIVE_CHANNEL).deliverFromHost({ method, arguments: text });

/** A host that answers "enc(password)" before it returns from the call. */
const answeringHost: WebHost = async (call) => {
  await answer(`enc(${(call.arguments as { data: string }).data})`);
  return null;
};

let controller: NativeController;

beforeEach(() => {
  controller = new NativeController();
  controller.onInit();
});

afterEach(() => {
  unregisterWebHost(NATIVE_CHANNEL);
  vi.useRealTimers();
});

describe('NativeController', () => {
  it('keeps an answer that arrives before the send completes', async () => {
    registerWebHost(NATIVE_CHANNEL, answeringHost);
    await controller.sendLoginPWToNative('pw1');
    expect(controller.encodedPassword).toBe('enc(pw1)');
  });

  it('clears the previous answer when a second send starts', async () => {
    registerWebHost(NATIVE_CHANNEL, answeringHost);
    await controller.sendLoginPWToNative('pw1');
    // The second host holds its call open until `release` runs, so the first check sees the state
    // in the middle of the send. As this host never answers, the empty text can only come from the
    // clearing.
    let release = (): void => {};
    registerWebHost(NATIVE_CHANNEL, () => new Promise((done) => (release = () => done(null))));
    const second = controller.sendLoginPWToNative('pw2');
    expect(controller.encodedPassword).toBe('');
    release();
    await second;
    expect(controller.encodedPassword).toBe('');
  });

  it.each<[string, unknown]>([
    ['onSomethingElse', 'x'],
    [PASSWORD_ANSWER_METHOD, null],
  ])('ignores a host call of %s with %s', async (method, text) => {
    await answer(text, method);
    expect(controller.encodedPassword).toBe('');
  });

  it('swallows a failure the platform reports for the send', async () => {
    // No host registered: the platform reports a missing implementation.
    await expect(controller.sendLoginPWToNative('pw')).resolves.toBeUndefined();
    expect(controller.encodedPassword).toBe('');
  });
});

describe('awaitEncodedPassword', () => {
  it('resolves the first non-empty answer, even one that comes after the send', async () => {
    vi.useFakeTimers();
    registerWebHost(NATIVE_CHANNEL, async () => {
      setTimeout(() => void answer('late'), 1200);
      return null;
    });
    // The checks fall at 0, 500, 1000 and 1500 ms, so the answer given at 1200 is picked up by the
    // one at 1500.
    const encoded = awaitEncodedPassword(controller, 'pw', { timeoutMs: 10_000, pollMs: 500 });
    await vi.advanceTimersByTimeAsync(1500);
    await expect(encoded).resolves.toBe('late');
  });

  it.each<[string, WebHost]>([
    ['a host that takes the call but never answers', async () => null],
    ['a host that never takes the call', () => new Promise(() => {})],
  ])('rejects after the bound with %s', async (_, host) => {
    vi.useFakeTimers();
    registerWebHost(NATIVE_CHANNEL, host);
    const encoded = awaitEncodedPassword(controller, 'pw', { timeoutMs: 3000, pollMs: 500 });
    // The expectation is attached before the clock moves; otherwise the rejection would fire with
    // no handler and be reported as unhandled.
    const outcome = expect(encoded).rejects.toThrow(/did not answer/);
    // One millisecond short of the 3000 bound the promise must still be pending; the last
    // millisecond then rejects it.
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void encoded.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
