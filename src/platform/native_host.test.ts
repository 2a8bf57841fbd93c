// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { methodChannel, registerWebHost } from './method_channel';
import { createNativeHost, NATIVE_CHANNEL, PASSWORD_ANSWER_METHOD } from './native_host';
import { PlatformException } from './types';

/**
 * Must match the host's algorithm and hash, or `decrypt` could not read its answers.
 */
const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

let pem = '';
let privateKey: CryptoKey;

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the two variables.
  ({ pem, privateKey } = await keyPair());
});

async function keyPair(): Promise<{ pem: string; privateKey: CryptoKey }> {
  const pair = await crypto.subtle.generateKey(
    { ...OAEP, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
    true,
    ['encrypt', 'decrypt'],
  );
  const spki = Buffer.from(await crypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  // Breaks the base64 into lines of 64 characters as PEM files do, so the host has to strip line
  // breaks as well as the header and footer.
  const lines = spki.match(/.{1,64}/g)!.join('\n');
  return {
    pem: `-----BEGIN PUBLIC KEY-----\n${lines}\n-----END PUBLIC KEY-----\n`,
    privateKey: pair.privateKey,
  };
}

/**
 * Decryption rejects when the text was made under another key, so getting the password back also
 * shows that the host used the served key.
 */
async function decrypt(encoded: string): Promise<string> {
  const plain = await crypto.subtle.decrypt(OAEP, privateKey, Buffer.from(encoded, 'base64'));
  return new TextDecoder().decode(plain);
}

/** The app's end: every answer the host gives on the channel. */
function listen(): { method: string; arguments: unknown }[] {
  const answers: { method: string; arguments: unknown }[] = [];
  // The channel is shared by name, so this replaces the handler of an earlier test and its list
  // receives nothing more.
  methodChannel(NATIVE_CHANNEL).setMethodCallHandler((call) => void answers.push(call));
  return answers;
}

const KEY_URL = 'http://stand-in.test/password-key';

afterEach(() => vi.unstubAllGlobals());

describe('native host stand-in', () => {
  it('answers each call once with the password encrypted under the served key, fetching the key once', async () => {
    const fetchKey = vi.fn(async () => new Response(pem));
    // The host looks up `fetch` when it loads the key on its first call, so the stub must be in
    // place before the first invoke.
    vi.stubGlobal('fetch', fetchKey);
    registerWebHost(
      NATIVE_CHANNEL,
      createNativeHost(() => KEY_URL),
    );
    const answers = listen();
    const channel = methodChannel(NATIVE_CHANNEL);

    // The text mixes ASCII and Chinese characters, so the UTF-8 encoding is checked along with the
    // encryption.
    await channel.invokeMethod('PWToNative', { data: 'Secret#1 密码' });
    // The second call reuses the key promise kept by the host, hence the single fetch expected
    // below.
    await channel.invokeMethod('PWToNative', { data: 'Secret#1 密码' });

    expect(fetchKey).toHaveBeenCalledTimes(1);
    expect(fetchKey).toHaveBeenCalledWith(KEY_URL);
    expect(answers.map((a) => a.method)).toEqual([PASSWORD_ANSWER_METHOD, PASSWORD_ANSWER_METHOD]);
    const [first, second] = answers.map((a) => a.arguments as string);
    expect(first).not.toContain('Secret');
    // OAEP is randomised: the same password never gives the same text twice.
    expect(first).not.toBe(second);
    expect(await decrypt(first)).toBe('Secret#1 密码');
    expect(await decrypt(second)).toBe('Secret#1 密码');
  });

  // The three cases fail at different steps: the response status check, the fetch itself, and the
  // decoding and import of the key. The host turns each into a `PlatformException` before it
  // encrypts anything.
  it.each<[string, () => Promise<Response>]>([
    ['the server refuses', async () => new Response('nope', { status: 503 })],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the key is no key',
      async () => new Response('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'),
    ],
  ])(
    'fails with a PlatformException and no answer when %s, and fetches again next time',
    async (_n, serve) => {
      const fetchKey = vi.fn(serve);
      vi.stubGlobal('fetch', fetchKey);
      registerWebHost(
        NATIVE_CHANNEL,
        createNativeHost(() => KEY_URL),
      );
      const answers = listen();
      const channel = methodChannel(NATIVE_CHANNEL);

      const error = await channel.invokeMethod('PWToNative', { data: 'pw' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      // The host answers the app only after a successful encryption, so a failed key leaves the
      // list empty.
      expect(answers).toEqual([]);

      // The same host is kept on purpose. It drops its failed key promise, so the next call
      // fetches again and gets the good key.
      fetchKey.mockImplementation(async () => new Response(pem));
      await channel.invokeMethod('PWToNative', { data: 'pw' });
      expect(await decrypt(answers[0].arguments as string)).toBe('pw');
    },
  );

  // The argument is checked before the key is loaded, so this test needs no `fetch` stub.
  it('refuses a call without a password text', async () => {
    registerWebHost(
      NATIVE_CHANNEL,
      createNativeHost(() => KEY_URL),
    );
    const error = await methodChannel(NATIVE_CHANNEL)
      .invokeMethod('PWToNative', { data: 42 })
      .catch((e) => e);
    expect((error as PlatformException).code).toBe('INVALID_ARGUMENT');
  });
});
