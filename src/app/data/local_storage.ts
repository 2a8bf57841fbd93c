/**
 * The app's key-value store: every value is kept as its JSON text. Credentials go to the protected credential
 * storage, everything else to the plain preference store; reads come from an in-memory copy loaded at init.
 */
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import type { PreferencesPlatform, SecureStoragePlatform } from '../../platform/types';

export interface LocalStorageBackends {
  plain: PreferencesPlatform;
  secure: SecureStoragePlatform;
}

/** Keys whose values are (or can hold) passwords and tokens. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'token',
  'auth',
  'password',
  'account_list',
  'userInfo',
]);

interface OpenStore {
  backends: LocalStorageBackends;
  /** The JSON text of every key, whichever backend holds it. */
  texts: Map<string, string>;
}

let store: OpenStore | null = null;

function opened(): OpenStore {
  if (!store) throw new Error('LocalStorage is not initialised');
  return store;
}

export class LocalStorage {
  /** Opens both stores and loads every value into memory. */
  static async init(backends?: LocalStorageBackends): Promise<void> {
    const chosen = backends ?? { plain: preferences, secure: secureStorage };
    const [plainAll, secureAll] = await Promise.all([chosen.plain.readAll(), chosen.secure.readAll()]);
    const texts = new Map<string, string>();
    // Each key is read only from the store it belongs in, so a credential never comes from the plain one.
    for (const [key, text] of Object.entries(plainAll)) if (!CREDENTIAL_KEYS.has(key)) texts.set(key, text);
    for (const [key, text] of Object.entries(secureAll)) if (CREDENTIAL_KEYS.has(key)) texts.set(key, text);
    store = { backends: chosen, texts };
  }

  /** Stores the JSON text of `value`; memory first, so a read right after sees it even before it persists. */
  static async setJSON(key: string, value: unknown): Promise<boolean> {
    const { backends, texts } = opened();
    const text = JSON.stringify(value) ?? 'null';
    texts.set(key, text);
    if (CREDENTIAL_KEYS.has(key)) await backends.secure.write(key, text);
    else await backends.plain.set(key, text);
    return true;
  }

  /** The decoded value under `key`, or null when absent; a stored text that is not JSON throws. */
  static getJSON(key: string): unknown {
    const text = opened().texts.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  static async remove(key: string): Promise<void> {
    const { backends, texts } = opened();
    texts.delete(key);
    if (CREDENTIAL_KEYS.has(key)) await backends.secure.delete(key);
    else await backends.plain.remove(key);
  }
}
