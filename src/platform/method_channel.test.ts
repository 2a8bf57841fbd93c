/*
 * Checks the channel in both directions: the app invoking a registered host, and the host calling
 * back to the app's handler. Hosts and channels sit in module-wide maps, so the tests use their
 * own channel names, and those that register a host remove it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { methodChannel, registerWebHost, unregisterWebHost } from './method_channel';
import { PlatformException, type MethodCall } from './types';

describe('in-process method channel', () => {
  it('is one instance per name', () => {
    expect(methodChannel('test.same')).toBe(methodChannel('test.same'));
    expect(methodChannel('test.same')).not.toBe(methodChannel('test.other'));
  });

  it('takes a call to the host, which calls the app back on the same channel', async () => {
    const name = 'test.roundtrip';
    registerWebHost(name, async (call, channel) => {
      // Awaited before the host returns, so the app's handler has run by the time `invokeMethod`
      // resolves.
      await channel.deliverFromHost({ method: 'echo', arguments: call.arguments });
      return `took ${call.method}`;
    });
    const channel = methodChannel(name);
    const received: MethodCall[] = [];
    channel.setMethodCallHandler((call) => void received.push(call));
    await expect(channel.invokeMethod('ping', { data: 1 })).resolves.toBe('took ping');
    expect(received).toEqual([{ method: 'echo', arguments: { data: 1 } }]);

    // With no handler the host's call back resolves to undefined, so the host still finishes and
    // `received` stays at one entry.
    channel.setMethodCallHandler(null);
    await expect(channel.invokeMethod('ping')).resolves.toBe('took ping');
    expect(received).toHaveLength(1);
    unregisterWebHost(name);
  });

  // A `PlatformException` passes through with its own code, while any other error is wrapped under
  // the code 'error'.
  it.each<[string, () => never, string]>([
    [
      'a platform failure',
      () => {
        throw new PlatformException('KEY_UNAVAILABLE');
      },
      'KEY_UNAVAILABLE',
    ],
    [
      'any other failure',
      () => {
        throw new TypeError('boom');
      },
      'error',
    ],
  ])('reports %s of the host as a PlatformException', async (_name, fail, code) => {
    registerWebHost(
      'test.fail',
      vi.fn(async () => fail()),
    );
    const error = await methodChannel('test.fail')
      .invokeMethod('x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    unregisterWebHost('test.fail');
  });

  // Asking for the channel creates it even without a host; the failure comes only when a method is
  // invoked.
  it('fails with MissingPluginException when no host serves the channel', async () => {
    const error = await methodChannel('test.nobody')
      .invokeMethod('PWToNative', { data: 'x' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('MissingPluginException');
  });
});
