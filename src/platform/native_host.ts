/**
 * The in-process stand-in for the app's native host on "com.velmora.native". It encodes a password as
 * base64 of RSA-OAEP (SHA-256) under a public key fetched from a setting, and answers the app by calling its
 * `onPasswordEncoded` method once per call.
 */
import { config } from '../config';
import { registerWebHost, type WebHost } from './method_channel';
import { PlatformException } from './types';

export const NATIVE_CHANNEL = 'com.velmora.native';
export const PASSWORD_METHOD = 'PWToNative';
export const PASSWORD_ANSWER_METHOD = 'onPasswordEncoded';

const OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

export function pemToDer(pem: string): ArrayBuffer {
  const body = pem.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
  const binary = atob(body);
  const der = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) der[i] = binary.charCodeAt(i);
  return der.buffer;
}

function toBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** A host that fetches its key from `keyUrl` on first use and keeps it; a failed fetch is tried again later. */
export function createNativeHost(keyUrl: () => string = () => config.nativeHostKeyUrl): WebHost {
  let key: Promise<CryptoKey> | null = null;

  const loadKey = async (): Promise<CryptoKey> => {
    const response = await fetch(keyUrl());
    if (!response.ok) throw new Error(`key fetch answered ${response.status}`);
    return crypto.subtle.importKey('spki', pemToDer(await response.text()), OAEP, false, ['encrypt']);
  };

  const publicKey = async (): Promise<CryptoKey> => {
    key ??= loadKey();
    try {
      return await key;
    } catch (error) {
      key = null;
      throw new PlatformException(
        'KEY_UNAVAILABLE',
        `Password key not available: ${(error as Error).message}`,
      );
    }
  };

  return async (call, channel) => {
    if (call.method !== PASSWORD_METHOD) {
      throw new PlatformException(
        'MissingPluginException',
        `No implementation found for method ${call.method}`,
      );
    }
    const password = (call.arguments as { data?: unknown } | null)?.data;
    if (typeof password !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'data must be a text');
    const k = await publicKey();
    let encoded: string;
    try {
      encoded = toBase64(await crypto.subtle.encrypt(OAEP, k, new TextEncoder().encode(password)));
    } catch {
      throw new PlatformException('ENCODE_FAILED', 'Password could not be encoded');
    }
    await channel.deliverFromHost({ method: PASSWORD_ANSWER_METHOD, arguments: encoded });
    return null;
  };
}

let installed = false;

/** Registers the stand-in host on its channel; later calls do nothing. */
export function installNativeHost(): void {
  if (installed) return;
  installed = true;
  registerWebHost(NATIVE_CHANNEL, createNativeHost());
}
